/*
 * Pins the exact Spanish wording of a sheet's name, its card and the question asked before it is
 * quit. Each case builds a sheet through one helper, overriding just the fields it is about, and
 * compares whole strings, so a changed accent, separator or plural fails here.
 */
import type { LibrarySheet } from '@/models/library_sheet';
import {
  defaultSheetName,
  removeBody,
  removeTitle,
  sheetCountsLine,
  sheetLastSyncLine,
  sheetName,
} from '../library_texts';

const ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

/**
 * The three counts differ, so a text that mixes up two fields fails. Overrides are spread last and
 * win over the defaults.
 */
function sheet(overrides: Partial<LibrarySheet> = {}): LibrarySheet {
  return {
    sheetId: ID,
    name: null,
    lastSyncedAt: null,
    questionCount: 15,
    answeredCount: 4,
    correctCount: 3,
    ...overrides,
  };
}

describe('a sheet’s name', () => {
  // Each emoji takes two UTF-16 units. The name is cut by code points, so six whole emoji stay
  // where a plain `slice(0, 6)` would keep three.
  it.each([
    [ID, 'Hoja 1Qm8vT'],
    ['😀😀😀😀😀😀😀😀😀😀', 'Hoja 😀😀😀😀😀😀'],
  ])('is "Hoja " and the first six characters of %s until renamed', (sheetId, name) => {
    expect(defaultSheetName(sheetId)).toBe(name);
    expect(sheetName(sheet({ sheetId }))).toBe(name);
  });

  it('is the learner’s once renamed', () => {
    expect(sheetName(sheet({ name: 'Náutica 2' }))).toBe('Náutica 2');
  });
});

describe('a sheet’s card', () => {
  // Each count picks its own form, and only exactly 1 is singular: zero reads "0 preguntas".
  it.each<[Partial<LibrarySheet>, string]>([
    [{}, '15 preguntas · 4 respondidas · 3 correctas'],
    [
      { questionCount: 1, answeredCount: 1, correctCount: 1 },
      '1 pregunta · 1 respondida · 1 correcta',
    ],
    [
      { questionCount: 0, answeredCount: 0, correctCount: 0 },
      '0 preguntas · 0 respondidas · 0 correctas',
    ],
  ])('counts %j as %s', (counts, line) => {
    expect(sheetCountsLine(sheet(counts))).toBe(line);
  });

  // Month 11 is December, so the clock stands 30 seconds after the second row's time and two hours
  // after the third's. The prefix depends on null alone: an unreadable date still gets it.
  it.each<[string | null, string]>([
    [null, 'Nunca sincronizado'],
    ['2026-12-20T10:29:30.000', 'Última sincronización: Ahora mismo'],
    ['2026-12-20T08:30:00.000', 'Última sincronización: Hace 2h'],
    ['no es una fecha', 'Última sincronización: Desconocido'],
  ])('tells a last sync of %s as "%s"', (lastSyncedAt, line) => {
    expect(sheetLastSyncLine(sheet({ lastSyncedAt }), new Date(2026, 11, 20, 10, 30))).toBe(line);
  });
});

describe('the question before quitting a sheet', () => {
  it('names the sheet', () => {
    expect(removeTitle(sheet({ name: 'Náutica 2' }))).toBe('¿Quitar la hoja «Náutica 2»?');
    expect(removeTitle(sheet())).toBe('¿Quitar la hoja «Hoja 1Qm8vT»?');
  });

  // "su" or "sus" follows the question count, not the answer count.
  it.each<[Partial<LibrarySheet>, string]>([
    [{}, 'Se borrarán sus 15 preguntas y 4 respuestas'],
    [{ questionCount: 1, answeredCount: 1 }, 'Se borrarán su 1 pregunta y 1 respuesta'],
    [{ questionCount: 0, answeredCount: 0 }, 'Se borrarán sus 0 preguntas y 0 respuestas'],
  ])('counts what goes, %j: "%s…"', (counts, start) => {
    expect(removeBody(sheet(counts))).toBe(
      `${start} de este dispositivo. La hoja de Google no cambia.`,
    );
  });
});
