export const APP_TITLE = 'Tolvex – Entrenamiento Teórico';
