/*
 * Runs the home stores without rendering and checks what happens to an answer when the stored data
 * has moved on: the question was replaced by a sync, the dialog was closed and reopened around the
 * sending, or another answer was stored first. homeWith fills the database before the stores
 * start, open shows a question's dialog from the loaded list, and storeAnswered waits for the
 * outcome of a sending. The tests then compare the dialog's state with what the database holds.
 */
import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { saveAnswer, storedAnswers as answersOf } from '@test/store';
import { untilState } from '@test/screens';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { type QuestionDialogStore, canSubmit, isAnswered } from '@/stores/practice/question_dialog';
import { progressText } from '@/stores/practice/sections';

const SHEET_ID = '1AnsweringHomeSheet-012345678';
const LATER = '2026-12-21T10:00:00.000';
const QUESTION_CHANGED = 'La pregunta cambió con la sincronización. Vuelve a abrirla.';
const SKIPPED_IN_RUN =
  'La pregunta cambió con la sincronización y se ha omitido. Sigue con la siguiente.';

const FRANCE = makeQuestion({
  id: '1',
  category: 'Geografía',
  text: 'Capital de Francia',
  optionA: 'París',
  optionB: 'Roma',
  correctAnswers: 'A',
});
/**
 * Has the id of FRANCE but another text and another correct letter, so syncing it replaces that
 * question instead of adding one. An A ticked for FRANCE is right there and wrong here.
 */
const ITALY = makeQuestion({
  id: '1',
  category: 'Geografía',
  text: 'Capital de Italia',
  optionA: 'Milán',
  optionB: 'Roma',
  correctAnswers: 'B',
  updatedAt: LATER,
});
const SPAIN = makeQuestion({ id: '2', category: 'Geografía', text: 'Capital de España' });

const started: { dispose(): void }[] = [];

afterEach(() => {
  // The splice empties the list while handing over its entries, so stores of an earlier test are
  // not disposed a second time.
  for (const stores of started.splice(0)) stores.dispose();
});

/** A home screen shown offline over a store holding `questions`, once it has loaded them. */
async function homeWith(questions: Question[]) {
  const home = await freshHome({ online: false });
  // The sheet id and the questions are stored before the stores start, so that opening home finds
  // them. Being offline, the tests bring in later versions by calling syncQuestions themselves.
  await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  await home.databaseService.syncQuestions(questions, SHEET_ID);
  home.stores.start();
  started.push(home.stores);
  await home.stores.openHome();
  // A function rather than a value, so each call reads the practice state of that moment. A state
  // kept from before an action would still show the old dialog.
  return { ...home, practice: () => home.stores.practice.getState() };
}

type Home = Awaited<ReturnType<typeof homeWith>>;

function open(home: Home, id: string): QuestionDialogStore {
  // Looks the question up in the list home has loaded, not in the database, so a sync that has not
  // been reloaded still opens the old wording. The id must be in that list.
  home.practice().showQuestionDialog(home.view().questions.find((question) => question.id === id)!);
  return home.practice().questionDialog!;
}

/** Until the store has answered for `dialog`: it closed, or it says why nothing was stored. */
function storeAnswered(home: Home, dialog: QuestionDialogStore): Promise<void> {
  // Both stores are watched because the two outcomes show in different places: a closed or
  // replaced dialog in the practice store, a refusal in the notice of the dialog's own store.
  return untilState(
    [home.stores.practice, dialog],
    () => home.practice().questionDialog !== dialog || dialog.getState().notice !== null,
  );
}

async function storedAnswers(home: Home): Promise<Map<string, UserAnswer>> {
  return answersOf(home.databaseService);
}

