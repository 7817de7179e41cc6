import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

interface LineProps {
  icon: Glyph;
  /** The mark's colour: what kind of news the line is. */
  color: string;
  variant?: 'bodyMedium' | 'bodySmall';
  bold?: boolean;
  /** Read out when it changes, for a screen reader's user who is elsewhere on the page. */
  live?: boolean;
  children: ReactNode;
}

/** One line of the status block: a mark and a short text. */
export function StatusLine({
  icon,
  color,
  variant = 'bodySmall',
  bold = false,
  live = false,
  children,
}: LineProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons aria-hidden name={icon} size={16} color={color} style={styles.mark} />
      <Text
        variant={variant}
        aria-live={live ? 'polite' : undefined}
        style={[styles.text, bold && styles.bold, { color: colors.onSurface }]}
      >
        {children}
      </Text>
    </View>
  );
}

/** The progress line; a tap opens the progress of every section. */
export function ProgressStatusLine({ text, onPress }: { text: string; onPress(): void }) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="button"
      aria-label={text}
      accessibilityHint="Abre el progreso por sección"
      style={styles.progress}
    >
      <StatusLine icon="chart-donut" color={colors.success} bold>
        {text}
      </StatusLine>
    </TouchableRipple>
  );
}

/** The last sync, the present status and the progress, together in one small block. */
export function StatusBlock({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.block, { backgroundColor: colors.elevation.level1 }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  // Full width and tight: the list should start high on a phone.
  block: { paddingHorizontal: 16, paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  mark: { marginTop: 2 },
  text: { flex: 1 },
  bold: { fontWeight: 'bold' },
  // A fingertip's height, though the line itself is small.
  progress: { minHeight: 48, justifyContent: 'center' },
});
