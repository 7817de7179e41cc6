import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  HelperText,
  Text,
  TextInput,
} from 'react-native-paper';

import { type RootStackParamList, screenNavigator } from '@/shell/navigation';
import { CenteredProgress } from '@/components/centered_progress';
import { AccessibleDialog } from '@/components/accessible_dialog';
import { InfoBox } from '@/components/info_box';
import { enterKeyProps } from '@/platform/keyboard';
import { useScreenState } from '@/state/screen_state';
import { useAppTheme } from '@/theme';
import { SheetConfigScreenState } from './sheet_config_state';

export function SheetConfigScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'SheetConfig'>) {
  const [state] = useState(() => new SheetConfigScreenState(screenNavigator(navigation)));
  const view = useScreenState(state);
  const { colors } = useAppTheme();
  if (view.isLoading) return <CenteredProgress />;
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
          value={state.controller.text}
          onChangeText={(text) => state.controller.setText(text)}
          multiline
          numberOfLines={2}
          style={styles.field}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={false}
          {...enterKeyProps(() => {
            if (!state.snapshot.isSaving) void state.saveConfiguration();
          })}
        />
        <HelperText type="info" numberOfLines={2}>
          Pega el enlace de la hoja o solo su ID, la parte larga de la URL entre /d/ y /edit
        </HelperText>
        <InfoBox text="Ejemplo: 1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV" />
        <Button
          mode="contained"
          disabled={view.isSaving}
          onPress={() => void state.saveConfiguration()}
          style={styles.saveButton}
          contentStyle={styles.saveTarget}
          accessibilityLabel="Guardar"
        >
          {view.isSaving ? <ActivityIndicator size={16} color={colors.onPrimary} /> : 'Guardar'}
        </Button>
      </ScrollView>
      {view.invalidIdDialogOpen && (
        <AccessibleDialog
          title="ID inválido"
          alert
          onDismiss={() => state.closeInvalidIdDialog()}
          actions={<Button onPress={() => state.closeInvalidIdDialog()}>Aceptar</Button>}
        >
          <Dialog.Content>
            <Text variant="bodyMedium">Por favor ingresa un ID válido de Google Sheets.</Text>
          </Dialog.Content>
        </AccessibleDialog>
      )}
      {view.pendingSwitchId !== null && (
        <AccessibleDialog
          title="¿Cambiar de hoja?"
          alert
          onDismiss={() => state.cancelSwitch()}
          actions={[
            <Button key="cancel" onPress={() => state.cancelSwitch()}>
              Cancelar
            </Button>,
            <Button key="switch" onPress={() => void state.confirmSwitch()}>
              Cambiar
            </Button>,
          ]}
        >
          <Dialog.Content>
            <Text variant="bodyMedium">
              Las preguntas y respuestas de la hoja actual se eliminarán de este dispositivo.
            </Text>
          </Dialog.Content>
        </AccessibleDialog>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 8, width: '100%', maxWidth: 840, alignSelf: 'center' },
  field: { minHeight: 72 },
  saveButton: { marginTop: 8, alignSelf: 'flex-start' },
  saveTarget: { minHeight: 48, minWidth: 120 },
});
