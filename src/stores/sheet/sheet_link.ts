import { trim } from '@/utils/trim';

/**
 * A sheet's address as the sheet host shares it: http or https, the host, "/spreadsheets/d/"
 * (an account segment "/u/N" may stand before "/spreadsheets" or before "/d"), the ID, and
 * then nothing, or a path, a query or a fragment.
 */
const SHEET_LINK =
  /^https?:\/\/docs\.google\.com(?:\/u\/\d+)?\/spreadsheets(?:\/u\/\d+)?\/d\/([A-Za-z0-9_-]+)(?:[/?#]|$)/i;

/**
 * The sheet ID of what the learner pasted: the ID inside a sheet link, or else the text
 * itself, trimmed.
 */
export function sheetIdFromInput(text: string): string {
  const trimmed = trim(text);
  return SHEET_LINK.exec(trimmed)?.[1] ?? trimmed;
}
