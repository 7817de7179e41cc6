import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { ImageViewer } from '@/components/image_viewer';
import { RemoteImage } from '@/platform/image';
import { useAppTheme } from '@/theme';

const QUESTION_IMAGE_TEXTS = {
  label: 'Imagen de la pregunta',
  failed: 'No se pudo cargar la imagen.',
} as const;

/** The share of the screen's height the image may take in the dialog. */
const MAX_HEIGHT_SHARE = 0.4;
/** The box's shape until the image has told its own. */
const UNKNOWN_ASPECT_RATIO = 4 / 3;

/**
 * A question's image under its text: as wide as the dialog, in its own proportions, at most
 * 40 % of the screen high; a tap shows it over the whole screen. An image that cannot be
 * loaded leaves a line saying so; the question works all the same.
 */
export function QuestionImage({ uri }: { uri: string }) {
  const { colors } = useAppTheme();
  const { height: screenHeight } = useWindowDimensions();
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);

  if (failed) {
    return (
      <View style={[styles.failed, { backgroundColor: colors.surfaceVariant }]}>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {QUESTION_IMAGE_TEXTS.failed}
        </Text>
      </View>
    );
  }
  return (
    <>
      <Pressable
        role="button"
        aria-label={QUESTION_IMAGE_TEXTS.label}
        onPress={() => setFullScreen(true)}
        style={[
          styles.frame,
          {
            aspectRatio: aspectRatio ?? UNKNOWN_ASPECT_RATIO,
            maxHeight: screenHeight * MAX_HEIGHT_SHARE,
          },
        ]}
        testID="question-image"
      >
        <RemoteImage
          uri={uri}
          label={QUESTION_IMAGE_TEXTS.label}
          style={StyleSheet.absoluteFill}
          onLoad={({ width, height }) => {
            if (width > 0 && height > 0) setAspectRatio(width / height);
          }}
          onError={() => setFailed(true)}
        />
      </Pressable>
      {fullScreen && (
        <ImageViewer
          uri={uri}
          label={QUESTION_IMAGE_TEXTS.label}
          failedText={QUESTION_IMAGE_TEXTS.failed}
          onClose={() => setFullScreen(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // Room for a fingertip, however wide and low the image.
  frame: { width: '100%', minHeight: 48, marginVertical: 4 },
  failed: { padding: 12, borderRadius: 8, marginVertical: 4 },
});
