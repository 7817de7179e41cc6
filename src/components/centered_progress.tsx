import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A whole screen holding nothing but a centred progress indicator. */
export function CenteredProgress() {
  return (
    <View role="main" style={styles.centered}>
      <ActivityIndicator size="large" accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
