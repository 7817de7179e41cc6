import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import {
  type ExamState,
  type RunningExam,
  canSend,
  currentQuestion,
  examPosition,
} from '@/stores/learning/exam_store';
import { EXAM_TEXTS, examPositionLine, timeLeftLine } from '@/stores/learning/learning_texts';
import { useAppTheme } from '@/theme';
import { OptionTile } from './question_dialog';

/** The time left is said aloud once, when this much is left. */
const WARNING_MS = 60_000;

interface Props {
  exam: RunningExam;
  timeLeftMs: number | null;
  actions: Pick<ExamState, 'toggle' | 'send' | 'skip' | 'askToAbandon'>;
}

/** One question of an exam after the other, with the time left and no verdict. */
export function ExamDialog({ exam, timeLeftMs, actions }: Props) {
  const { colors } = useAppTheme();
  const { position, total } = examPosition(exam);
  const { question, options } = currentQuestion(exam);
  return (
    <AccessibleDialog
      title={EXAM_TEXTS.title}
      onDismiss={actions.askToAbandon}
      testID="exam-dialog"
      actions={[
        <Button key="leave" onPress={actions.askToAbandon}>
          {EXAM_TEXTS.leave}
        </Button>,
        <Button key="skip" onPress={actions.skip}>
          {EXAM_TEXTS.skip}
        </Button>,
        <Button key="send" mode="contained" disabled={!canSend(exam)} onPress={actions.send}>
          {EXAM_TEXTS.send}
        </Button>,
      ]}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.header}>
            <Text variant="labelLarge">{examPositionLine(position, total)}</Text>
            {timeLeftMs !== null && <TimeLeft ms={timeLeftMs} />}
          </View>
          <Text variant="bodyLarge" style={styles.questionText}>
            {question.text}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            Puede haber más de una respuesta correcta.
          </Text>
          {options.map((option, at) => (
            <OptionTile
              key={`${question.id}-${option.letter}`}
              title={`${String.fromCharCode(65 + at)}. ${option.text}`}
              ticked={exam.selection.includes(option.letter)}
              locked={false}
              verdict={null}
              onToggle={() => actions.toggle(option.letter)}
              onSubmit={() => {
                if (canSend(exam)) actions.send();
              }}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

/**
 * The time left, for the eye every second; a screen reader hears it once, at one minute
 * left, from a polite live region that never moves the focus.
 */
function TimeLeft({ ms }: { ms: number }) {
  return (
    <>
      <Text variant="labelLarge">{timeLeftLine(ms)}</Text>
      <Text aria-live="polite" accessibilityLiveRegion="polite" style={styles.spoken}>
        {ms <= WARNING_MS ? timeLeftLine(WARNING_MS) : ''}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  header: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  questionText: { fontWeight: 'bold', marginVertical: 4 },
  // Read by screen readers alone.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
