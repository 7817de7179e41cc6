import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

import {
  type SectionProgress,
  answeredText,
  correctText,
  fraction,
  sectionLabel,
  sectionProgressLabel,
} from '../sections';

interface Props {
  sections: readonly SectionProgress[];
  onClose(): void;
}

/** For each section, how much is answered and how much of that is right. */
export function SectionProgressDialog({ sections, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="section-progress-dialog">
        <Dialog.Title>Progreso por sección</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.body}>
            {sections.map((progress) => (
              <SectionBars key={progress.section} progress={progress} />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>Cerrar</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function SectionBars({ progress }: { progress: SectionProgress }) {
  const { colors } = useAppTheme();
  return (
    // The two bars are read out as one sentence; the drawn texts repeat it for the eye.
    <View
      accessible
      role="group"
      aria-label={sectionProgressLabel(progress)}
      style={styles.section}
    >
      <Text variant="titleSmall" aria-hidden>
        {sectionLabel(progress.section)}
      </Text>
      <Bar
        value={fraction(progress.answered, progress.total)}
        color={colors.primary}
        text={answeredText(progress)}
      />
      <Bar
        value={fraction(progress.correct, progress.answered)}
        color={colors.success}
        text={correctText(progress)}
      />
    </View>
  );
}

function Bar({ value, color, text }: { value: number; color: string; text: string }) {
  return (
    <View style={styles.barRow} aria-hidden>
      <View style={styles.bar}>
        <ProgressBar progress={value} color={color} />
      </View>
      <Text variant="bodySmall" style={styles.barText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 16 },
  section: { gap: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The bar fills its parent's height on web, so the parent fixes it.
  bar: { flex: 1, height: 8 },
  barText: { minWidth: 140 },
});
