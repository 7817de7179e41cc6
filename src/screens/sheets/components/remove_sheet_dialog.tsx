/*
 * Draws an alert for the sheet that the library store holds in `removing`, and nothing while there
 * is none. The buttons only call the store's actions, so the alert stays up until the store clears
 * that field.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { CANCEL, REMOVE, removeBody, removeTitle } from '@/stores/library/library_texts';
import { useAppTheme } from '@/theme';

/** Asks before a sheet's questions and answers leave the device; dismissing it is a "Cancelar". */
export function RemoveSheetDialog() {
  const { library } = useAppStores();
  const { colors } = useAppTheme();
  const sheet = useAppStore('library', (state) => state.removing);
  // Comes after the hooks, since React needs the same hooks called in the same order on every
  // drawing, with or without a sheet.
  if (!sheet) return null;
  const { cancelRemove, confirmRemove } = library.getState();
  return (
    <AccessibleDialog
      title={removeTitle(sheet)}
      alert
      onDismiss={cancelRemove}
      actions={[
        <Button key="cancel" onPress={cancelRemove}>
          {CANCEL}
        </Button>,
        <Button
          key="remove"
          mode="contained"
          buttonColor={colors.error}
          textColor={colors.onError}
          onPress={() => void confirmRemove()}
        >
          {REMOVE}
        </Button>,
      ]}
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{removeBody(sheet)}</Text>
      </Dialog.Content>
    </AccessibleDialog>
  );
}
