// A page that is not shown draws no frames; past this the work goes on without its paint.
const HIDDEN_PAGE_MS = 200;

/**
 * Completes once what the page holds now has been painted: the browser paints after the
 * animation frame's callbacks, and a task posted from one runs after that paint.
 */
export function whenPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const fallback = setTimeout(resolve, HIDDEN_PAGE_MS);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
