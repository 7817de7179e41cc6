import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';

import { IndeterminateBar } from '@/components/indeterminate_bar';
import { Tooltip } from '@/components/tooltip';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { questionsInSection } from '@/stores/practice/sections';
import { useAppTheme } from '@/theme';
import { QuestionCard } from './components/question_card';
import { useShowsUpdateButton } from './home_hooks';

/** A bar without end while local data loads or a sync runs. */
export function LoadingBar() {
  const isLoading = useAppStore('status', (state) => state.isLoading);
  if (!isLoading) return null;
  return (
    <View style={styles.loadingBar}>
      <IndeterminateBar accessibilityLabel="Cargando" />
    </View>
  );
}

/** The questions of the chosen section, or the empty state when there are none. */
export function QuestionArea() {
  const hasQuestions = useAppStore('questions', (state) => state.questions.length > 0);
  return hasQuestions ? <QuestionList /> : <EmptyState />;
}

function EmptyState() {
  const { sync } = useAppStores();
  const isConnected = useAppStore('connectivity', (state) => state.isConnected);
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
      {isConnected && (
        <Button mode="contained" icon="sync" onPress={() => void sync.getState().syncWithSheets()}>
          Sincronizar ahora
        </Button>
      )}
    </View>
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

/** "Actualizar", floating over the list. */
export function UpdateButton() {
  const { sync } = useAppStores();
  if (!useShowsUpdateButton()) return null;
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

const styles = StyleSheet.create({
  loadingBar: { height: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  list: { padding: 12, paddingBottom: 96 },
  cardGap: { height: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
