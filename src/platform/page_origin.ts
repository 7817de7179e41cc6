/** The origin of the page the app runs in, on the web; null in the phone apps. */
export function pageOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}
