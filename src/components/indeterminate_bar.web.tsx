import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme';

/**
 * A thin bar without end: work is going on. In the browser the bar moves by a CSS
 * animation: one driven from JavaScript would take the page's main thread every frame, and
 * each of its frames made a long list lay its cells out again.
 */
export function IndeterminateBar({ accessibilityLabel }: { accessibilityLabel: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
    >
      <View style={[styles.bar, { backgroundColor: colors.primary }]} />
    </View>
  );
}

// React Native for Web compiles these keyframes into a CSS animation.
const sweep = {
  animationDuration: '1.6s',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationKeyframes: [
    { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } },
  ],
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '40%', ...sweep },
});
