/** The header row the app requires of a question sheet. */
export const SHEET_HEADER = 'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion';

export interface SheetRow {
  id: string;
  category: string;
  question: string;
  options: [string, string, string, string];
  correct: string;
}

/**
 * A cell as the sheet export writes it: in double quotes when it holds a comma, a quote or
 * a line break, with every quote inside doubled.
 */
export function exportCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows of cells as the sheet export writes them, one record per row. */
export function exportRecords(rows: readonly (readonly string[])[], lineEnd = '\n'): string {
  return rows.map((cells) => cells.map(exportCell).join(',')).join(lineEnd);
}

/** A sheet as the export host sends it. */
export function sheetCsv(rows: SheetRow[]): string {
  return exportRecords([
    SHEET_HEADER.split(','),
    ...rows.map((row) => [row.id, row.category, row.question, ...row.options, row.correct]),
  ]);
}

/** Two rows of another sheet, numbered like the first two of `THREE_QUESTIONS`. */
export const OTHER_SHEET_QUESTIONS: SheetRow[] = [
  {
    id: '1',
    category: 'Motores',
    question: '¿Qué indica el humo azul del escape?',
    options: ['Aceite quemado', 'Agua', 'Mezcla pobre', 'Nada'],
    correct: 'A',
  },
  {
    id: '2',
    category: 'Maniobra',
    question: '¿Por qué banda se adelanta en un canal?',
    options: ['Babor', 'Estribor', 'Cualquiera', 'Ninguna'],
    correct: 'A',
  },
];

/** Three rows a learner can answer: 1 → A, 2 → B and C, 3 → D. */
export const THREE_QUESTIONS: SheetRow[] = [
  {
    id: '1',
    category: 'Navegación',
    question: '¿Qué color tiene la luz de costado de babor?',
    options: ['Roja', 'Verde', 'Blanca', 'Amarilla'],
    correct: 'A',
  },
  {
    id: '2',
    category: 'Meteorología',
    question: '¿Qué anuncian las nubes cumulonimbos?',
    options: ['Calma', 'Tormenta', 'Chubascos', 'Niebla'],
    correct: 'B, C',
  },
  {
    id: '3',
    category: 'Seguridad',
    question: '¿Cuántos chalecos salvavidas hacen falta a bordo?',
    options: ['Uno', 'Dos', 'Tres', 'Uno por persona'],
    correct: 'D',
  },
];
