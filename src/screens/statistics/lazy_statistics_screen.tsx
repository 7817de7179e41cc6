import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredProgress } from '@/components/centered_progress';
import { ScreenBar } from '@/components/screen_bar';
import { STATISTICS_TEXTS } from '@/stores/learning/learning_texts';
import type { RootStackParamList } from '@/stores/navigation';
import { leaveStatistics } from './leave_statistics';

type Props = NativeStackScreenProps<RootStackParamList, 'Statistics'>;

/**
 * The screen and its charts' library are fetched the first time it opens, not at start-up.
 * A lazy component keeps a failed fetch for good; a new one takes its place, so the next
 * drawing (after "Reintentar") fetches again.
 */
function fetchedScreen() {
  return lazy(() =>
    import('./statistics_screen').then(
      ({ StatisticsScreen }) => ({ default: StatisticsScreen }),
      (failure: unknown) => {
        LoadedScreen = fetchedScreen();
        throw failure;
      },
    ),
  );
}

let LoadedScreen = fetchedScreen();

/** "Estadísticas": its bar, with the way back, and a progress indicator until it has arrived. */
export function StatisticsScreen(props: Props) {
  return (
    <Suspense fallback={<Arriving {...props} />}>
      <LoadedScreen {...props} />
    </Suspense>
  );
}

function Arriving({ navigation }: Props) {
  return (
    <View style={styles.screen}>
      <ScreenBar title={STATISTICS_TEXTS.title} onBack={() => leaveStatistics(navigation)} />
      <CenteredProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
