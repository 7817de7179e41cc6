/**
 * The browser never shows a redirect to the page (a manual one comes back opaque, with
 * neither status nor Location), so it follows them itself. The sheet comes from the
 * page's own origin, whose pass-through follows and caps them before the browser sees one.
 */
export const FETCH_REDIRECTS = 'follow' as const;
