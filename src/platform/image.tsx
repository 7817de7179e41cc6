import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

export interface RemoteImageProps {
  uri: string;
  /** What a screen reader says for the image. */
  label: string;
  style?: StyleProp<ImageStyle>;
  /** The image's own size, once it is shown. */
  onLoad?(size: ImageSize): void;
  /** The image could not be fetched or read. */
  onError(): void;
}

/**
 * An image from an address, scaled to fit its box. The phone keeps it in its disk cache,
 * where `prefetchImages` puts it ahead, so it also shows offline.
 */
export function RemoteImage({ uri, label, style, onLoad, onError }: RemoteImageProps) {
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={label}
      style={style}
      contentFit="contain"
      cachePolicy="disk"
      onLoad={({ source }) => onLoad?.({ width: source.width, height: source.height })}
      onError={onError}
    />
  );
}
