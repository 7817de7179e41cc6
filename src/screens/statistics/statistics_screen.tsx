import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { CenteredProgress } from '@/components/centered_progress';
import { ScreenBar } from '@/components/screen_bar';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import {
  STATISTICS_TEXTS,
  dayTallyLabel,
  dueTodayLine,
  examTakenLine,
  masteredLine,
} from '@/stores/learning/learning_texts';
import type { DayTally, ExamTaken } from '@/stores/learning/progress_series';
import type { RootStackParamList } from '@/stores/navigation';
import { useAppTheme } from '@/theme';
import { AnswersChart, ExamsChart } from './charts';
import { leaveStatistics } from './leave_statistics';

/** "Estadísticas": answers per day, the exams taken and how much is mastered. */
export function StatisticsScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Statistics'>) {
  const { statistics } = useAppStores();
  // Read again as the questions are: a screen opened by its address comes before them.
  const questions = useAppStore('questions', (state) => state.questions);
  useEffect(() => void statistics.getState().load(), [statistics, questions]);
  const sheets = useAppStore('statistics', (state) => state.sheets);
  const shown = useAppStore('statistics', (state) => state.statistics);
  return (
    <View style={styles.screen}>
      <ScreenBar title={STATISTICS_TEXTS.title} onBack={() => leaveStatistics(navigation)} />
      <ScrollView role="main" contentContainerStyle={styles.body} testID="statistics-screen">
        <AllSheetsSwitch
          on={sheets === 'all'}
          onToggle={() =>
            void statistics.getState().chooseSheets(sheets === 'all' ? 'open' : 'all')
          }
        />
        {shown === null ? (
          <CenteredProgress />
        ) : (
          <>
            <View style={styles.section}>
              <Text variant="titleMedium">{masteredLine(shown.mastered, shown.total)}</Text>
              <Text variant="titleMedium">{dueTodayLine(shown.dueToday)}</Text>
            </View>
            <AnswersSection days={shown.days} />
            <ExamsSection exams={shown.exams} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

function AllSheetsSwitch({ on, onToggle }: { on: boolean; onToggle(): void }) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onToggle}
      role="switch"
      aria-checked={on}
      aria-label={STATISTICS_TEXTS.allSheets}
      style={styles.switchRow}
    >
      <View style={styles.switchContent} aria-hidden>
        <Text variant="bodyLarge" style={styles.switchLabel}>
          {STATISTICS_TEXTS.allSheets}
        </Text>
        {/* Only the picture of the row's state: the row is the control. */}
        <MaterialCommunityIcons
          aria-hidden
          name={on ? 'toggle-switch' : 'toggle-switch-off-outline'}
          size={36}
          color={on ? colors.primary : colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  );
}

function AnswersSection({ days }: { days: readonly DayTally[] }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.section}>
      <Heading>{STATISTICS_TEXTS.answersTitle}</Heading>
      <AnswersChart days={days} />
      <View style={styles.legend} aria-hidden>
        <Key color={colors.success} label={STATISTICS_TEXTS.right} />
        <Key color={colors.failure} label={STATISTICS_TEXTS.wrong} />
      </View>
      {/* The chart's numbers, a line per day, for screen readers. */}
      <View role="list" aria-label={STATISTICS_TEXTS.answersTitle} style={styles.spoken}>
        {days.map(({ day, correct, wrong }) => (
          <Text key={day.getTime()} role="listitem">
            {dayTallyLabel(day, correct, wrong)}
          </Text>
        ))}
      </View>
    </View>
  );
}

function Key({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.key}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text variant="bodySmall">{label}</Text>
    </View>
  );
}

function ExamsSection({ exams }: { exams: readonly ExamTaken[] }) {
  return (
    <View style={styles.section}>
      <Heading>{STATISTICS_TEXTS.examsTitle}</Heading>
      {exams.length === 0 ? (
        <Text variant="bodyMedium">{STATISTICS_TEXTS.noExams}</Text>
      ) : (
        <>
          <ExamsChart exams={exams} />
          <View role="list" testID="exams-taken">
            {[...exams].reverse().map((exam, at) => (
              <Text
                key={`${exam.takenAt.getTime()}-${at}`}
                role="listitem"
                variant="bodyMedium"
                style={styles.examLine}
              >
                {examTakenLine(exam)}
              </Text>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { width: '100%', maxWidth: 840, alignSelf: 'center', padding: 16, gap: 16 },
  section: { gap: 8 },
  heading: { marginTop: 8 },
  switchRow: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  switchContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
  legend: { flexDirection: 'row', gap: 16 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  examLine: { paddingVertical: 4 },
  // Read by screen readers alone.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
