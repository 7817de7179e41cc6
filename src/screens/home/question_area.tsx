import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';

import { IndeterminateBar } from '@/components/indeterminate_bar';
import { Tooltip } from '@/components/tooltip';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { questionsInSection } from '@/stores/practice/sections';
import { useAppTheme } from '@/theme';
import { QuestionCard } from './components/question_card';
import { useShowsUpdateButton } from './home_hooks';

/**
 * A bar without end while local data loads or a sync runs. Its place stays when it goes,
 * so the list beneath does not move each time a sync starts and ends.
 */
export function LoadingBar() {
  const isLoading = useAppStore('status', (state) => state.isLoading);
  return (
    <View style={styles.loadingBar}>
      {isLoading && <IndeterminateBar accessibilityLabel="Cargando" />}
    </View>
  );
}

/**
 * The questions of the chosen section. Without any: that they are being downloaded while a
 * run goes on, nothing while the screen is still starting, and the empty state only once
 * there is no run left to bring them.
 */
export function QuestionArea() {
  const hasQuestions = useAppStore('questions', (state) => state.questions.length > 0);
  const isSyncing = useAppStore('sync', (state) => state.isSyncing);
  const isStarting = useAppStore('sync', (state) => state.isStarting);
  const isLoading = useAppStore('status', (state) => state.isLoading);
  if (hasQuestions) return <QuestionList />;
  if (isSyncing) return <Downloading />;
  if (isStarting || isLoading) return <View style={styles.empty} />;
  return <EmptyState />;
}

/** A large icon over a title, centred where the list would be; `children` go under it. */
function ListNotice(props: {
  icon: 'cloud-download-outline' | 'cloud-off-outline';
  iconColor: string;
  titleColor: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons aria-hidden name={props.icon} size={72} color={props.iconColor} />
      <Text variant="titleMedium" style={{ color: props.titleColor }}>
        {props.title}
      </Text>
      {props.children}
    </View>
  );
}

function Downloading() {
  const { colors } = useAppTheme();
  return (
    <ListNotice
      icon="cloud-download-outline"
      iconColor={colors.info}
      titleColor={colors.onSurface}
      title="Descargando preguntas…"
    />
  );
}

function EmptyState() {
  const { sync } = useAppStores();
  const isConnected = useAppStore('connectivity', (state) => state.isConnected);
  const whatToDo = useAppStore('sync', (state) => state.whatToDo);
  const { colors } = useAppTheme();
  return (
    <ListNotice
      icon="cloud-off-outline"
      iconColor={colors.neutral}
      titleColor={colors.onNeutral}
      title="No hay preguntas disponibles"
    >
      {whatToDo !== null && (
        <Text variant="bodyMedium" style={[styles.whatToDo, { color: colors.onSurfaceVariant }]}>
          {whatToDo}
        </Text>
      )}
      {isConnected && (
        <Button
          mode="contained"
          icon="sync"
          contentStyle={styles.target}
          onPress={() => void sync.getState().syncWithSheets()}
        >
          Sincronizar ahora
        </Button>
      )}
    </ListNotice>
  );
}

function QuestionList() {
  const { practice } = useAppStores();
  const questions = useAppStore('questions', (state) => state.questions);
  const userAnswers = useAppStore('questions', (state) => state.userAnswers);
  const section = useAppStore('practice', (state) => state.section);
  return (
    <FlatList
      data={questionsInSection(questions, section)}
      keyExtractor={(question, index) => `${index}:${question.id}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={CardGap}
      renderItem={({ item }) => (
        <QuestionCard
          question={item}
          answer={userAnswers.get(item.id)}
          onOpen={practice.getState().showQuestionDialog}
        />
      )}
    />
  );
}

/**
 * The space between two cards, inside the list's cells: the list finds the cells it must
 * draw by their measured places, and a gap of the container between them made it lose
 * count and draw every card of a long sheet.
 */
function CardGap() {
  return <View style={styles.cardGap} />;
}

/** "Actualizar", floating over the list at the column's edge; messages keep clear of it. */
export function UpdateButton() {
  const { sync, messages } = useAppStores();
  const isFocused = useIsFocused();
  const shown = useShowsUpdateButton();
  useEffect(() => {
    if (shown && isFocused) return messages.getState().keepClear(FAB_MARGIN + FAB_HEIGHT);
  }, [shown, isFocused, messages]);
  if (!shown) return null;
  return (
    <View style={styles.fab}>
      <Tooltip title="Actualizar - Sincronizar con Google Sheets">
        <FAB
          icon="sync"
          label="Actualizar"
          accessibilityLabel="Actualizar - Sincronizar con Google Sheets"
          onPress={() => void sync.getState().syncWithSheets()}
        />
      </Tooltip>
    </View>
  );
}

/** Material's extended floating button, and its room to the edges. */
const FAB_HEIGHT = 56;
const FAB_MARGIN = 16;

const styles = StyleSheet.create({
  loadingBar: { height: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  whatToDo: { textAlign: 'center' },
  target: { minHeight: 48 },
  list: { padding: 12, paddingBottom: 96 },
  cardGap: { height: 8 },
  fab: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN },
});
