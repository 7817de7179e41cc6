/** What the page learnt when it asked for an image itself. */
export type ImageReading =
  | { kind: 'read'; blob: Blob }
  /** The host does not let pages read it (no CORS), or cannot be reached. */
  | { kind: 'unreadable' }
  /** The host answered with an error or with something other than an image. */
  | { kind: 'notAnImage' };

/**
 * The web page reads a question image itself, in CORS mode and without cookies, so that
 * the service worker can keep it: only a readable copy has bytes that can be counted.
 */
export async function readImage(uri: string): Promise<ImageReading> {
  let response: Response;
  try {
    response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
  } catch {
    return { kind: 'unreadable' };
  }
  const type = response.headers.get('Content-Type') ?? '';
  if (!response.ok || !type.startsWith('image/')) {
    // The body is of no use; letting it go frees the connection.
    await response.body?.cancel();
    return { kind: 'notAnImage' };
  }
  try {
    return { kind: 'read', blob: await response.blob() };
  } catch {
    // The connection broke off in the body.
    return { kind: 'unreadable' };
  }
}
