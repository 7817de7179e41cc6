import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme';

/**
 * A whole screen holding nothing but a centred progress indicator: the platform's own,
 * which spins natively on a phone and by CSS in the browser, leaving the JavaScript thread
 * to the start-up it waits for.
 */
export function CenteredProgress() {
  const { colors } = useAppTheme();
  return (
    <View role="main" style={styles.centered}>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
