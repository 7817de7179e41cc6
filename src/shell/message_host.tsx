import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';

import type { MessagesStore } from '@/stores/messages';
import { useAppTheme } from '@/theme';

/** Draws the app's transient messages; lives above the navigator so screens can change under it. */
export function MessageHost({ messages }: { messages: MessagesStore }) {
  const message = useStore(messages, (state) => state.current);
  const bottomInset = useStore(messages, (state) => state.bottomInset);
  const { colors } = useAppTheme();
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={message.durationMs}
      onDismiss={() => messages.getState().dismiss(message.id)}
      // A message's tone names its colour role.
      style={[
        styles.bar,
        { backgroundColor: colors[message.tone], marginBottom: MARGIN + bottomInset },
      ]}
    >
      {message.text}
    </Snackbar>
  );
}

const MARGIN = 16;

const styles = StyleSheet.create({
  // Material's snack bar on large windows: centred, at most 672 wide.
  bar: { maxWidth: 672, alignSelf: 'center' },
});
