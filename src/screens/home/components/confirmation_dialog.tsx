import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import type { ConfirmationText } from '@/stores/practice/progress_actions';

interface Props {
  text: ConfirmationText;
  onConfirm(): void;
  onCancel(): void;
}

/** Asks before answers are cleared; dismissing it is a "Cancelar". */
export function ConfirmationDialog({ text, onConfirm, onCancel }: Props) {
  return (
    <AccessibleDialog
      title={text.title}
      alert
      onDismiss={onCancel}
      testID="confirmation-dialog"
      actions={[
        <Button key="cancel" onPress={onCancel}>
          Cancelar
        </Button>,
        <Button key="confirm" mode="contained" onPress={onConfirm}>
          {text.confirmLabel}
        </Button>,
      ]}
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{text.body}</Text>
      </Dialog.Content>
    </AccessibleDialog>
  );
}
