import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/theme/colors';

/** A light-blue note with an information icon, in small type. */
export function InfoBox({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons
        aria-hidden
        name="information-outline"
        size={20}
        color={AppColors.blueDark}
      />
      <Text variant="bodySmall" style={styles.text}>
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
    backgroundColor: AppColors.blueLight,
  },
  text: { flex: 1, color: AppColors.blueDark },
});
