import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, Menu, ProgressBar, Text } from 'react-native-paper';

import { Tooltip } from '@/components/tooltip';
import { APP_TITLE } from '@/components/app_title';
import { useScreenState } from '@/state/screen_state';
import { useAppStores } from '@/stores/app_stores_context';
import type { RootStackParamList } from '@/stores/navigation';
import { useAppTheme } from '@/theme';
import { ConfirmationDialog } from './components/confirmation_dialog';
import { ConnectionBadge } from './components/connection_badge';
import { ErrorDialog } from './components/error_dialog';
import { QuestionCard } from './components/question_card';
import { QuestionDialog } from './components/question_dialog';
import { RunResultDialog } from './components/run_result_dialog';
import { SectionChips } from './components/section_chips';
import { SectionProgressDialog } from './components/section_progress_dialog';
import { StatusBlock } from './components/status_block';
import { type HomeData, HomeScreenState } from './home_state';
import { confirmationText } from '@/stores/practice/progress_actions';

interface ViewProps {
  state: HomeScreenState;
  view: HomeData;
}

export function HomeScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const stores = useAppStores();
  const [state] = useState(
    () =>
      new HomeScreenState(stores.navigator, {
        databaseService: stores.database,
        sheetsService: stores.sheets,
        connectivityService: stores.connectivityService,
        messages: stores.messages.getState(),
        clock: stores.clock,
        preferences: stores.preferences,
      }),
  );
  const view = useScreenState(state);
  // There is a way back when an earlier home screen lies beneath this one.
  const goBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {goBack && <Appbar.BackAction onPress={goBack} accessibilityLabel="Volver" />}
        <Appbar.Content title={APP_TITLE} titleStyle={styles.appTitle} />
        <Tooltip title="Configuración de Google Sheets">
          <Appbar.Action
            icon="cog"
            style={styles.appBarTarget}
            accessibilityLabel="Configuración de Google Sheets"
            onPress={() => navigation.push('SheetConfig')}
          />
        </Tooltip>
        <ConnectionBadge
          isSyncing={view.isSyncing}
          isConnected={view.isConnected}
          connectionType={view.connectionType}
          lastRunFailed={view.lastRunFailed}
        />
        <LearningMenu state={state} />
      </Appbar.Header>
      <View style={styles.body}>
        <StatusBlock
          lastSync={{
            text: state.lastSyncText,
            tone: view.lastSyncTime === null ? 'never' : view.isConnected ? 'online' : 'offline',
          }}
          status={view.statusMessage}
          progress={view.questions.length > 0 ? state.progressText : null}
          onProgressPress={() => state.openSectionProgress()}
        />
        {view.questions.length > 0 && <LearningBar state={state} view={view} />}
        {view.isLoading && (
          <View style={styles.loadingBar}>
            <ProgressBar indeterminate accessibilityLabel="Cargando" />
          </View>
        )}
        {view.questions.length === 0 ? (
          <EmptyState state={state} view={view} />
        ) : (
          <QuestionList state={state} view={view} />
        )}
      </View>
      {state.showsUpdateButton && (
        <View style={styles.fab}>
          <Tooltip title="Actualizar - Sincronizar con Google Sheets">
            <FAB
              icon="sync"
              label="Actualizar"
              accessibilityLabel="Actualizar - Sincronizar con Google Sheets"
              onPress={() => void state.syncWithSheets()}
            />
          </Tooltip>
        </View>
      )}
      {view.questionDialog && (
        <QuestionDialog
          dialog={view.questionDialog}
          onClose={() => state.closeQuestionDialog()}
          onSend={() => state.sendQuestionDialog()}
        />
      )}
      {view.errorDialog && (
        <ErrorDialog content={view.errorDialog} onClose={() => state.closeErrorDialog()} />
      )}
      {view.sectionProgressShown && (
        <SectionProgressDialog
          sections={state.sectionProgress}
          onClose={() => state.closeSectionProgress()}
        />
      )}
      {view.runResult && (
        <RunResultDialog
          result={view.runResult}
          canReview={state.answersToClear('review').length > 0}
          onReview={() => state.askToClear('review')}
          onClose={() => state.closeRunResult()}
        />
      )}
      {view.confirmation && (
        <ConfirmationDialog
          text={confirmationText(view.confirmation)}
          onConfirm={() => void state.confirmClearing()}
          onCancel={() => state.cancelConfirmation()}
        />
      )}
    </View>
  );
}

function EmptyState({ state, view }: ViewProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons
        aria-hidden
        name="cloud-off-outline"
        size={72}
        color={colors.neutral}
      />
      <Text variant="titleMedium" style={{ color: colors.onNeutral }}>
        No hay preguntas disponibles
      </Text>
      {view.isConnected && (
        <Button mode="contained" icon="sync" onPress={() => void state.syncWithSheets()}>
          Sincronizar ahora
        </Button>
      )}
    </View>
  );
}

/** "Practicar", "Repasar falladas" and "Reiniciar progreso", for the chosen section. */
function LearningMenu({ state }: { state: HomeScreenState }) {
  const [open, setOpen] = useState(false);
  // Paper's menu gives the focus to its button each time it has closed, and it counts its
  // first drawing as a closing: made at the first opening, it does not take the focus from
  // the page when the screen appears.
  const [opened, setOpened] = useState(false);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const button = (
    <Appbar.Action
      icon="dots-vertical"
      style={styles.appBarTarget}
      accessibilityLabel="Más opciones"
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
    />
  );
  if (!opened) return button;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel="Cerrar menú"
      anchor={button}
    >
      {/* The items are announced as one menu. */}
      <View role="menu" aria-label="Más opciones">
        <Menu.Item
          title="Practicar"
          leadingIcon="play-circle-outline"
          disabled={!state.canPractise}
          onPress={choose(() => state.startPractice())}
        />
        <Menu.Item
          title="Repasar falladas"
          leadingIcon="restore"
          disabled={state.answersToClear('review').length === 0}
          onPress={choose(() => state.askToClear('review'))}
        />
        <Menu.Item
          title="Reiniciar progreso"
          leadingIcon="delete-sweep-outline"
          disabled={state.answersToClear('reset').length === 0}
          onPress={choose(() => state.askToClear('reset'))}
        />
      </View>
    </Menu>
  );
}

/** The section chips, and "Practicar" while the chosen section has no answer yet. */
function LearningBar({ state, view }: ViewProps) {
  return (
    <View>
      {state.hasNoProgress && state.canPractise && (
        <Button
          mode="contained"
          icon="play"
          style={styles.practise}
          contentStyle={styles.practiseTarget}
          onPress={() => state.startPractice()}
        >
          Practicar
        </Button>
      )}
      <SectionChips
        sections={state.sections}
        chosen={view.section}
        onChoose={(section) => state.chooseSection(section)}
      />
    </View>
  );
}

function QuestionList({ state, view }: ViewProps) {
  return (
    <FlatList
      data={state.visibleQuestions}
      keyExtractor={(question, index) => `${index}:${question.id}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <QuestionCard
          question={item}
          answer={view.userAnswers.get(item.id)}
          onOpen={() => state.showQuestionDialog(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A readable column on wide windows rather than a stretched phone.
  body: { flex: 1, width: '100%', maxWidth: 840, alignSelf: 'center' },
  appBarTarget: { width: 48, height: 48 },
  appTitle: { fontSize: 18 },
  practise: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 4 },
  practiseTarget: { minHeight: 48 },
  loadingBar: { height: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  list: { padding: 12, paddingBottom: 96, gap: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
