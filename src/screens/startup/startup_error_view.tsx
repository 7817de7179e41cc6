import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { useAppTheme } from '@/theme';
import type { StartupFailure } from '@/stores/startup/startup_failure';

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
      <View role="main" style={styles.column}>
        <Text
          variant="titleLarge"
          role="heading"
          aria-level={1}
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
          <Button mode="contained" onPress={onRetry} contentStyle={styles.target}>
            Reintentar
          </Button>
          {failure.canReset ? (
            <Button mode="outlined" onPress={onReset} contentStyle={styles.target}>
              Restablecer datos locales
            </Button>
          ) : null}
        </View>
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
    <AccessibleDialog
      title="¿Restablecer datos locales?"
      alert
      onDismiss={onCancel}
      actions={[
        <Button key="cancel" onPress={onCancel}>
          Cancelar
        </Button>,
        <Button key="reset" onPress={onConfirm}>
          Restablecer
        </Button>,
      ]}
    >
      <Dialog.Content>
        <Text variant="bodyMedium">
          El archivo dañado se guarda aparte con otro nombre (no se borra) y la aplicación empieza
          con datos locales nuevos. Las preguntas se descargan de nuevo en la próxima
          sincronización; las respuestas del archivo dañado ya no se mostrarán.
        </Text>
      </Dialog.Content>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  // A readable column on wide screens, not a stretched phone.
  column: { gap: 16, width: '100%', maxWidth: 600, alignSelf: 'center' },
  centered: { textAlign: 'center' },
  actions: { gap: 12, alignSelf: 'center' },
  // Room for a fingertip: 48 by 48 at the least.
  target: { minHeight: 48, minWidth: 48 },
});
