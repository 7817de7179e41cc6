import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { RunResult } from '@/stores/practice/practice_run';

interface Props {
  result: RunResult;
  /** Whether the section has wrong answers to review. */
  canReview: boolean;
  onReview(): void;
  onClose(): void;
}

/** The end of a practice run: its score in all and per section. */
export function RunResultDialog({ result, canReview, onReview, onClose }: Props) {
  return (
    <AccessibleDialog
      title={result.title}
      onDismiss={onClose}
      testID="run-result-dialog"
      actions={[
        <Button key="review" onPress={onReview} disabled={!canReview}>
          Repasar falladas
        </Button>,
        <Button key="close" mode="contained" onPress={onClose}>
          Cerrar
        </Button>,
      ]}
    >
      <Dialog.Content style={styles.body}>
        {result.sections.map((tally) => (
          <Text key={tally.section} variant="bodyMedium">
            {RunResult.sectionLine(tally)}
          </Text>
        ))}
      </Dialog.Content>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 4 },
});
