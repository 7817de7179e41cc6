import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { useAppTheme } from '@/theme';

import {
  type SectionProgress,
  answeredText,
  correctText,
  fraction,
  sectionLabel,
  sectionProgressLabel,
} from '@/stores/practice/sections';

interface Props {
  sections: readonly SectionProgress[];
  onClose(): void;
}

/** For each section, how much is answered and how much of that is right. */
export function SectionProgressDialog({ sections, onClose }: Props) {
  return (
    <AccessibleDialog
      title="Progreso por sección"
      onDismiss={onClose}
      testID="section-progress-dialog"
      actions={<Button onPress={onClose}>Cerrar</Button>}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          {sections.map((progress) => (
            <SectionBars key={progress.section} progress={progress} />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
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
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 16 },
  section: { gap: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The bar fills its parent's height on web, so the parent fixes it.
  bar: { flex: 1, height: 8 },
  barText: { minWidth: 140 },
});
