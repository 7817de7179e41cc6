import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';
import type { StartupFailure } from './startup_failure';

/** The start-up could not finish: what happened, what to do, and the ways out. */
export function StartupErrorView({
  failure,
  onRetry,
  onReset,
}: {
  failure: StartupFailure;
  onRetry(): void;
  onReset(): void;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Text
        variant="titleLarge"
        accessibilityRole="header"
        style={[styles.centered, { color: theme.colors.error }]}
      >
        {failure.title}
      </Text>
      <Text variant="bodyMedium" style={styles.centered}>
        {failure.hint}
      </Text>
      {failure.detail ? (
        <Text
          variant="bodySmall"
          selectable
          style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
        >
          {failure.detail}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button mode="contained" onPress={onRetry}>
          Reintentar
        </Button>
        {failure.canReset ? (
          <Button mode="outlined" onPress={onReset}>
            Restablecer datos locales
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** Resetting sets the local data aside for good in the app's eyes: it is asked first. */
export function ResetConfirmDialog({
  onCancel,
  onConfirm,
}: {
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel}>
        <Dialog.Title>¿Restablecer datos locales?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            El archivo dañado se guarda aparte con otro nombre (no se borra) y la aplicación empieza
            con datos locales nuevos. Las preguntas se descargan de nuevo en la próxima
            sincronización; las respuestas del archivo dañado ya no se mostrarán.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancelar</Button>
          <Button onPress={onConfirm}>Restablecer</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  centered: { textAlign: 'center' },
  actions: { gap: 12, alignSelf: 'center' },
});
