import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { RunResult } from '../practice_run';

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
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="run-result-dialog">
        <Dialog.Title>{result.title}</Dialog.Title>
        <Dialog.Content style={styles.body}>
          {result.sections.map((tally) => (
            <Text key={tally.section} variant="bodyMedium">
              {RunResult.sectionLine(tally)}
            </Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onReview} disabled={!canReview}>
            Repasar falladas
          </Button>
          <Button mode="contained" onPress={onClose}>
            Cerrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  body: { gap: 4 },
});
