import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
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
        {Platform.OS === 'web' ? withReadableBreaks(text) : text}
      </Text>
    </View>
  );
}

/** A word this long (a sheet ID) cannot stay whole on a phone's line. */
const LONG_WORD = 16;
/** The longest group of characters a long word is broken into. */
const GROUP = 11;

/**
 * Phones break a long unbroken word on their own. Browsers break it wherever the line
 * ends, which can leave a letter or two alone: here it breaks only between groups of
 * characters of about the same length, drawn without a gap.
 */
function withReadableBreaks(text: string): ReactNode[] {
  return text.split(/(\s+)/).map((word, index) => {
    if (word.length <= LONG_WORD) return word;
    const count = Math.ceil(word.length / GROUP);
    const size = Math.ceil(word.length / count);
    return Array.from({ length: count }, (_, group) => (
      <Text key={`${index}:${group}`} style={INLINE_GROUP}>
        {word.slice(group * size, (group + 1) * size)}
      </Text>
    ));
  });
}

// Web styles the Text types do not name: a group breaks as a whole, and the lines of a
// wrapped text come out about as long as each other.
const INLINE_GROUP = { display: 'inline-block' } as unknown as TextStyle;
const BALANCED_LINES: TextStyle =
  Platform.OS === 'web' ? ({ textWrap: 'balance' } as TextStyle) : {};

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
  },
  text: { flex: 1, minWidth: 0, ...BALANCED_LINES },
});
