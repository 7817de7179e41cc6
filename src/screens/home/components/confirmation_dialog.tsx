import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { ConfirmationText } from '../progress_actions';

interface Props {
  text: ConfirmationText;
  onConfirm(): void;
  onCancel(): void;
}

/** Asks before answers are cleared; dismissing it is a "Cancelar". */
export function ConfirmationDialog({ text, onConfirm, onCancel }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="confirmation-dialog">
        <Dialog.Title>{text.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text.body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancelar</Button>
          <Button mode="contained" onPress={onConfirm}>
            {text.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
});
