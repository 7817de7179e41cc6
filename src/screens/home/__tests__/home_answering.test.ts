import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { untilState } from '@test/screens';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { type Question, UserAnswer } from '@/models/question';
import type { QuestionDialogState } from '../question_dialog_state';

const SHEET_ID = '1AnsweringHomeSheet-012345678';
const LATER = '2026-12-21T10:00:00.000';
const QUESTION_CHANGED = 'La pregunta cambió con la sincronización. Vuelve a abrirla.';
const SKIPPED_IN_RUN =
  'La pregunta cambió con la sincronización y se ha omitido. Sigue con la siguiente.';

const FRANCE = makeQuestion({
  id: '1',
  category: 'Geografía',
  question: 'Capital de Francia',
  optionA: 'París',
  optionB: 'Roma',
  correctAnswers: 'A',
});
const ITALY = makeQuestion({
  id: '1',
  category: 'Geografía',
  question: 'Capital de Italia',
  optionA: 'Milán',
  optionB: 'Roma',
  correctAnswers: 'B',
  updatedAt: LATER,
});
const SPAIN = makeQuestion({ id: '2', category: 'Geografía', question: 'Capital de España' });

const shown: { detach(): void }[] = [];

afterEach(() => {
  for (const state of shown.splice(0)) state.detach();
});

/** A home screen shown offline over a store holding `questions`, once it has loaded them. */
async function homeWith(questions: Question[]) {
  const home = await freshHome({ online: false });
  await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  await home.databaseService.syncQuestions(questions, SHEET_ID);
  const initialize = jest.spyOn(home.state, 'initialize');
  home.state.attach();
  shown.push(home.state);
  await initialize.mock.results[0].value;
  return home;
}

type Home = Awaited<ReturnType<typeof homeWith>>;

function open({ state }: Home, id: string): QuestionDialogState {
  state.showQuestionDialog(state.snapshot.questions.find((question) => question.id === id)!);
  return state.snapshot.questionDialog!;
}

/** Until the store has answered for `dialog`: it closed, or it says why nothing was stored. */
function storeAnswered({ state }: Home, dialog: QuestionDialogState): Promise<void> {
  return untilState(
    [state, dialog],
    () => state.snapshot.questionDialog !== dialog || dialog.snapshot.notice !== null,
  );
}

async function storedAnswers(home: Home): Promise<Map<string, UserAnswer>> {
  return home.databaseService.getUserAnswersMap();
}

describe('an answer to a question that a sync replaced while its dialog was open', () => {
  it('stores nothing and says so in the dialog, which can no longer send', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.toggle('A');
    // The sync rewords the question and gives it another answer; the list is reloaded.
    await home.databaseService.syncQuestions([ITALY], SHEET_ID);
    await home.state.loadLocalData();

    home.state.sendQuestionDialog();
    await storeAnswered(home, dialog);

    expect(home.state.snapshot.questionDialog).toBe(dialog);
    expect(dialog.snapshot).toMatchObject({
      selection: ['A'],
      sending: false,
      notice: QUESTION_CHANGED,
    });
    expect(dialog.canSubmit).toBe(false);
    expect(await storedAnswers(home)).toEqual(new Map());
    expect(home.state.progressText).toBe('Progreso: 0/1 respondidas | 0 correctas');
    expect(home.messages.getState().current).toBeNull();

    home.state.closeQuestionDialog();
    const reopened = open(home, '1');
    expect(reopened.question.question).toBe('Capital de Italia');
    expect(reopened.isAnswered).toBe(false);
  });

  it('in a practice run, skips it with the run’s note and opens the next', async () => {
    const home = await homeWith([FRANCE, SPAIN]);
    home.state.startPractice();
    const dialog = home.state.snapshot.questionDialog!;
    expect(dialog.question.id).toBe('1');
    dialog.toggle('A');
    // Merged, not yet reloaded: the list still shows the question as it was.
    await home.databaseService.syncQuestions([ITALY], SHEET_ID);

    home.state.sendQuestionDialog();
    await untilState(home.state, () => home.state.snapshot.questionDialog?.question.id === '2');

    expect(home.messages.getState().current?.text).toBe(SKIPPED_IN_RUN);
    expect(await storedAnswers(home)).toEqual(new Map());
    expect(home.state.snapshot.practiceRun).not.toBeNull();
  });
});

describe('a question answered once', () => {
  it('reopened before its answer is stored gives back the dialog as sent, which sends nothing more', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.toggle('A');
    home.state.sendQuestionDialog();

    home.state.closeQuestionDialog();
    const reopened = open(home, '1');
    reopened.toggle('B');
    home.state.sendQuestionDialog();
    expect(reopened.snapshot.selection).toEqual(['A']);
    expect(reopened.canSubmit).toBe(false);

    await storeAnswered(home, reopened);
    const answers = await storedAnswers(home);
    expect([...answers.values()].map((answer) => answer.selectedAnswers)).toEqual([['A']]);
  });

  it('reopened the moment its dialog closes shows the stored answer, with no "Enviar"', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.toggle('A');
    home.state.sendQuestionDialog();
    await storeAnswered(home, dialog);
    expect(home.state.snapshot.questionDialog).toBeNull();

    const reopened = open(home, '1');
    expect(reopened.isAnswered).toBe(true);
    expect(reopened.storedAnswer?.selectedAnswers).toEqual(['A']);
    reopened.toggle('B');
    expect(reopened.canSubmit).toBe(false);
  });

  it('answered meanwhile elsewhere keeps that answer and shows it in the dialog', async () => {
    const home = await homeWith([FRANCE]);
    const dialog = open(home, '1');
    dialog.toggle('B');
    const elsewhere = new UserAnswer('1', ['A'], true, LATER);
    await new home.DatabaseService().saveUserAnswer(elsewhere);

    home.state.sendQuestionDialog();
    await untilState(home.state, () => home.state.snapshot.questionDialog !== dialog);

    const shown = home.state.snapshot.questionDialog;
    expect(shown?.isAnswered).toBe(true);
    expect(shown?.storedAnswer).toEqual(elsewhere);
    expect(await storedAnswers(home)).toEqual(new Map([['1', elsewhere]]));
  });
});
