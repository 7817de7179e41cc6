/*
 * Shows a dialog with one text field for the sheet that the library store holds in `renaming`.
 * What is typed stays in the form's own state and reaches the store only through `rename`, so
 * cancelling simply drops it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { enterKeyProps } from '@/platform/keyboard';
import type { LibrarySheet } from '@/models/library_sheet';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import {
  CANCEL,
  NAME_FIELD,
  RENAME_TITLE,
  SAVE,
  defaultSheetName,
} from '@/stores/library/library_texts';

/** "Nombre de la hoja", while the learner renames a sheet. */
export function RenameSheetDialog() {
  const sheet = useAppStore('library', (state) => state.renaming);
  // A new field for each sheet, opened with its name.
  return sheet && <RenameForm key={sheet.sheetId} sheet={sheet} />;
}

/**
 * `useState` reads the sheet's name on mounting only, so it is the key given above that refills
 * the field for another sheet. A sheet without a name starts with an empty field, which lets the
 * placeholder show.
 */
function RenameForm({ sheet }: { sheet: LibrarySheet }) {
  const { library } = useAppStores();
  const [text, setText] = useState(sheet.name ?? '');
  const { cancelRename, rename } = library.getState();
  // Shared by the button and the enter key. The text is passed on as typed, with its spaces.
  const save = () => void rename(text);
  return (
    <AccessibleDialog
      title={RENAME_TITLE}
      onDismiss={cancelRename}
      actions={[
        <Button key="cancel" onPress={cancelRename}>
          {CANCEL}
        </Button>,
        <Button key="save" mode="contained" onPress={save}>
          {SAVE}
        </Button>,
      ]}
    >
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={NAME_FIELD}
          accessibilityLabel={NAME_FIELD}
          // A blank name gives the sheet back the name it shows here.
          placeholder={defaultSheetName(sheet.sheetId)}
          value={text}
          onChangeText={setText}
          autoFocus
          style={styles.field}
          {...enterKeyProps(save)}
        />
      </Dialog.Content>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 56 },
});
