/** Keys of the app's stored preferences. */
export const SHEET_ID_KEY = 'google_sheet_id';
export const LAST_SYNC_TIME_KEY = 'last_sync_time';
