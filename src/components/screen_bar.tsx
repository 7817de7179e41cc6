import { useFocusEffect } from '@react-navigation/native';
import {
  type ComponentRef,
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, type TextStyle, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { focusHeading } from '@/platform/dialog_focus';
import { useAppTheme } from '@/theme';

/**
 * Counts the screens shown since the app started. The first keeps the page's focus where
 * it is; every later one, reached from another screen, gives the focus to its heading.
 */
export class ScreenArrivals {
  private _shown = 0;

  /** A screen has come into view: whether the learner came to it from another screen. */
  arrive(): boolean {
    return this._shown++ > 0;
  }
}

export const ScreenArrivalsContext = createContext(new ScreenArrivals());

/** Material's medium window: from there on a subtitle fits beside the title. */
const WIDE_WINDOW = 600;

/** Room for a fingertip, as every control of the bar has. */
export const APP_BAR_TARGET = { width: 48, height: 48 } as const;

interface Props {
  title: string;
  /** Drawn instead of `title` when that does not fit; the heading keeps `title` as its name. */
  shortTitle?: string;
  titleStyle?: TextStyle;
  /** What the screen is of, under the title, or beside it on a wide window. */
  subtitle?: string;
  onBack?: () => void;
  /** The bar's actions, after the title. */
  children?: ReactNode;
}

/**
 * A screen's app bar: the way back, the screen's one level-1 heading, its actions. On a
 * wide window they line up with the screen's centred column.
 */
export function ScreenBar({ title, shortTitle, titleStyle, subtitle, onBack, children }: Props) {
  return (
    <Appbar.Header role="banner" style={styles.bar}>
      {onBack && (
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Volver"
          onPress={onBack}
          style={APP_BAR_TARGET}
        />
      )}
      <ScreenTitle title={title} shortTitle={shortTitle} subtitle={subtitle} style={titleStyle} />
      {children}
    </Appbar.Header>
  );
}

function ScreenTitle({
  title,
  shortTitle,
  subtitle,
  style,
}: {
  title: string;
  shortTitle?: string;
  subtitle?: string;
  style?: TextStyle;
}) {
  const { colors, fonts } = useAppTheme();
  const wide = useWindowDimensions().width >= WIDE_WINDOW;
  const arrivals = useContext(ScreenArrivalsContext);
  const heading = useRef<ComponentRef<typeof Text>>(null);
  // The room the bar leaves the title, and the room in which the whole title took more
  // than one line: it is tried again only in more room than that.
  const [room, setRoom] = useState<number | null>(null);
  const [wrappedIn, setWrappedIn] = useState<number | null>(null);
  const fits =
    shortTitle === undefined || wrappedIn === null || (room !== null && room > wrappedIn + 1);
  const font = fonts.titleLarge;

  useFocusEffect(
    useCallback(() => {
      if (arrivals.arrive() && heading.current) focusHeading(heading.current);
    }, [arrivals]),
  );

  return (
    <View
      style={[styles.room, wide && styles.titleRow]}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <Text
        ref={heading}
        role="heading"
        aria-level={1}
        aria-label={fits ? undefined : title}
        // The whole title wraps where it does not fit, which tells; a shortened one is cut.
        numberOfLines={fits ? undefined : 1}
        onLayout={({ nativeEvent: { layout } }) => {
          if (fits && layout.height > 1.5 * font.lineHeight) setWrappedIn(layout.width);
        }}
        style={[font, { color: colors.onSurface }, style]}
      >
        {fits ? title : shortTitle}
      </Text>
      {/* The title keeps the room it needs: the subtitle is the one cut short. */}
      {subtitle !== undefined && (
        <Text
          numberOfLines={1}
          style={[fonts.bodyMedium, styles.shrinking, { color: colors.onSurfaceVariant }]}
        >
          {subtitle}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Material's widest content column, as the screens' bodies; above them, for what opens
  // from the bar over the window.
  bar: { width: '100%', maxWidth: 840, alignSelf: 'center', zIndex: 1 },
  room: { flex: 1, justifyContent: 'center', marginHorizontal: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'flex-start', gap: 12 },
  shrinking: { flexShrink: 1 },
});
