/** What the learner reads when a screen fails to draw. */
export const CRASH_TEXTS = {
  title: 'Algo ha fallado.',
  reassurance: 'Tus respuestas están guardadas.',
  retry: 'Reintentar',
} as const;
