/*
 * Draws the form in which the learner pastes a Google Sheets link or ID and saves it. The sheet
 * store holds the loading and saving flags, the saved ID and the dialog flag, while the text being
 * typed lives in the form alone. An opening asks the store to load, a progress indicator stands in
 * meanwhile, and the form then starts from the saved ID. Saving hands the typed text back to the
 * store, whose flags disable the button or open the dialog.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { CenteredProgress } from '@/components/centered_progress';
import { InfoBox } from '@/components/info_box';
import { ScreenBar } from '@/components/screen_bar';
import { enterKeyProps } from '@/platform/keyboard';
import { useAppStores } from '@/stores/app_stores_context';
import type { RootStackParamList } from '@/stores/navigation';
import type { SheetStore } from '@/stores/sheet/sheet_store';
import { useAppTheme } from '@/theme';

export function SheetConfigScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'SheetConfig' | 'OpenSheet' | 'AddSheet'>) {
  const { sheet } = useAppStores();
  // Opened by a link to a sheet, the screen saves the link's ID; to add one, it starts empty.
  const linkedId = route.name === 'OpenSheet' ? (route.params?.sheetId ?? '') : null;
  const blank = route.name === 'AddSheet';
  // Before the first drawing, so that the field never shows what an earlier opening read.
  useLayoutEffect(() => {
    // Only null means that there is no link: an OpenSheet route without a sheetId gives '', which
    // still goes to openLink.
    const opening = sheet.getState();
    void (linkedId === null ? opening.open({ blank }) : opening.openLink(linkedId));
  }, [sheet, linkedId, blank]);
  const isLoading = useStore(sheet, (state) => state.isLoading);
  const savedId = useStore(sheet, (state) => state.savedId);
  // The form is unmounted while this returns early; once mounted again it takes the saved ID of
  // that moment as its starting text.
  if (isLoading) return <CenteredProgress />;
  return (
    <View style={styles.screen}>
      <ScreenBar
        title="Configuración de Google Sheets"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View role="main" style={styles.screen}>
        {/* A form of its own for each ID an opening starts from. */}
        <SheetIdForm key={savedId} sheet={sheet} />
      </View>
      <InvalidIdDialog sheet={sheet} />
    </View>
  );
}

/** The ID field, opened with the stored ID; what the learner types stays theirs. */
function SheetIdForm({ sheet }: { sheet: SheetStore }) {
  // The initial value is read once per mount. A later savedId reaches the field only through the
  // form's key, which mounts a new form and drops the typed text.
  const [text, setText] = useState(() => sheet.getState().savedId);
  const isSaving = useStore(sheet, (state) => state.isSaving);
  const { colors } = useAppTheme();
  const save = () => void sheet.getState().saveConfiguration(text);
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextInput
        mode="outlined"
        label="ID de Google Sheets"
        accessibilityLabel="ID de Google Sheets"
        placeholder="Pega aquí el ID de la hoja"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={2}
        style={styles.field}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={false}
        {...enterKeyProps(() => {
          // Disabling the button does not stop the Enter key, so a second save is held back here.
          // The flag is read from the store at the key press, not from the last drawing.
          if (!sheet.getState().isSaving) save();
        })}
      />
      <HelperText type="info" numberOfLines={2}>
        Pega el enlace de la hoja o solo su ID, la parte larga de la URL entre /d/ y /edit
      </HelperText>
      <InfoBox text="Ejemplo: 1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV" />
      <Button
        mode="contained"
        disabled={isSaving}
        onPress={save}
        style={styles.saveButton}
        contentStyle={styles.saveTarget}
        accessibilityLabel="Guardar"
      >
        {isSaving ? <ActivityIndicator size={16} color={colors.onPrimary} /> : 'Guardar'}
      </Button>
    </ScrollView>
  );
}

function InvalidIdDialog({ sheet }: { sheet: SheetStore }) {
  const open = useStore(sheet, (state) => state.invalidIdDialogOpen);
  if (!open) return null;
  // The action is taken off the store and called on its own, so it must not rely on `this`.
  const close = sheet.getState().closeInvalidIdDialog;
  return (
    <AccessibleDialog
      title="ID inválido"
      alert
      onDismiss={close}
      actions={<Button onPress={close}>Aceptar</Button>}
    >
      <Dialog.Content>
        <Text variant="bodyMedium">Por favor ingresa un ID válido de Google Sheets.</Text>
      </Dialog.Content>
    </AccessibleDialog>
  );
}

/**
 * On wide windows the form stops growing at 840 and stays centred. The button's minimum width
 * keeps it from shrinking when the 16-point spinner replaces its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 8, width: '100%', maxWidth: 840, alignSelf: 'center' },
  field: { minHeight: 72 },
  saveButton: { marginTop: 8, alignSelf: 'flex-start' },
  saveTarget: { minHeight: 48, minWidth: 120 },
});
