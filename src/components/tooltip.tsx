import { type ComponentRef, type ReactElement, cloneElement, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = 8;
const TIP_HEIGHT = 32;

/**
 * Names an icon button on hover, on keyboard focus and on a long press. The control itself
 * stays the only stop in the tab order; the tip is a picture of its label.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const { colors } = useAppTheme();
  const window = useWindowDimensions();
  const [anchorView, setAnchorView] = useState<ComponentRef<typeof View> | null>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const show = () =>
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  const hide = () => setAnchor(null);
  return (
    <>
      <View
        ref={setAnchorView}
        onPointerEnter={show}
        onPointerLeave={hide}
        onFocus={show}
        onBlur={hide}
      >
        {cloneElement(
          children as ReactElement<{ onLongPress?: () => void; onPressOut?: () => void }>,
          {
            onLongPress: show,
            onPressOut: hide,
          },
        )}
      </View>
      {anchor && (
        <Portal>
          <View
            aria-hidden
            pointerEvents="none"
            style={[
              styles.tip,
              { backgroundColor: colors.inverseSurface },
              { right: Math.max(GAP, window.width - anchor.x - anchor.width) },
              // Below the control, unless that leaves the window: then above it.
              anchor.y + anchor.height + GAP + TIP_HEIGHT > window.height
                ? { bottom: window.height - anchor.y + GAP }
                : { top: anchor.y + anchor.height + GAP },
            ]}
          >
            <Text variant="labelLarge" style={{ color: colors.inverseOnSurface }}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    height: TIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
  },
});
