import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';

import { useModalLayer } from '@/components/modal_layer';
import type { AppStores } from '@/stores/app_stores';

const TEXTS = {
  newVersion: 'Hay una nueva versión de Tolvex.',
  // Not "Actualizar": that word syncs the questions.
  reload: 'Recargar',
  close: 'Cerrar',
};

/**
 * Offers a new version of the app once it is ready. It waits while a dialog is open or a
 * practice run goes on, so that a reload never cuts into the learner's work, and gives the
 * place to the app's transient messages while they show.
 */
export function UpdatePrompt({ stores }: { stores: AppStores }) {
  const { updates, messages, practice } = stores;
  const waiting = useStore(updates, (state) => state.newVersionWaiting);
  const messageShown = useStore(messages, (state) => state.current !== null);
  const practising = useStore(practice, (state) => state.practiceRun !== null);
  const layer = useModalLayer();
  const dialogOpen = useSyncExternalStore(layer.subscribe, () => layer.hasOpenDialog);
  if (!waiting || messageShown || practising || dialogOpen) return null;
  const dismiss = () => updates.getState().dismiss();
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={dismiss}
      action={{ label: TEXTS.reload, onPress: () => updates.getState().reload() }}
      onIconPress={dismiss}
      iconAccessibilityLabel={TEXTS.close}
      style={styles.bar}
    >
      {TEXTS.newVersion}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Material's snack bar on large windows: centred, at most 672 wide.
  bar: { marginBottom: 16, maxWidth: 672, alignSelf: 'center' },
});
