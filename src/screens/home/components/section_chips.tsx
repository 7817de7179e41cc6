import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { type LayoutRectangle, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { choiceKeyProps, spaceKeyProps } from '@/platform/keyboard';
import { ALL_SECTIONS, type SectionFilter, sectionLabel } from '@/stores/practice/sections';
import { useAppTheme } from '@/theme';

interface Props {
  sections: readonly string[];
  chosen: SectionFilter;
  onChoose(section: SectionFilter): void;
}

/** Room kept beside a chip scrolled into sight, as at the row's ends. */
const ROW_PADDING = 12;

/**
 * "Todas" and one chip per section, as one choice among them: the chosen one filters the
 * list, the progress and runs. They stay on one row, which scrolls sideways, so the list
 * keeps its place; the chosen chip is always scrolled into sight.
 */
export function SectionChips({ sections, chosen, onChoose }: Props) {
  const choices: SectionFilter[] = [ALL_SECTIONS, ...sections];
  const chosenIndex = Math.max(0, choices.indexOf(chosen));
  const row = useRef<ComponentRef<typeof ScrollView>>(null);
  // A choice made with the keys takes the focus along to the chip it chose.
  const [focusChosen, setFocusChosen] = useState(false);
  const scrolledTo = useRef(0);
  const [frames, setFrames] = useState<readonly (LayoutRectangle | undefined)[]>([]);
  const [rowWidth, setRowWidth] = useState(0);

  useEffect(() => {
    const frame = frames[chosenIndex];
    if (!frame || rowWidth === 0) return;
    const left = scrolledTo.current;
    const x =
      frame.x < left
        ? frame.x - ROW_PADDING
        : frame.x + frame.width > left + rowWidth
          ? frame.x + frame.width + ROW_PADDING - rowWidth
          : null;
    if (x !== null) row.current?.scrollTo({ x: Math.max(0, x), animated: false });
  }, [chosenIndex, frames, rowWidth]);

  const chooseByKey = (index: number) => {
    onChoose(choices[index]);
    setFocusChosen(true);
  };
  return (
    <View
      role="radiogroup"
      aria-label="Secciones"
      {...choiceKeyProps(choices.length, chosenIndex, chooseByKey)}
    >
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
        onScroll={(event) => {
          scrolledTo.current = event.nativeEvent.contentOffset.x;
        }}
        scrollEventThrottle={16}
        contentContainerStyle={styles.row}
      >
        {choices.map((section, index) => (
          <SectionChip
            key={section ?? ''}
            label={sectionLabel(section)}
            selected={index === chosenIndex}
            takesFocus={focusChosen && index === chosenIndex}
            onFocusTaken={() => setFocusChosen(false)}
            onChoose={() => onChoose(section)}
            onFrame={(frame) => setFrames((known) => Object.assign([...known], { [index]: frame }))}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface ChipProps {
  label: string;
  selected: boolean;
  takesFocus: boolean;
  onFocusTaken(): void;
  onChoose(): void;
  onFrame(frame: LayoutRectangle): void;
}

/** A fingertip's target around a Material chip; the chosen one is tinted and ticked. */
function SectionChip({ label, selected, takesFocus, onFocusTaken, onChoose, onFrame }: ChipProps) {
  const { colors } = useAppTheme();
  const target = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (!takesFocus) return;
    target.current?.focus();
    onFocusTaken();
  }, [takesFocus, onFocusTaken]);
  const color = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <Pressable
      ref={target}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      // One stop for the whole group: the arrows move among its chips.
      tabIndex={selected ? 0 : -1}
      onPress={onChoose}
      {...spaceKeyProps(onChoose)}
      onLayout={(event) => onFrame(event.nativeEvent.layout)}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected
              ? {
                  backgroundColor: colors.secondaryContainer,
                  borderColor: colors.secondaryContainer,
                }
              : { borderColor: colors.outline },
            pressed && { backgroundColor: colors.surfaceVariant },
          ]}
        >
          {selected && <MaterialCommunityIcons aria-hidden name="check" size={18} color={color} />}
          <Text variant="labelLarge" style={{ color }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: ROW_PADDING, gap: 8 },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
  },
});
