import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

interface Props {
  /** Text colour and background, from a colour role and its container. */
  color: string;
  backgroundColor: string;
  variant?: 'bodyMedium' | 'bodySmall';
  style?: TextStyle;
  children: ReactNode;
}

/** One full-width line of information under the app bar. */
export function Banner({ color, backgroundColor, variant = 'bodyMedium', style, children }: Props) {
  return (
    <Text variant={variant} style={[styles.banner, { color, backgroundColor }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingVertical: 8, width: '100%' },
});
