import { type StoreApi, createStore } from 'zustand/vanilla';

import type { SheetReport } from '@/models/sheet_report';
import { parseTimestamp } from '@/platform/clock';
import type { DatabaseService } from '@/services/database';
import { rowProblemText, spanishNumber } from '@/services/sheets';
import type { StoreFailureExit } from '@/stores/store_failure_exit';

export const SHEET_DETAILS_TITLE = 'Detalles de la hoja';

/** What "Detalles de la hoja" shows: the sheet and its last sync, then a line per row it left out. */
export interface SheetDetails {
  summary: readonly string[];
  rows: readonly string[];
}

export interface SheetDetailsState {
  /** The content of the open dialog; null while it is closed. */
  details: SheetDetails | null;
  /** Reads the last sync's report from the store, so it shows offline too, and opens the dialog. */
  open(): Promise<void>;
  close(): void;
}

export type SheetDetailsStore = StoreApi<SheetDetailsState>;

export interface SheetDetailsPorts {
  database: DatabaseService;
  exit: StoreFailureExit;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "20/12/2026 10:30", as the learner's calendar and clock read it. */
function syncedAtText(syncedAt: string): string {
  const date = parseTimestamp(syncedAt);
  if (date === null) return syncedAt;
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

export function sheetDetails(sheetId: string | null, report: SheetReport | null): SheetDetails {
  const idLine = `ID de la hoja: ${sheetId ?? 'sin configurar'}`;
  if (report === null) {
    return { summary: [idLine, 'Última sincronización: sin datos todavía'], rows: [] };
  }
  return {
    summary: [
      idLine,
      `Última sincronización: ${syncedAtText(report.syncedAt)}`,
      `Preguntas cargadas: ${spanishNumber(report.loadedCount)}`,
      `Retiradas: ${spanishNumber(report.retiredCount)}`,
    ],
    rows: report.problems.map(rowProblemText),
  };
}

export function createSheetDetailsStore({ database, exit }: SheetDetailsPorts): SheetDetailsStore {
  return createStore<SheetDetailsState>()((set) => ({
    details: null,

    open: async () => {
      try {
        const sheetId = await database.openSheetId();
        const report = sheetId === null ? null : await database.sheetReport(sheetId);
        set({ details: sheetDetails(sheetId, report) });
      } catch (failure) {
        exit.reportUnhandled(failure);
      }
    },

    close: () => set({ details: null }),
  }));
}
