import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useState } from 'react';
import { View } from 'react-native';

import { downloadImage } from './image_download';
import type { RemoteImageProps } from './image';

export type { ImageSize, RemoteImageProps } from './image';

/** An object URL of the image's bytes while the caller shows it; null until they are read. */
function useReadableCopy(uri: string, onError: () => void): string | null {
  const [copy, setCopy] = useState<{ uri: string; objectUrl: string } | null>(null);
  const fail = useEffectEvent(onError);
  useEffect(() => {
    let objectUrl: string | null = null;
    let current = true;
    downloadImage(uri).then(
      (blob) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(blob);
        setCopy({ uri, objectUrl });
      },
      () => {
        if (current) fail();
      },
    );
    return () => {
      current = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [uri]);
  return copy?.uri === uri ? copy.objectUrl : null;
}

/**
 * An image from an address, scaled to fit its box: read by the page (see `downloadImage`)
 * through the service worker, which keeps it for offline use.
 */
export function RemoteImage({ uri, label, style, onLoad, onError }: RemoteImageProps) {
  const objectUrl = useReadableCopy(uri, onError);
  if (objectUrl === null) return <View style={style} />;
  return (
    <Image
      source={{ uri: objectUrl }}
      accessibilityLabel={label}
      style={style}
      contentFit="contain"
      onLoad={({ source }) => onLoad?.({ width: source.width, height: source.height })}
      onError={onError}
    />
  );
}
