import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

/** A note with an information icon, in small type. */
export function InfoBox({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.infoContainer }]}>
      <MaterialCommunityIcons
        aria-hidden
        name="information-outline"
        size={20}
        color={colors.onInfoContainer}
      />
      <Text variant="bodySmall" style={[styles.text, { color: colors.onInfoContainer }]}>
        {text}
      </Text>
    </View>
  );
}

// A long unbroken word, such as a sheet ID, wraps inside the box instead of running out of
// it: phones break such a word on their own, browsers only when told.
const WRAP_LONG_WORDS: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
  },
  text: { flex: 1, minWidth: 0, ...WRAP_LONG_WORDS },
});
