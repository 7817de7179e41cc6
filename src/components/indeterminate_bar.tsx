import { ProgressBar } from 'react-native-paper';

/** A thin bar without end: work is going on. On a phone it runs on the native driver. */
export function IndeterminateBar({ accessibilityLabel }: { accessibilityLabel: string }) {
  return <ProgressBar indeterminate accessibilityLabel={accessibilityLabel} />;
}
