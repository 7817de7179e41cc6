import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { ALL_SECTIONS, type SectionFilter, sectionLabel } from '@/stores/practice/sections';

interface Props {
  sections: readonly string[];
  chosen: SectionFilter;
  onChoose(section: SectionFilter): void;
}

/**
 * "Todas" and one chip per section; the chosen one filters the list, the progress and runs.
 * The chips wrap onto further rows rather than scroll: on a phone every section stays in sight.
 */
export function SectionChips({ sections, chosen, onChoose }: Props) {
  const choices: SectionFilter[] = [ALL_SECTIONS, ...sections];
  return (
    <View role="tablist" aria-label="Secciones" style={styles.row}>
      {choices.map((section) => (
        <Chip
          key={section ?? ''}
          // A chip chooses one section among the others, as a tab does.
          accessibilityRole="tab"
          selected={section === chosen}
          showSelectedCheck={false}
          mode={section === chosen ? 'flat' : 'outlined'}
          onPress={() => onChoose(section)}
          style={styles.chip}
        >
          {sectionLabel(section)}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  chip: { minHeight: 48, justifyContent: 'center' },
});
