/** The header row the app requires of a question sheet. */
export const SHEET_HEADER = 'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion';

export interface SheetRow {
  id: string;
  category: string;
  question: string;
  options: [string, string, string, string];
  correct: string;
}

function field(text: string): string {
  return text.includes(',') ? `"${text}"` : text;
}

/** A sheet as the export host sends it, one line per row. */
export function sheetCsv(rows: SheetRow[]): string {
  const lines = rows.map((row) =>
    [row.id, row.category, row.question, ...row.options, row.correct].map(field).join(','),
  );
  return [SHEET_HEADER, ...lines].join('\n');
}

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
