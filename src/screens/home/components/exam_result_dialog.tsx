import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import type { ExamAnswer, ExamResult } from '@/stores/learning/exam_store';
import {
  EXAM_TEXTS,
  examScoreLine,
  examVerdict,
  timeUsedLine,
} from '@/stores/learning/learning_texts';
import { useAppTheme } from '@/theme';
import { AnsweredList } from './answered_list';

interface Props {
  result: ExamResult;
  onOpen(answer: ExamAnswer): void;
  onClose(): void;
}

/** The end of an exam: pass or fail, the score, the time used and every question as answered. */
export function ExamResultDialog({ result, onOpen, onClose }: Props) {
  const { colors } = useAppTheme();
  return (
    <AccessibleDialog
      title={examVerdict(result.passed)}
      onDismiss={onClose}
      testID="exam-result-dialog"
      actions={[
        <Button key="close" mode="contained" onPress={onClose}>
          {EXAM_TEXTS.close}
        </Button>,
      ]}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text
            variant="titleMedium"
            style={{ color: result.passed ? colors.onSuccessContainer : colors.onFailureContainer }}
          >
            {examScoreLine(result.record)}
          </Text>
          <Text variant="bodyMedium">{timeUsedLine(result.record.durationMs)}</Text>
          <AnsweredList
            entries={result.answers.map((answer) => ({
              key: `${answer.item.question.sheetId}-${answer.item.question.id}`,
              text: answer.item.question.text,
              isCorrect: answer.outcome === 'right',
              onOpen: () => onOpen(answer),
            }))}
          />
        </ScrollView>
      </Dialog.ScrollArea>
    </AccessibleDialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 8, gap: 4 },
});
