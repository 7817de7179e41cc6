import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { recordLines } from '@/stores/learning/history_store';
import { confirmationText, resultOffersReview } from '@/stores/practice/progress_actions';
import type { QuestionDialogStore } from '@/stores/practice/question_dialog';
import { AboutDialog } from './components/about_dialog';
import { ConfirmationDialog } from './components/confirmation_dialog';
import { ErrorDialog } from './components/error_dialog';
import { type NextStep, QuestionDialog } from './components/question_dialog';
import { RunResultDialog } from './components/run_result_dialog';
import { SheetDetailsDialog } from './components/sheet_details_dialog';
import { ExamDialogs } from './exam_dialogs';

/**
 * The home screen's dialogs, each drawn while its store has something to show. A question
 * opened from a run's result comes later than the result, so it is drawn over it.
 */
export function HomeDialogs() {
  return (
    <>
      <OpenQuestion />
      <SyncFailure />
      <PracticeResult />
      <ClearingConfirmation />
      <SheetDetails />
      <About />
      <ExamDialogs />
    </>
  );
}

/** In a run going on, what leads on from a judged answer. */
function useNextStep(): NextStep | null {
  const { practice } = useAppStores();
  const run = useAppStore('practice', (state) => state.practiceRun);
  const questions = useAppStore('questions', (state) => state.questions);
  const userAnswers = useAppStore('questions', (state) => state.userAnswers);
  if (!run) return null;
  return {
    label: run.nextStepLabel(questions, userAnswers),
    onPress: practice.getState().nextInRun,
  };
}

/** What the learner's attempts say of the dialog's question. */
function useRecordLines(dialog: QuestionDialogStore | null): string[] {
  const { clock } = useAppStores();
  const schedule = useAppStore('attemptHistory', (state) =>
    dialog ? state.schedules.get(dialog.getState().question.id) : undefined,
  );
  return recordLines(schedule, clock.now());
}

function OpenQuestion() {
  const { practice } = useAppStores();
  const dialog = useAppStore('practice', (state) => state.questionDialog);
  const next = useNextStep();
  const lines = useRecordLines(dialog);
  if (!dialog) return null;
  const { closeQuestionDialog, sendQuestionDialog } = practice.getState();
  return (
    <QuestionDialog
      dialog={dialog}
      next={next}
      recordLines={lines}
      onClose={closeQuestionDialog}
      onSend={sendQuestionDialog}
    />
  );
}

function SyncFailure() {
  const { sync } = useAppStores();
  const content = useAppStore('sync', (state) => state.errorDialog);
  if (!content) return null;
  return <ErrorDialog content={content} onClose={sync.getState().closeErrorDialog} />;
}

function PracticeResult() {
  const { practice } = useAppStores();
  const result = useAppStore('practice', (state) => state.runResult);
  const section = useAppStore('practice', (state) => state.section);
  const questions = useAppStore('questions', (state) => state.questions);
  const userAnswers = useAppStore('questions', (state) => state.userAnswers);
  if (!result) return null;
  const { askToClear, showRunAnswer, closeRunResult } = practice.getState();
  return (
    <RunResultDialog
      result={result}
      canReview={resultOffersReview(result, { questions, userAnswers, section })}
      onReview={() => askToClear('review')}
      onOpen={showRunAnswer}
      onClose={closeRunResult}
    />
  );
}

function ClearingConfirmation() {
  const { practice } = useAppStores();
  const confirmation = useAppStore('practice', (state) => state.confirmation);
  if (!confirmation) return null;
  const { confirmClearing, cancelConfirmation } = practice.getState();
  return (
    <ConfirmationDialog
      text={confirmationText(confirmation)}
      onConfirm={() => void confirmClearing()}
      onCancel={cancelConfirmation}
    />
  );
}

function SheetDetails() {
  const { sheetDetails } = useAppStores();
  const details = useAppStore('sheetDetails', (state) => state.details);
  if (!details) return null;
  return <SheetDetailsDialog details={details} onClose={sheetDetails.getState().close} />;
}

function About() {
  const { about } = useAppStores();
  const visible = useAppStore('about', (state) => state.visible);
  if (!visible) return null;
  const { lines, close } = about.getState();
  return <AboutDialog lines={lines} onClose={close} />;
}
