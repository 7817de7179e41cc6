import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { InfoBox } from '@/components/info_box';
import { useAppTheme } from '@/theme';
import type { ErrorDialogContent } from '@/stores/sync/sync_failures';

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
    <AccessibleDialog
      title={content.title}
      alert
      onDismiss={onClose}
      icon={
        <MaterialCommunityIcons
          aria-hidden
          name={content.icon as keyof typeof MaterialCommunityIcons.glyphMap}
          size={26}
          color={colors[content.tone]}
        />
      }
      actions={<Button onPress={onClose}>Aceptar</Button>}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="bodyMedium">{content.body}</Text>
          <InfoBox text="Tus datos locales están seguros. La aplicación continuará funcionando sin conexión." />
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 16 },
});
