import type { ImageProps } from 'expo-image';
import { type ComponentType, Suspense, lazy, useEffect, useEffectEvent, useState } from 'react';
import { View } from 'react-native';

import { readImage } from './image_download';
import type { RemoteImageProps } from './image';

export type { ImageSize, RemoteImageProps } from './image';

/** Stands for the image when its library could not be fetched: the image is not shown. */
function Unfetched({ onError }: ImageProps) {
  const fail = useEffectEvent(() => onError?.({ error: 'the image library could not be fetched' }));
  useEffect(() => fail(), []);
  return null;
}

/**
 * The image library is fetched with the first picture, not at start-up. When the fetch
 * fails, that picture says so and the next one fetches the library again.
 */
function fetchedLibrary() {
  return lazy<ComponentType<ImageProps>>(() =>
    import('expo-image').then(
      ({ Image }) => ({ default: Image }),
      () => {
        Image = fetchedLibrary();
        return { default: Unfetched };
      },
    ),
  );
}

let Image = fetchedLibrary();

/**
 * What the picture is drawn from: an object URL of the bytes the page read, or the address
 * itself when the host does not let pages read it (the page may still show it); null until
 * the reading ends.
 */
function useImageSource(uri: string, onError: () => void): string | null {
  const [source, setSource] = useState<{ uri: string; drawn: string } | null>(null);
  const fail = useEffectEvent(onError);
  useEffect(() => {
    let objectUrl: string | null = null;
    let current = true;
    void readImage(uri).then((reading) => {
      if (!current) return;
      if (reading.kind === 'notAnImage') {
        fail();
      } else if (reading.kind === 'unreadable') {
        setSource({ uri, drawn: uri });
      } else {
        objectUrl = URL.createObjectURL(reading.blob);
        setSource({ uri, drawn: objectUrl });
      }
    });
    return () => {
      current = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [uri]);
  return source?.uri === uri ? source.drawn : null;
}

/**
 * An image from an address, scaled to fit its box. The page reads it through the service
 * worker, which keeps it for offline use (see `readImage`); one the page may not read is
 * shown as the browser fetches it, and only online.
 */
export function RemoteImage({ uri, label, style, onLoad, onError }: RemoteImageProps) {
  const source = useImageSource(uri, onError);
  const empty = <View style={style} />;
  if (source === null) return empty;
  return (
    <Suspense fallback={empty}>
      <Image
        source={{ uri: source }}
        accessibilityLabel={label}
        style={style}
        contentFit="contain"
        onLoad={({ source: { width, height } }) => onLoad?.({ width, height })}
        onError={onError}
      />
    </Suspense>
  );
}
