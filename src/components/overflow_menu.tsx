import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type ComponentRef,
  type ReactNode,
  type RefObject,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Appbar, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';

import { holdMenuFocus } from '@/platform/dialog_focus';
import { spaceKeyProps } from '@/platform/keyboard';
import { useAppTheme } from '@/theme';

/** Where the menu's button is in the window. */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The least room kept between the menu and the window's edges. */
const EDGE = 8;

const CloseMenu = createContext<() => void>(() => {});

interface Props {
  /** The button's and the menu's accessible name. */
  label: string;
  buttonStyle?: ViewStyle;
  /** `MenuItem`s. */
  children: ReactNode;
}

/**
 * An overflow button and the menu it opens. The menu exists only while it is open, above
 * everything else: its items, and outside them a layer that closes it, take every tap.
 */
export function OverflowMenu({ label, buttonStyle, children }: Props) {
  const anchorView = useRef<ComponentRef<typeof View>>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  const measure = useCallback(
    () =>
      anchorView.current?.measureInWindow((x, y, width, height) =>
        setAnchor({ x, y, width, height }),
      ),
    [],
  );
  const close = useCallback(() => setAnchor(null), []);
  const isOpen = anchor !== null;
  // The button moves when the window changes size: the open menu follows it.
  const follow = useEffectEvent(() => {
    if (isOpen) measure();
  });
  useEffect(() => follow(), [window.width, window.height]);
  const menu = anchor && (
    <CloseMenu value={close}>
      <OpenMenu label={label} anchor={anchor} anchorView={anchorView} onClose={close}>
        {children}
      </OpenMenu>
    </CloseMenu>
  );
  return (
    <>
      <View ref={anchorView} collapsable={false}>
        <Appbar.Action
          icon="dots-vertical"
          style={buttonStyle}
          accessibilityLabel={label}
          aria-haspopup="menu"
          aria-expanded={isOpen}
          onPress={measure}
        />
        {IN_PLACE && menu}
      </View>
      {!IN_PLACE && menu && <Portal>{menu}</Portal>}
    </>
  );
}

/**
 * Where the open menu is drawn. A browser draws it beside its button, over the whole
 * window from there: it stays inside the page's header for assistive technology and, like
 * the rest of the page, out of reach while a dialog is open. A phone delivers no touch
 * outside a view's frame to what it holds, so there it goes to the top of the window.
 */
const IN_PLACE = Platform.OS === 'web';

interface OpenMenuProps {
  label: string;
  anchor: Anchor;
  /** The button's frame, which gets the focus back. */
  anchorView: RefObject<ComponentRef<typeof View> | null>;
  onClose(): void;
  children: ReactNode;
}

function OpenMenu({ label, anchor, anchorView, onClose, children }: OpenMenuProps) {
  const { colors } = useAppTheme();
  const window = useWindowDimensions();
  const list = useRef<ComponentRef<typeof View>>(null);
  const dismiss = useEffectEvent(() => onClose());
  useEffect(() => {
    const release =
      list.current && anchorView.current
        ? holdMenuFocus(list.current, anchorView.current, () => dismiss())
        : null;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => {
      back.remove();
      release?.();
    };
  }, [anchorView]);
  // Below its button, its right edge at the button's, inside the window.
  const top = anchor.y + anchor.height;
  const right = Math.max(EDGE, window.width - anchor.x - anchor.width);
  // A layer the size of the window: the window itself, or the button's frame moved back
  // to the window's corner.
  const layer = IN_PLACE
    ? { left: -anchor.x, top: -anchor.y, width: window.width, height: window.height }
    : StyleSheet.absoluteFill;
  return (
    // A phone's screen reader stays in the menu while it is open, as in Material's own.
    <View style={[styles.layer, layer]} accessibilityViewIsModal={!IN_PLACE}>
      <Pressable
        aria-hidden
        accessible={false}
        tabIndex={-1}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
        testID="menu-outside"
      />
      <Surface
        elevation={2}
        style={[
          styles.surface,
          { top, right, maxHeight: window.height - top - EDGE },
          { backgroundColor: colors.elevation.level2 },
        ]}
      >
        <ScrollView>
          <View ref={list} role="menu" aria-label={label} style={styles.list}>
            {children}
          </View>
        </ScrollView>
      </Surface>
    </View>
  );
}

interface ItemProps {
  title: string;
  leadingIcon: keyof typeof MaterialCommunityIcons.glyphMap;
  disabled?: boolean;
  onPress(): void;
}

/** One choice of an `OverflowMenu`; choosing it closes the menu first. */
export function MenuItem({ title, leadingIcon, disabled = false, onPress }: ItemProps) {
  const { colors } = useAppTheme();
  const close = useContext(CloseMenu);
  const choose = () => {
    if (disabled) return;
    close();
    onPress();
  };
  const color = disabled ? colors.onSurfaceDisabled : colors.onSurface;
  return (
    <TouchableRipple
      role="menuitem"
      aria-label={title}
      aria-disabled={disabled}
      disabled={disabled}
      // The menu moves the focus among its items: one stop in the tab order, not one per item.
      focusable={false}
      onPress={choose}
      {...spaceKeyProps(choose)}
      style={styles.item}
    >
      <View style={styles.itemRow}>
        <MaterialCommunityIcons
          aria-hidden
          name={leadingIcon}
          size={24}
          color={disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={{ color }}>
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
  // Material's menu: 112 to 280 wide, items 48 high.
  surface: { position: 'absolute', minWidth: 112, maxWidth: 280, borderRadius: 4 },
  list: { paddingVertical: 8 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 12 },
});
