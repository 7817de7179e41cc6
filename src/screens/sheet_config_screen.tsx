/*
 * Shows the stored Google Sheets ID in a text field and saves an edited one to the preferences. A
 * state object, created once per mounted screen, keeps the flags and the text controller; the
 * component reads its fields directly and changes them through its methods. Loading fills the
 * field, saving checks the text, writes it and replaces the screen with Home. Both wait for the
 * preferences, so they check `mounted` before they touch the screen again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { SHEET_ID_KEY } from '../models/preference_keys';
import { trim } from '../models/trim';
import { textForm } from '../platform/failures';
import { debugLog } from '../platform/log';
import { type MessagePort, appMessages } from '../platform/messages';
import { getPreferences } from '../platform/preferences';
import { CenteredProgress } from './centered_progress';
import { InfoBox } from './info_box';
import { type RootStackParamList, type ScreenNavigator, screenNavigator } from './navigation';
import { ScreenState, useScreenState } from './screen_state';
import { TextController } from './text_controller';

/**
 * Counted after trimming: 19 characters open the dialog, 20 are accepted.
 */
const MIN_SHEET_ID_LENGTH = 20;

/**
 * The component reads these fields while drawing, so they are changed through setState; a plain
 * assignment would not ask for a redraw.
 */
export class _SheetConfigScreenState extends ScreenState<_SheetConfigScreenState> {
  /**
   * The text lives in the controller, so there is no field to update; the empty change is there
   * only to redraw the screen after an edit.
   */
  readonly _controller = new TextController(() => this.setState({}));
  /**
   * True from the start, so the first drawing shows the progress indicator and not an empty field
   * that fills in later.
   */
  _isLoading = true;
  _isSaving = false;
  _invalidIdDialogOpen = false;

  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _messages: MessagePort = appMessages,
  ) {
    super();
  }

  initState(): void {
    void this._loadSavedId();
  }

  async _loadSavedId(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const savedId = preferences.getString(SHEET_ID_KEY);
      // With null or an empty string stored, the field stays as it is. The screen may also have
      // gone while the preferences loaded.
      if (savedId !== null && savedId.length > 0 && this.mounted) {
        this._controller.setText(savedId);
      }
    } catch (failure) {
      // A failed read is only logged; the learner gets an empty field and can still enter an ID.
      debugLog(`Error loading saved ID: ${textForm(failure)}`);
    }
    // Stands after the try block so that a failed read ends the progress indicator too.
    if (this.mounted) this.setState({ _isLoading: false });
  }

  _isValidSheetId(text: string): boolean {
    return trim(text).length >= MIN_SHEET_ID_LENGTH;
  }

  async _saveConfiguration(): Promise<void> {
    // The trimmed text is both checked and stored, so padding around a pasted ID neither helps it
    // reach the minimum length nor ends up in the preferences.
    const sheetId = trim(this._controller.text);
    if (!this._isValidSheetId(sheetId)) {
      this._showInvalidIdDialog();
      return;
    }
    // Set only after the check, so a refused ID never disables the button.
    this.setState({ _isSaving: true });
    try {
      const preferences = await getPreferences();
      const saved = await preferences.setString(SHEET_ID_KEY, sheetId);
      // The write has been made by now; only the message and the navigation are dropped when the
      // learner has left. The finally block still runs after this return.
      if (!this.mounted) return;
      // A write can fail in two ways: setString gives false, which is reported here, or something
      // throws, and the catch block shows the error's text.
      if (saved) {
        this._messages.show('Configuración guardada correctamente', 'success', 2000);
        // Replacing, not pushing, so that going back from Home does not return to this screen.
        this._navigator.replace('Home');
      } else {
        this._messages.show('Error al guardar la configuración', 'failure', 3000);
      }
    } catch (failure) {
      if (this.mounted)
        this._messages.show(`Error al guardar: ${textForm(failure)}`, 'failure', 3000);
    } finally {
      // Runs after success, refusal and error alike, so the button cannot stay disabled on a
      // screen that is still shown.
      if (this.mounted) this.setState({ _isSaving: false });
    }
  }

  _showInvalidIdDialog(): void {
    if (this.mounted) this.setState({ _invalidIdDialogOpen: true });
  }

  /**
   * Called from the dialog while it is drawn, with no wait in between, so `mounted` is not checked
   * as it is in the methods above.
   */
  _closeInvalidIdDialog(): void {
    this.setState({ _invalidIdDialogOpen: false });
  }

  dispose(): void {
    this._controller.dispose();
  }
}

export function SheetConfigScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'SheetConfig'>) {
  // The initializer runs once per mounted screen; building the object on each drawing would lose
  // the typed text and the flags. As the object stays the same, useState never sees a change, and
  // redraws depend on useScreenState below.
  const [state] = useState(() => new _SheetConfigScreenState(screenNavigator(navigation)));
  useScreenState(state);
  if (state._isLoading) return <CenteredProgress />;
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() && (
          <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
        )}
        <Appbar.Content title="Configuración de Google Sheets" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          label="ID de Google Sheets"
          accessibilityLabel="ID de Google Sheets"
          placeholder="Pega aquí el ID de la hoja"
          value={state._controller.text}
          onChangeText={(text) => state._controller.setText(text)}
          multiline
          numberOfLines={2}
          style={styles.field}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={false}
        />
        <HelperText type="info" numberOfLines={2}>
          El ID es la parte larga de la URL entre /d/ y /edit
        </HelperText>
        <InfoBox text="Ejemplo: 1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV" />
        <Button
          mode="contained"
          disabled={state._isSaving}
          onPress={() => void state._saveConfiguration()}
          style={styles.saveButton}
          accessibilityLabel="Guardar"
        >
          {state._isSaving ? <ActivityIndicator size={16} color="#FFFFFF" /> : 'Guardar'}
        </Button>
      </ScrollView>
      <Portal>
        <Dialog
          visible={state._invalidIdDialogOpen}
          onDismiss={() => state._closeInvalidIdDialog()}
        >
          <Dialog.Title>ID inválido</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Por favor ingresa un ID válido de Google Sheets.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => state._closeInvalidIdDialog()}>Aceptar</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 8 },
  field: { minHeight: 72 },
  saveButton: { marginTop: 8, alignSelf: 'stretch' },
});
