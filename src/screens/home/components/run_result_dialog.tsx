import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { type RunAnswer, RunResult } from '@/stores/practice/practice_run';
import { AnsweredList } from './answered_list';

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
          <AnsweredList
            entries={result.answers.map((entry) => ({
              key: entry.question.id,
              text: entry.question.text,
              isCorrect: entry.answer.isCorrect,
              onOpen: () => onOpen(entry),
            }))}
          />
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 8 },
  section: { marginBottom: 4 },
});
