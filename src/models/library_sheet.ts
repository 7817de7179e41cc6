/** One sheet of the learner's library, with what the store holds of it. */
export type LibrarySheet = Readonly<{
  sheetId: string;
  /** The learner's name for it; null until renamed, while it goes by its default name. */
  name: string | null;
  /** Timestamp text of its last successful sync; null before the first. */
  lastSyncedAt: string | null;
  /** The questions the app offers from it: retired ones are not counted. */
  questionCount: number;
  /** Its offered questions that have an answer, and those answered right. */
  answeredCount: number;
  correctCount: number;
}>;
