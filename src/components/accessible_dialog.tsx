import {
  type ComponentRef,
  Children,
  type ReactElement,
  type ReactNode,
  cloneElement,
  isValidElement,
  useId,
  useRef,
} from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme';
import { useModalPresence } from './modal_layer';

/** Material's widest basic dialog, and its least margin to the window's edges. */
const MAX_WIDTH = 560;
const MIN_MARGIN = 24;

interface Props {
  title: string;
  /** Failures and confirmations interrupt the learner: they are announced as alerts. */
  alert?: boolean;
  /** Drawn before the title, as decoration. */
  icon?: ReactNode;
  /** "Cerrar", Escape, a tap outside and the back action all end here. */
  onDismiss(): void;
  /** The dialog's buttons, in their order: an array, as each is given the dialog's button style. */
  actions: ReactNode;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal dialog that screen readers announce as one, named by its title: focus moves into
 * it while it is open and goes back where it was when it closes.
 */
export function AccessibleDialog(props: Props) {
  // Paper mounts portal content later, in its host: the focus work runs from inside it.
  return (
    <Portal>
      <OpenDialog {...props} />
    </Portal>
  );
}

function OpenDialog({ title, alert = false, icon, onDismiss, actions, children, testID }: Props) {
  const { colors, roundness } = useAppTheme();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const titleId = useId();
  const content = useRef<ComponentRef<typeof View>>(null);
  useModalPresence(content, onDismiss);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {/* The scrim answers a tap outside; keyboards have Escape and readers "Cerrar". */}
      <Pressable
        aria-hidden
        accessible={false}
        tabIndex={-1}
        onPress={onDismiss}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        testID={testID && `${testID}-backdrop`}
      />
      <View
        pointerEvents="box-none"
        style={[styles.centre, { marginTop: insets.top, marginBottom: insets.bottom }]}
      >
        <Surface
          elevation={3}
          style={[
            styles.surface,
            {
              backgroundColor: colors.elevation.level3,
              borderRadius: 7 * roundness,
              marginHorizontal: Math.max(MIN_MARGIN, (width - MAX_WIDTH) / 2),
            },
          ]}
        >
          <View
            ref={content}
            role={alert ? 'alertdialog' : 'dialog'}
            aria-modal
            aria-labelledby={titleId}
            style={styles.content}
          >
            <View style={styles.titleRow}>
              {icon}
              <Text
                variant="headlineSmall"
                role="heading"
                aria-level={2}
                nativeID={titleId}
                style={styles.title}
              >
                {title}
              </Text>
            </View>
            {children}
            <Dialog.Actions>
              {Children.map(actions, (action) =>
                isValidElement(action)
                  ? cloneElement(action as ReactElement<{ contentStyle?: unknown }>, {
                      contentStyle: styles.actionTarget,
                    })
                  : action,
              )}
            </Dialog.Actions>
          </View>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: { maxHeight: '90%' },
  content: { flexShrink: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { flex: 1 },
  // Room for a fingertip: 48 by 48 at the least.
  actionTarget: { minHeight: 48, minWidth: 48 },
});
