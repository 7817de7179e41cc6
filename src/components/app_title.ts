export const APP_TITLE = 'Tolvex – Entrenamiento Teórico';

/** The app's name where its whole title does not fit. */
export const APP_SHORT_TITLE = 'Tolvex';
