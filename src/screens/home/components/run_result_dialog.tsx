import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { type RunAnswer, RunResult } from '@/stores/practice/practice_run';
import { useAppTheme } from '@/theme';

interface Props {
  result: RunResult;
  /** Whether "Repasar falladas" is offered: the run had misses still stored. */
  canReview: boolean;
  onReview(): void;
  onOpen(entry: RunAnswer): void;
  onClose(): void;
}

/** The end of a practice run: its score in all and per section, and every question as answered. */
export function RunResultDialog({ result, canReview, onReview, onOpen, onClose }: Props) {
  return (
    <AccessibleDialog
      title={result.title}
      onDismiss={onClose}
      testID="run-result-dialog"
      actions={[
        canReview && (
          <Button key="review" onPress={onReview}>
            Repasar falladas
          </Button>
        ),
        <Button key="close" mode="contained" onPress={onClose}>
          Cerrar
        </Button>,
      ]}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          {result.sections.map((tally) => (
            <Text key={tally.section} variant="bodyMedium" style={styles.section}>
              {RunResult.sectionLine(tally)}
            </Text>
          ))}
          <View role="list" style={styles.answers}>
            {result.answers.map((entry) => (
              <AnsweredRow key={entry.question.id} entry={entry} onOpen={() => onOpen(entry)} />
            ))}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

/** A verdict as a mark for the eye and a word for screen readers. */
const VERDICTS = {
  right: { name: 'check-circle', role: 'success', said: 'Correcta' },
  wrong: { name: 'close-circle', role: 'failure', said: 'Incorrecta' },
} as const;

function AnsweredRow({ entry, onOpen }: { entry: RunAnswer; onOpen(): void }) {
  const { colors } = useAppTheme();
  const verdict = VERDICTS[entry.answer.isCorrect ? 'right' : 'wrong'];
  return (
    <View role="listitem">
      <List.Item
        title={entry.question.text}
        titleNumberOfLines={2}
        left={() => (
          <View style={styles.mark}>
            <MaterialCommunityIcons
              aria-hidden
              name={verdict.name}
              size={24}
              color={colors[verdict.role]}
            />
          </View>
        )}
        right={() => <List.Icon icon="chevron-right" />}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${verdict.said}: ${entry.question.text}`}
        style={styles.row}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 8 },
  section: { marginBottom: 4 },
  answers: { marginTop: 8 },
  row: { minHeight: 48, paddingVertical: 4, paddingRight: 0 },
  mark: { justifyContent: 'center' },
});
