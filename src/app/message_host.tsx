import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { type MessageCenter, appMessages } from './messages';
import { AppColors } from '@/theme/colors';

const TONE_COLORS = { success: AppColors.green, failure: AppColors.red } as const;

/** Draws the app's transient messages; lives above the navigator so screens can change under it. */
export function MessageHost({ center = appMessages }: { center?: MessageCenter }) {
  const message = useSyncExternalStore(center.subscribe, () => center.current);
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={message.durationMs}
      onDismiss={() => center.dismiss(message.id)}
      style={[styles.bar, { backgroundColor: TONE_COLORS[message.tone] }]}
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
