import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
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

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
  },
  // A sheet ID is one long word: on a narrow web page it breaks anywhere rather than overflow.
  text: { flex: 1, ...({ overflowWrap: 'anywhere' } as object) },
});
