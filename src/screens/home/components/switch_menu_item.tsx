import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, type Role, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme';

// A checkable item of the menu on the web; readers on phones know no such role, only a switch.
const ROLE = (Platform.OS === 'web' ? 'menuitemcheckbox' : 'switch') as Role;

interface Props {
  title: string;
  leadingIcon: keyof typeof MaterialCommunityIcons.glyphMap;
  on: boolean;
  onToggle(): void;
}

/**
 * A menu item that switches a setting on and off, laid out as the menu's other items. It is
 * one control, a checkable menu item: the switch drawn in it is only its picture, so there
 * is no second control inside it to reach.
 */
export function SwitchMenuItem({ title, leadingIcon, on, onToggle }: Props) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onToggle}
      role={ROLE}
      aria-checked={on}
      aria-label={title}
      style={styles.item}
    >
      <View style={styles.row} aria-hidden>
        <MaterialCommunityIcons
          aria-hidden
          name={leadingIcon}
          size={24}
          color={colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <MaterialCommunityIcons
          aria-hidden
          name={on ? 'toggle-switch' : 'toggle-switch-off-outline'}
          size={32}
          color={on ? colors.primary : colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: {
    minWidth: 112,
    maxWidth: 280,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flexShrink: 1, flexGrow: 1 },
});
