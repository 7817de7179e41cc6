import { Image } from 'expo-image';

/**
 * Fetches the images at `uris` into the phone's disk cache, where `RemoteImage` finds them
 * offline. One that cannot be fetched now is left out: shown later, it says so.
 */
export async function prefetchImages(uris: readonly string[]): Promise<void> {
  if (uris.length === 0) return;
  await Image.prefetch([...uris], { cachePolicy: 'disk' }).catch(() => false);
}
