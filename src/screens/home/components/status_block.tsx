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

function Line({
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

interface Props {
  lastSync: { text: string; tone: 'never' | 'online' | 'offline' };
  status: string;
  progress: string | null;
  /** A tap on the progress line opens the progress of every section. */
  onProgressPress(): void;
}

/** The last sync, the present status and the progress, together in one small block. */
export function StatusBlock({ lastSync, status, progress, onProgressPress }: Props) {
  const { colors } = useAppTheme();
  const [syncIcon, syncColor] = {
    never: ['alert-circle-outline', colors.warning] as const,
    online: ['cloud-check-outline', colors.info] as const,
    offline: ['cloud-off-outline', colors.neutral] as const,
  }[lastSync.tone];
  return (
    <View style={[styles.block, { backgroundColor: colors.elevation.level1 }]}>
      <Line icon={syncIcon} color={syncColor}>
        {lastSync.text}
      </Line>
      {status !== '' && (
        <Line icon="information-outline" color={colors.info} variant="bodyMedium" live>
          {status}
        </Line>
      )}
      {progress !== null && (
        <TouchableRipple
          onPress={onProgressPress}
          role="button"
          aria-label={progress}
          accessibilityHint="Abre el progreso por sección"
          style={styles.progress}
        >
          <Line icon="chart-donut" color={colors.success} bold>
            {progress}
          </Line>
        </TouchableRipple>
      )}
    </View>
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
