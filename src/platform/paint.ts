/**
 * Completes once what the screen holds now has been painted. On a phone the UI thread
 * draws a committed screen whatever JavaScript runs next, so there is nothing to wait for.
 */
export function whenPainted(): Promise<void> {
  return Promise.resolve();
}
