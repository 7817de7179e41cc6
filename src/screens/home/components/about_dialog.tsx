import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { ABOUT_TEXTS, type AboutLine } from '@/stores/about/about_store';
import { useAppTheme } from '@/theme';

/** Which build the learner runs, for whoever helps them. */
export function AboutDialog({ lines, onClose }: { lines: readonly AboutLine[]; onClose(): void }) {
  const { colors } = useAppTheme();
  return (
    <AccessibleDialog
      title={ABOUT_TEXTS.title}
      onDismiss={onClose}
      testID="about-dialog"
      actions={[
        <Button key="close" onPress={onClose}>
          {ABOUT_TEXTS.close}
        </Button>,
      ]}
    >
      <Dialog.Content style={styles.lines}>
        {lines.map(({ label, value }) => (
          <View key={label}>
            <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyLarge" selectable>
              {value}
            </Text>
          </View>
        ))}
      </Dialog.Content>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 12 },
});
