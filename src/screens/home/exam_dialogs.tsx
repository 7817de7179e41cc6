import { useMemo } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AccessibleDialog } from '@/components/accessible_dialog';
import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import type { ExamAnswer } from '@/stores/learning/exam_store';
import { EXAM_TEXTS } from '@/stores/learning/learning_texts';
import { openQuestionDialog } from '@/stores/practice/question_dialog';
import { ExamDialog } from './components/exam_dialog';
import { ExamResultDialog } from './components/exam_result_dialog';
import { ExamSetupDialog } from './components/exam_setup_dialog';
import { QuestionDialog } from './components/question_dialog';

/** "Simulacro de examen" from its set-up to its result; a question of the result over it. */
export function ExamDialogs() {
  return (
    <>
      <Setup />
      <RunningExam />
      <Result />
      <AnswerShown />
    </>
  );
}

function Setup() {
  const { examSetup } = useAppStores();
  const setup = useAppStore('examSetup', (state) => state.setup);
  if (!setup) return null;
  const state = examSetup.getState();
  return (
    <ExamSetupDialog
      setup={setup}
      onChooseSheets={state.chooseSheets}
      onQuestionCount={state.setQuestionCount}
      onTimed={state.setTimed}
      onPassMark={state.setPassMark}
      onStart={() => void state.start()}
      onCancel={state.cancel}
    />
  );
}

function RunningExam() {
  const { exam: store } = useAppStores();
  const exam = useAppStore('exam', (state) => state.exam);
  const timeLeftMs = useAppStore('exam', (state) => state.timeLeftMs);
  if (!exam) return null;
  const actions = store.getState();
  return (
    <>
      <ExamDialog exam={exam} timeLeftMs={timeLeftMs} actions={actions} />
      {exam.confirmingAbandon && (
        <AccessibleDialog
          title={EXAM_TEXTS.abandonTitle}
          alert
          onDismiss={actions.keepGoing}
          testID="exam-abandon-dialog"
          actions={[
            <Button key="keep" onPress={actions.keepGoing}>
              {EXAM_TEXTS.keepGoing}
            </Button>,
            <Button key="abandon" mode="contained" onPress={actions.abandon}>
              {EXAM_TEXTS.abandon}
            </Button>,
          ]}
        >
          <Dialog.Content>
            <Text variant="bodyMedium">{EXAM_TEXTS.abandonBody}</Text>
          </Dialog.Content>
        </AccessibleDialog>
      )}
    </>
  );
}

function Result() {
  const { exam } = useAppStores();
  const result = useAppStore('exam', (state) => state.result);
  if (!result) return null;
  const { showAnswer, closeResult } = exam.getState();
  return <ExamResultDialog result={result} onOpen={showAnswer} onClose={closeResult} />;
}

function AnswerShown() {
  const { exam } = useAppStores();
  const answer = useAppStore('exam', (state) => state.answerShown);
  const takenAt = useAppStore('exam', (state) => state.result?.record.takenAt ?? '');
  if (!answer) return null;
  return <ShownAnswer answer={answer} takenAt={takenAt} onClose={exam.getState().closeAnswer} />;
}

/** A question of an exam as it was answered; a skipped or unanswered one has no ticks. */
function ShownAnswer({
  answer,
  takenAt,
  onClose,
}: {
  answer: ExamAnswer;
  takenAt: string;
  onClose(): void;
}) {
  const dialog = useMemo(
    () =>
      openQuestionDialog(answer.item.question, {
        questionId: answer.item.question.id,
        selectedAnswers: answer.selection,
        isCorrect: answer.outcome === 'right',
        answeredAt: takenAt,
      }),
    [answer, takenAt],
  );
  return (
    <QuestionDialog
      dialog={dialog}
      next={null}
      recordLines={[]}
      onClose={onClose}
      onSend={onClose}
    />
  );
}
