/**
 * The web page reads a question image itself, in CORS mode and without cookies: a page
 * isolated for the store (COEP require-corp) only shows a cross-origin image whose host lets
 * it read it, and the service worker can only keep, and count the bytes of, a readable copy.
 * Fails when the host refuses, answers with something other than an image, or is out of
 * reach with no kept copy.
 */
export async function downloadImage(uri: string): Promise<Blob> {
  const response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
  const type = response.headers.get('Content-Type') ?? '';
  if (!response.ok || !type.startsWith('image/')) {
    // The body is of no use; letting it go frees the connection.
    await response.body?.cancel();
    throw new Error(`no image at ${uri}: HTTP ${response.status} ${type}`);
  }
  return response.blob();
}
