import { useAppStore, useAppStores } from '@/stores/app_stores_context';
import { answersToClear, confirmationText } from '@/stores/practice/progress_actions';
import { ConfirmationDialog } from './components/confirmation_dialog';
import { ErrorDialog } from './components/error_dialog';
import { QuestionDialog } from './components/question_dialog';
import { RunResultDialog } from './components/run_result_dialog';
import { SheetDetailsDialog } from './components/sheet_details_dialog';

/** The home screen's dialogs, each drawn while its store has something to show. */
export function HomeDialogs() {
  return (
    <>
      <OpenQuestion />
      <SyncFailure />
      <PracticeResult />
      <ClearingConfirmation />
      <SheetDetails />
    </>
  );
}

function OpenQuestion() {
  const { practice } = useAppStores();
  const dialog = useAppStore('practice', (state) => state.questionDialog);
  if (!dialog) return null;
  const { closeQuestionDialog, sendQuestionDialog } = practice.getState();
  return (
    <QuestionDialog dialog={dialog} onClose={closeQuestionDialog} onSend={sendQuestionDialog} />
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
  const { askToClear, closeRunResult } = practice.getState();
  return (
    <RunResultDialog
      result={result}
      canReview={answersToClear('review', { questions, userAnswers, section }).length > 0}
      onReview={() => askToClear('review')}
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
