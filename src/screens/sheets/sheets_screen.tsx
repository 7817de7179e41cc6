/*
 * Shows the library under a title bar: a progress indicator while the store loads, then the add
 * button and one card for each sheet. Opening the screen makes the store read the library, and the
 * cards are drawn from what the store holds. Presses go back to the store as actions, and the two
 * dialogs, which are mounted beside the list, appear when the store names a sheet to rename or
 * remove.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CenteredProgress } from '@/components/centered_progress';
import { ScreenBar } from '@/components/screen_bar';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { ADD_SHEET, LIBRARY_TITLE } from '@/stores/library/library_texts';
import type { RootStackParamList } from '@/stores/navigation';
import { RemoveSheetDialog } from './components/remove_sheet_dialog';
import { RenameSheetDialog } from './components/rename_sheet_dialog';
import { SheetCard } from './components/sheet_card';

/** "Mis hojas": every sheet of the library, the open one marked, and a way to add one. */
export function SheetsScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Sheets'>) {
  const { library } = useAppStores();
  // Before the first drawing, so that the list never shows what an earlier opening read.
  useLayoutEffect(() => void library.getState().open(), [library]);
  // The list is mounted only when loading is over, so it need not deal with a library that is
  // still being read.
  const isLoading = useAppStore('library', (state) => state.isLoading);
  return (
    <View style={styles.screen}>
      <ScreenBar
        title={LIBRARY_TITLE}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View role="main" style={styles.screen}>
        {isLoading ? <CenteredProgress /> : <SheetList onAdd={() => navigation.push('AddSheet')} />}
      </View>
      <RenameSheetDialog />
      <RemoveSheetDialog />
    </View>
  );
}

function SheetList({ onAdd }: { onAdd(): void }) {
  const { library } = useAppStores();
  const sheets = useAppStore('library', (state) => state.sheets);
  const openSheetId = useAppStore('library', (state) => state.openSheetId);
  // Actions are taken without subscribing, as only the sheets and the open ID should redraw the
  // list. They are given an ID, while the dialogs read a whole sheet from the store.
  const { openSheet, askToRename, askToRemove } = library.getState();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Button
        mode="contained"
        icon="plus"
        onPress={onAdd}
        style={styles.add}
        contentStyle={styles.addTarget}
      >
        {ADD_SHEET}
      </Button>
      {sheets.map((sheet) => (
        <SheetCard
          key={sheet.sheetId}
          sheet={sheet}
          isOpen={sheet.sheetId === openSheetId}
          onOpen={() => void openSheet(sheet.sheetId)}
          onRename={() => askToRename(sheet.sheetId)}
          onRemove={() => askToRemove(sheet.sheetId)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * In a window 1200 wide the list takes 840 and is centred; in one 400 wide it takes the full 400.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A readable column on wide windows rather than a stretched phone.
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 840, alignSelf: 'center' },
  add: { alignSelf: 'flex-start' },
  addTarget: { minHeight: 48 },
});
