import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { InfoBox } from '@/components/info_box';
import { useAppTheme } from '@/theme';
import type { ErrorDialogContent } from '../sync_failures';

/** Tells the learner why a sync failed when it is something they can fix. */
export function ErrorDialog({
  content,
  onClose,
}: {
  content: ErrorDialogContent;
  onClose(): void;
}) {
  const { colors } = useAppTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons
            aria-hidden
            name={content.icon as keyof typeof MaterialCommunityIcons.glyphMap}
            size={26}
            color={colors[content.tone]}
          />
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            {content.title}
          </Text>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.body}>
            <Text variant="bodyMedium">{content.body}</Text>
            <InfoBox text="Tus datos locales están seguros. La aplicación continuará funcionando sin conexión." />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>Aceptar</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { flex: 1 },
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 16 },
});
