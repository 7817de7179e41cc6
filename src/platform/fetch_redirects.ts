/**
 * expo/fetch on the device, asked for manual redirects, hands over each redirect answer
 * with its status and Location, so the download follows them itself and counts them:
 * the phone's own HTTP clients would follow up to 20.
 */
export const FETCH_REDIRECTS = 'manual' as const;
