import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useAppTheme } from '@/theme';

/** One question of a finished run or exam, as the list shows it. */
export interface AnsweredEntry {
  key: string;
  text: string;
  isCorrect: boolean;
  onOpen(): void;
}

/** A verdict as a mark for the eye and a word for screen readers. */
const VERDICTS = {
  right: { name: 'check-circle', role: 'success', said: 'Correcta' },
  wrong: { name: 'close-circle', role: 'failure', said: 'Incorrecta' },
} as const;

/** Every question answered, in order, each with its verdict; a tap opens it as answered. */
export function AnsweredList({ entries }: { entries: readonly AnsweredEntry[] }) {
  return (
    <View role="list" style={styles.answers}>
      {entries.map((entry) => (
        <AnsweredRow key={entry.key} entry={entry} />
      ))}
    </View>
  );
}

function AnsweredRow({ entry }: { entry: AnsweredEntry }) {
  const { colors } = useAppTheme();
  const verdict = VERDICTS[entry.isCorrect ? 'right' : 'wrong'];
  return (
    <View role="listitem">
      <List.Item
        title={entry.text}
        titleNumberOfLines={2}
        left={() => (
          <View style={styles.mark}>
            <MaterialCommunityIcons
              aria-hidden
              name={verdict.name}
              size={24}
              color={colors[verdict.role]}
            />
          </View>
        )}
        right={() => <List.Icon icon="chevron-right" />}
        onPress={entry.onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${verdict.said}: ${entry.text}`}
        style={styles.row}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  answers: { marginTop: 8 },
  row: { minHeight: 48, paddingVertical: 4, paddingRight: 0 },
  mark: { justifyContent: 'center' },
});
