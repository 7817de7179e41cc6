import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

interface Props {
  isSyncing: boolean;
  isConnected: boolean;
  connectionType: string;
  /** Online, yet the last sync failed: the badge must not look as if all were well. */
  lastRunFailed: boolean;
}

/** Whether the device is online and how, or that a sync is going on. */
export function ConnectionBadge({ isSyncing, isConnected, connectionType, lastRunFailed }: Props) {
  const { colors } = useAppTheme();
  const [icon, text, color, onColor] = isSyncing
    ? (['sync', 'SINCRONIZANDO', colors.info, colors.onInfo] as const)
    : !isConnected
      ? (['cloud-off-outline', 'MODO OFFLINE', colors.offline, colors.onOffline] as const)
      : lastRunFailed
        ? ([
            'cloud-alert',
            connectionType.toUpperCase(),
            colors.warningContainer,
            colors.onWarningContainer,
          ] as const)
        : ([
            'cloud-check',
            connectionType.toUpperCase(),
            colors.success,
            colors.onSuccess,
          ] as const);
  return (
    <View
      style={[styles.badge, { backgroundColor: color }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Estado de conexión: ${text}`}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={14} color={onColor} />
      <Text style={[styles.text, { color: onColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    marginRight: 8,
  },
  text: { fontWeight: 'bold', fontSize: 12 },
});