describe('an answer to a question that a sync replaced while its dialog was open', () => {
  it('stores nothing and says so in the dialog, which can no longer send', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.getState().toggle('A');
    // The sync rewords the question and gives it another answer; the list is reloaded.
    await home.databaseService.syncQuestions([ITALY], SHEET_ID);
    // The list already holds the new wording when the answer is sent, while the open dialog still
    // holds the old one. The practice test below covers the case without this reload.
    await home.stores.questions.getState().loadLocalData();

    home.practice().sendQuestionDialog();
    await storeAnswered(home, dialog);

    expect(home.practice().questionDialog).toBe(dialog);
    // The tick stays and sending is over, so it is the notice that keeps canSubmit false.
    expect(dialog.getState()).toMatchObject({
      selection: ['A'],
      sending: false,
      notice: QUESTION_CHANGED,
    });
    expect(canSubmit(dialog.getState())).toBe(false);
    expect(await storedAnswers(home)).toEqual(new Map());
    // The question still counts in the total, but the refused answer counts neither as answered
    // nor as correct.
    expect(progressText(home.view())).toBe('Progreso: 0/1 respondidas | 0 correctas');
    expect(home.messages.getState().current).toBeNull();

    // Closing and opening again takes the question afresh from the reloaded list, which gives the
    // new text and an unanswered dialog.
    home.practice().closeQuestionDialog();
    const reopened = open(home, '1');
    expect(reopened.getState().question.text).toBe('Capital de Italia');
    expect(isAnswered(reopened.getState())).toBe(false);
  });

  it('in a practice run, skips it with the run’s note and opens the next', async () => {
    const home = await homeWith([FRANCE, SPAIN]);
    home.practice().startPractice();
    const dialog = home.practice().questionDialog!;
    expect(dialog.getState().question.id).toBe('1');
    dialog.getState().toggle('A');
    // Merged, not yet reloaded: the list still shows the question as it was.
    await home.databaseService.syncQuestions([ITALY, SPAIN], SHEET_ID);

    home.practice().sendQuestionDialog();
    // The run moves on by itself, so the wait is for the dialog of question 2 and not for a notice
    // in the first one.
    await untilState(
      home.stores.practice,
      () => home.practice().questionDialog?.getState().question.id === '2',
    );

    // The note comes as a message outside the dialog, since the dialog it concerns has already
    // given way to the next question.
    expect(home.messages.getState().current?.text).toBe(SKIPPED_IN_RUN);
    expect(await storedAnswers(home)).toEqual(new Map());
    expect(home.practice().practiceRun).not.toBeNull();
  });

  it('ends a practice run whose only question was skipped without a result to show', async () => {
    const home = await homeWith([FRANCE]);
    home.practice().startPractice();
    home.practice().questionDialog!.getState().toggle('A');
    await home.databaseService.syncQuestions([ITALY], SHEET_ID);

    home.practice().sendQuestionDialog();
    await untilState(home.stores.practice, () => home.practice().practiceRun === null);

    expect(home.messages.getState().current?.text).toBe(SKIPPED_IN_RUN);
    expect(home.practice().questionDialog).toBeNull();
    // With its only question skipped, the run has no answer to score, so it ends with neither a
    // dialog nor a result.
    expect(home.practice().runResult).toBeNull();
  });
});

describe('a question answered once', () => {
  it('reopened before its answer is stored gives back the dialog as sent, which sends nothing more', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.getState().toggle('A');
    // Nothing is awaited between sending, closing and reopening, so the answer is still on its way
    // to the store when the dialog is opened again.
    home.practice().sendQuestionDialog();

    home.practice().closeQuestionDialog();
    const reopened = open(home, '1');
    reopened.getState().toggle('B');
    home.practice().sendQuestionDialog();
    // The B ticked after reopening is ignored: the selection remains the A that was sent, and the
    // second sending has no effect.
    expect(reopened.getState().selection).toEqual(['A']);
    expect(canSubmit(reopened.getState())).toBe(false);

    await storeAnswered(home, reopened);
    const answers = await storedAnswers(home);
    // Comparing the whole list checks two things at once: a single answer was stored, and it is
    // the first one.
    expect([...answers.values()].map((answer) => answer.selectedAnswers)).toEqual([['A']]);
  });

  it('reopened the moment its dialog closes shows the stored answer, with no "Enviar"', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.getState().toggle('A');
    home.practice().sendQuestionDialog();
    await storeAnswered(home, dialog);
    expect(home.practice().questionDialog).toBeNull();

    // Opened with no wait after the dialog closes, so the stored answer must already be in the
    // state by then and not arrive with a later reload.
    const reopened = open(home, '1');
    expect(isAnswered(reopened.getState())).toBe(true);
    expect(reopened.getState().storedAnswer?.selectedAnswers).toEqual(['A']);
    reopened.getState().toggle('B');
    expect(canSubmit(reopened.getState())).toBe(false);
  });

  it('answered meanwhile elsewhere keeps that answer and shows it in the dialog', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.getState().toggle('B');
    const elsewhere = {
      questionId: '1',
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: LATER,
    };
    // Saved through a second service, behind the back of the open home, whose dialog still takes
    // the question for unanswered.
    await saveAnswer(new home.DatabaseService(), elsewhere);

    home.practice().sendQuestionDialog();
    // The dialog is replaced by one showing the stored answer, so the wait ends as soon as the
    // current dialog is another one.
    await untilState(home.stores.practice, () => home.practice().questionDialog !== dialog);

    const shown = home.practice().questionDialog?.getState();
    expect(shown && isAnswered(shown)).toBe(true);
    expect(shown?.storedAnswer).toEqual(elsewhere);
    // The earlier A stays, with its own time, and the B sent from the dialog is not stored over
    // it.
    expect(await storedAnswers(home)).toEqual(new Map([['1', elsewhere]]));
  });
});
