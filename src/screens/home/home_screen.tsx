import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, FAB, List, ProgressBar, Text, Tooltip } from 'react-native-paper';

import type { Question, UserAnswer } from '@/models/question';
import { AppColors } from '@/theme/colors';
import { ErrorDialog } from './components/error_dialog';
import { type HomeData, type HomeServices, HomeScreenState } from './home_state';
import { QuestionDialog } from './components/question_dialog';
import { type RootStackParamList, screenNavigator } from '@/app/navigation';
import { APP_TITLE } from '@/app/title';
import { useScreenState } from '@/state/screen_state';

/** The services every new home screen is made with; the real ones unless a host says otherwise. */
export const HomeServicesContext = createContext<HomeServices>({});

export function HomeScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const services = useContext(HomeServicesContext);
  const [state] = useState(() => new HomeScreenState(screenNavigator(navigation), services));
  const view = useScreenState(state);
  return build(state, view, navigation.canGoBack() ? () => navigation.goBack() : undefined);
}

/** `goBack` is there when an earlier home screen lies beneath this one. */
function build(state: HomeScreenState, view: HomeData, goBack: (() => void) | undefined) {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {goBack && <Appbar.BackAction onPress={goBack} accessibilityLabel="Volver" />}
        <Appbar.Content title={APP_TITLE} titleStyle={styles.appTitle} />
        <Tooltip title="Configuración de Google Sheets">
          <Appbar.Action
            icon="cog"
            accessibilityLabel="Configuración de Google Sheets"
            onPress={() => state.openConfiguration()}
          />
        </Tooltip>
        {buildConnectionBadge(state, view)}
      </Appbar.Header>
      {buildLastSyncInfo(state, view)}
      {view.statusMessage !== '' && (
        <Text variant="bodyMedium" style={[styles.banner, styles.statusBanner]}>
          {view.statusMessage}
        </Text>
      )}
      {view.questions.length > 0 && (
        <Text variant="bodyMedium" style={[styles.banner, styles.progressBanner]}>
          {state.progressText}
        </Text>
      )}
      {view.isLoading && (
        <View style={styles.loadingBar}>
          <ProgressBar indeterminate accessibilityLabel="Cargando" />
        </View>
      )}
      {view.questions.length === 0 ? buildEmptyState(state, view) : buildQuestionList(state, view)}
      {view.isConnected && !view.isSyncing && (
        <FAB
          icon="sync"
          label="Actualizar"
          accessibilityLabel="Actualizar - Sincronizar con Google Sheets"
          style={styles.fab}
          onPress={() => void state.syncWithSheets()}
        />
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
    </View>
  );
}

function buildConnectionBadge(state: HomeScreenState, view: HomeData) {
  const [icon, text, color] = view.isSyncing
    ? (['sync', 'SINCRONIZANDO', AppColors.blue] as const)
    : view.isConnected
      ? (['cloud-check', view.connectionType.toUpperCase(), AppColors.green] as const)
      : (['cloud-off-outline', 'MODO OFFLINE', AppColors.red] as const);
  return (
    <View
      style={[styles.badge, { backgroundColor: color }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Estado de conexión: ${text}`}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={14} color={AppColors.white} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function buildLastSyncInfo(state: HomeScreenState, view: HomeData) {
  if (view.lastSyncTime === null) {
    return (
      <Text variant="bodySmall" style={[styles.banner, styles.syncBanner, styles.neverSynced]}>
        Nunca sincronizado. Presiona &quot;Actualizar&quot; para sincronizar.
      </Text>
    );
  }
  return (
    <Text
      variant="bodySmall"
      style={[
        styles.banner,
        styles.syncBanner,
        view.isConnected ? styles.syncedOnline : styles.syncedOffline,
      ]}
    >
      Última sincronización: {state.formatLastSyncTime()}
    </Text>
  );
}

function buildEmptyState(state: HomeScreenState, view: HomeData) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons
        aria-hidden
        name="cloud-off-outline"
        size={72}
        color={AppColors.grey}
      />
      <Text variant="titleMedium" style={styles.emptyText}>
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

function buildQuestionList(state: HomeScreenState, view: HomeData) {
  return (
    <FlatList
      data={view.questions}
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

function AnswerMark({ answer }: { answer: UserAnswer | undefined }) {
  const [name, color, label] =
    answer === undefined
      ? (['circle-outline', AppColors.grey, 'Sin responder'] as const)
      : answer.isCorrect
        ? (['check-circle', AppColors.green, 'Respondida correctamente'] as const)
        : (['close-circle', AppColors.red, 'Respondida incorrectamente'] as const);
  return (
    <View style={styles.mark} accessible accessibilityLabel={label}>
      <MaterialCommunityIcons aria-hidden name={name} size={26} color={color} />
    </View>
  );
}

interface QuestionCardProps {
  question: Question;
  answer: UserAnswer | undefined;
  onOpen(): void;
}

function QuestionCard({ question, answer, onOpen }: QuestionCardProps) {
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        title={question.question}
        titleNumberOfLines={3}
        description={`Categoría: ${question.category}`}
        left={() => <AnswerMark answer={answer} />}
        right={() => <List.Icon icon="chevron-right" />}
        onPress={onOpen}
        accessibilityRole="button"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appTitle: { fontSize: 18 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    marginRight: 8,
  },
  badgeText: { color: AppColors.white, fontWeight: 'bold', fontSize: 11 },
  banner: { paddingHorizontal: 16, paddingVertical: 8, width: '100%' },
  syncBanner: { textAlign: 'center' },
  neverSynced: { color: AppColors.orangeDark, backgroundColor: AppColors.orangeLight },
  syncedOnline: {
    color: AppColors.blueDark,
    backgroundColor: AppColors.blueLight,
    fontWeight: '500',
  },
  syncedOffline: {
    color: AppColors.greyDark,
    backgroundColor: AppColors.greyLight,
    fontWeight: '500',
  },
  statusBanner: { color: AppColors.blueDark, backgroundColor: AppColors.blueLight },
  progressBanner: {
    color: AppColors.greenDark,
    backgroundColor: AppColors.greenLight,
    fontWeight: 'bold',
  },
  loadingBar: { height: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { color: AppColors.greyDark },
  list: { padding: 12, paddingBottom: 96, gap: 8 },
  card: { marginBottom: 0 },
  mark: { justifyContent: 'center', paddingLeft: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
