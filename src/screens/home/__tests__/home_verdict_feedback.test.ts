import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { settle, untilState } from '@test/screens';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question } from '@/models/question';

const SHEET_ID = '1VerdictFeedbackSheet-0123456';
const FRANCE = makeQuestion({ id: '1', text: 'Capital de Francia', correctAnswers: 'A' });
const SPAIN = makeQuestion({ id: '2', text: 'Capital de España', correctAnswers: 'B' });
const REWORDED = makeQuestion({
  id: '1',
  text: 'Capital de Italia',
  correctAnswers: 'B',
  updatedAt: '2026-12-21T10:00:00.000',
});

const started: { dispose(): void }[] = [];

afterEach(() => {
  for (const stores of started.splice(0)) stores.dispose();
});

/** A home screen over `questions`, counting the taps felt with each verdict. */
async function homeWith(questions: Question[]) {
  const taps: string[] = [];
  const shownInDialog = () => {
    const stored = home.stores.practice.getState().questionDialog?.getState().storedAnswer;
    if (!stored) return 'nothing';
    return stored.isCorrect ? 'dialog: correct' : 'dialog: wrong';
  };
  const home = await freshHome({
    online: false,
    // What the learner sees at the moment of the tap, to tell it came with the verdict: the
    // message, or in a run the dialog showing the answer judged.
    verdictFeedback: () => taps.push(home.messages.getState().current?.text ?? shownInDialog()),
  });
  await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  await home.databaseService.syncQuestions(questions, SHEET_ID);
  home.stores.start();
  started.push(home.stores);
  await home.stores.openHome();
  const practice = () => home.stores.practice.getState();
  /** Ticks `letters` of question `id` and sends them; resolves once the store has answered. */
  const answer = async (id: string, letters: string[]) => {
    const question = home.view().questions.find((candidate) => candidate.id === id)!;
    if (practice().questionDialog?.getState().question.id !== id) {
      practice().showQuestionDialog(question);
    }
    const dialog = practice().questionDialog!;
    for (const letter of letters) dialog.getState().toggle(letter);
    practice().sendQuestionDialog();
    await untilState(
      [home.stores.practice, dialog, home.stores.messages],
      () =>
        home.messages.getState().current !== null ||
        dialog.getState().notice !== null ||
        dialog.getState().storedAnswer !== null,
    );
  };
  return { ...home, taps, practice, answer };
}

describe('the verdict on an answer', () => {
  it.each([
    { letters: ['A'], verdict: '✓ ¡Correcto!' },
    { letters: ['B'], verdict: '✗ Incorrecto' },
  ])('$verdict comes with one light tap', async ({ letters, verdict }) => {
    const home = await homeWith([FRANCE]);
    await home.answer('1', letters);
    expect(home.taps).toEqual([verdict]);
  });

  it('in a practice run, comes with the dialog judging each answer', async () => {
    const home = await homeWith([FRANCE, SPAIN]);
    home.practice().startPractice();
    await home.answer('1', ['A']);
    home.practice().nextInRun();
    await home.answer('2', ['A']);
    expect(home.taps).toEqual(['dialog: correct', 'dialog: wrong']);
  });

  it('is not felt when nothing was stored: the question changed under the dialog', async () => {
    const home = await homeWith([FRANCE]);
    home.practice().showQuestionDialog(FRANCE);
    await home.databaseService.syncQuestions([REWORDED], SHEET_ID);
    await home.answer('1', ['A']);
    expect(home.practice().questionDialog?.getState().outdated).toBe(true);
    expect(home.taps).toEqual([]);
  });

  it('is not felt when the home screen has gone, as no verdict is shown', async () => {
    const home = await homeWith([FRANCE]);
    home.practice().showQuestionDialog(FRANCE);
    home.practice().questionDialog!.getState().toggle('A');
    home.navigator.stack = ['SheetConfig'];
    home.practice().sendQuestionDialog();
    await untilState(home.stores.practice, () => home.practice().questionDialog === null);
    await untilState(home.stores.status, () => !home.stores.status.getState().isLoading);
    // The verdict would follow the reload at once.
    await settle();
    expect(home.view().userAnswers.has('1')).toBe(true);
    expect(home.taps).toEqual([]);
  });
});
