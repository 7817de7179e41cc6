/** Keys of the app's stored preferences. */
export const SHEET_ID_KEY = 'google_sheet_id';
/** The sheet whose questions the store holds. */
export const STORE_SHEET_ID_KEY = 'store_sheet_id';
export const LAST_SYNC_TIME_KEY = 'last_sync_time';
/** Whether practice runs take their questions in random order: "true" or "false". */
export const RANDOM_ORDER_KEY = 'random_order';
/** The last set-up of "Simulacro de examen", as JSON. */
export const EXAM_SETTINGS_KEY = 'exam_settings';
