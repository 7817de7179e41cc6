import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { reviewOutlook } from '@/stores/learning/history_store';
import { useNow } from './home_hooks';

/** Reviews fall due by the day: a check each minute sees a new day in soon after midnight. */
const REVIEW_REDRAW_MS = 60_000;

/** Today's reviews in the chosen section, with "Repasar ahora" while some are due. */
export function ReviewBar() {
  const { clock, practice } = useAppStores();
  const now = useNow(clock, REVIEW_REDRAW_MS);
  const questions = useAppStore('questions', (state) => state.questions);
  const schedules = useAppStore('attemptHistory', (state) => state.schedules);
  const section = useAppStore('practice', (state) => state.section);
  const outlook = reviewOutlook(questions, schedules, section, now);
  if (questions.length === 0) return null;
  // Before the first answer there is nothing to tell, but the line keeps its place, so the
  // list does not move down when the first answer brings it.
  if (!outlook) {
    return (
      <View style={styles.bar} aria-hidden>
        <Text variant="bodyMedium"> </Text>
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      <Text variant="bodyMedium" style={styles.line}>
        {outlook.line}
      </Text>
      {outlook.due > 0 && (
        <Button
          mode="contained-tonal"
          icon="restore"
          contentStyle={styles.target}
          onPress={practice.getState().startReview}
        >
          Repasar ahora
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 4,
  },
  line: { flexShrink: 1 },
  target: { minHeight: 48 },
});
