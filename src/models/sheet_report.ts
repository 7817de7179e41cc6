/** What a reading noted about one row of the sheet, by the sheet's own row number. */
export type RowProblem = Readonly<
  | { kind: 'missingColumns'; row: number; found: number }
  | { kind: 'cellTooLong'; row: number }
  | { kind: 'emptyQuestion'; row: number }
  | { kind: 'badSolution'; row: number; solution: string }
  | { kind: 'repeatedId'; row: number; id: string; firstRow: number }
  | { kind: 'badImage'; row: number }
>;

/** Whether the row gave no question; a row whose image alone was refused still gives one. */
export function skipsRow(problem: RowProblem): boolean {
  return problem.kind !== 'badImage';
}

/** What the last sync of a sheet left: kept with the sheet's questions, shown offline too. */
export type SheetReport = Readonly<{
  sheetId: string;
  /** Timestamp text of the sync. */
  syncedAt: string;
  /** Questions the app offers from the sheet. */
  loadedCount: number;
  /** Stored questions of the sheet that it no longer has, kept with their answers. */
  retiredCount: number;
  problems: readonly RowProblem[];
}>;
