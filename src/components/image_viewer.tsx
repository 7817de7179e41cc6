import { type ComponentRef, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RemoteImage } from '@/platform/image';
import { useAppTheme } from '@/theme';
import { useModalPresence } from './modal_layer';

interface Props {
  uri: string;
  /** Names the view and the image for screen readers. */
  label: string;
  /** Shown in place of the image when it cannot be loaded. */
  failedText: string;
  /** "Cerrar", Escape and the back action all end here. */
  onClose(): void;
}

/** One image over the whole screen, above any dialog, until it is closed. */
export function ImageViewer(props: Props) {
  return (
    <Portal>
      <OpenViewer {...props} />
    </Portal>
  );
}

function OpenViewer({ uri, label, failedText, onClose }: Props) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const content = useRef<ComponentRef<typeof View>>(null);
  const [failed, setFailed] = useState(false);
  useModalPresence(content, onClose);
  return (
    <View
      ref={content}
      role="dialog"
      aria-modal
      aria-label={label}
      testID="image-viewer"
      style={[
        StyleSheet.absoluteFill,
        styles.viewer,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.picture}>
        {failed ? (
          <Text variant="bodyLarge">{failedText}</Text>
        ) : (
          <RemoteImage
            uri={uri}
            label={label}
            style={styles.image}
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <Button mode="contained-tonal" onPress={onClose} style={styles.close}>
        Cerrar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { gap: 8 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  image: { flex: 1, alignSelf: 'stretch' },
  // Room for a fingertip: 48 by 48 at the least.
  close: { alignSelf: 'center', marginBottom: 16, minHeight: 48, justifyContent: 'center' },
});
