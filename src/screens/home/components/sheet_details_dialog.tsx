import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { SHEET_DETAILS_TITLE, type SheetDetails } from '@/stores/sheet_details/sheet_details_store';

interface Props {
  details: SheetDetails;
  onClose(): void;
}

/** The sheet, its last sync, and each row of it that the sync left out or read in part. */
export function SheetDetailsDialog({ details, onClose }: Props) {
  return (
    <AccessibleDialog
      title={SHEET_DETAILS_TITLE}
      onDismiss={onClose}
      testID="sheet-details-dialog"
      actions={<Button onPress={onClose}>Cerrar</Button>}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          {details.summary.map((line) => (
            // The ID can be copied, to compare it with the sheet's address.
            <Text key={line} variant="bodyMedium" selectable>
              {line}
            </Text>
          ))}
          {details.rows.length > 0 && (
            <View role="list" style={styles.rows}>
              {details.rows.map((line) => (
                <Text key={line} role="listitem" variant="bodyMedium">
                  {line}
                </Text>
              ))}
            </View>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  rows: { marginTop: 8, gap: 8 },
});
