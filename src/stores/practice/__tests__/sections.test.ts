/*
 * Covers how a question list is split into sections and how progress is counted and worded for
 * them. The section helpers take the list as it stands and keep its order; the progress helpers
 * join it with a map of answers by question ID. The lists and maps are built here, so no store
 * takes part.
 */
import type { UserAnswer } from '@/models/question';
import { makeQuestion } from '@test/questions';
import {
  ALL_SECTIONS,
  keptSection,
  progressBySection,
  progressOf,
  questionsInSection,
  sectionLabel,
  sectionProgressLabel,
  sectionsOf,
} from '../sections';

/**
 * Sections are interleaved, so a result grouped or sorted by name would differ from one in order
 * of first appearance.
 */
const QUESTIONS = [
  makeQuestion({ id: '1', category: 'Navegación' }),
  makeQuestion({ id: '2', category: 'Meteorología' }),
  makeQuestion({ id: '3', category: 'Navegación' }),
  makeQuestion({ id: '4', category: 'Seguridad' }),
  makeQuestion({ id: '5', category: 'Meteorología' }),
];

function answered(...entries: [string, boolean][]): Map<string, UserAnswer> {
  return new Map(
    entries.map(([id, isCorrect]) => [
      id,
      { questionId: id, selectedAnswers: ['A'], isCorrect, answeredAt: '2026-12-20T10:00:00.000' },
    ]),
  );
}

describe('sections', () => {
  it('lists each section once, in the order it first appears', () => {
    expect(sectionsOf(QUESTIONS)).toEqual(['Navegación', 'Meteorología', 'Seguridad']);
    expect(sectionsOf([])).toEqual([]);
  });

  it('filters by section, keeping list order; all sections keep the whole list', () => {
    expect(questionsInSection(QUESTIONS, 'Meteorología').map((question) => question.id)).toEqual([
      '2',
      '5',
    ]);
    // `toBe` asks for the very same array, not an equal copy.
    expect(questionsInSection(QUESTIONS, ALL_SECTIONS)).toBe(QUESTIONS);
    // Section names match by exact case, so the lower-case spelling finds nothing.
    expect(questionsInSection(QUESTIONS, 'navegación')).toEqual([]);
  });

  // A chosen section survives only while some question still carries it; otherwise the choice goes
  // back to all sections.
  it.each([
    ['a section still listed', 'Seguridad', 'Seguridad'],
    ['a section that disappeared', 'Legislación', ALL_SECTIONS],
    ['all sections', ALL_SECTIONS, ALL_SECTIONS],
  ])('keeps %s after the list changes', (_case, chosen, kept) => {
    expect(keptSection(chosen, QUESTIONS)).toBe(kept);
  });

  it('falls back to all sections when the list is emptied', () => {
    expect(keptSection('Seguridad', [])).toBe(ALL_SECTIONS);
  });

  it.each([
    [ALL_SECTIONS, 'Todas'],
    ['Navegación', 'Navegación'],
    ['', 'Sin sección'],
  ])('names %p as %p', (section, label) => {
    expect(sectionLabel(section)).toBe(label);
  });
});

describe('progress', () => {
  it('counts only the answers of the questions given', () => {
    // "gone" has no question in the list, so its right answer adds nothing: over the whole list 3
    // are answered and 2 correct, not 4 and 3.
    const answers = answered(['1', true], ['3', false], ['4', true], ['gone', true]);
    expect(progressOf(questionsInSection(QUESTIONS, 'Navegación'), answers)).toEqual({
      total: 2,
      answered: 2,
      correct: 1,
    });
    expect(progressOf(QUESTIONS, answers)).toEqual({ total: 5, answered: 3, correct: 2 });
  });

  it('gives every section its bar counts, sections in list order', () => {
    const answers = answered(['1', true], ['3', false], ['5', false]);
    // Seguridad has no answers and still gets its entry, with zeros.
    expect(progressBySection(QUESTIONS, answers)).toEqual([
      { section: 'Navegación', total: 2, answered: 2, correct: 1 },
      { section: 'Meteorología', total: 2, answered: 1, correct: 0 },
      { section: 'Seguridad', total: 1, answered: 0, correct: 0 },
    ]);
  });

  it('says each section’s bars in words', () => {
    // The second fraction is out of the answered questions, not the total: 2 right of 3 answered,
    // in a section of 5. Each noun agrees with the number after "de", and with nothing answered
    // the second part is just "0 correctas".
    expect(sectionProgressLabel({ section: 'Navegación', total: 5, answered: 3, correct: 2 })).toBe(
      'Navegación: 3 de 5 respondidas, 2 de 3 correctas',
    );
    expect(sectionProgressLabel({ section: '', total: 1, answered: 0, correct: 0 })).toBe(
      'Sin sección: 0 de 1 respondida, 0 correctas',
    );
    expect(sectionProgressLabel({ section: 'Seguridad', total: 2, answered: 1, correct: 1 })).toBe(
      'Seguridad: 1 de 2 respondidas, 1 de 1 correcta',
    );
  });
});
