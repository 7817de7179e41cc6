import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/stores/navigation';

/** Back to where the learner came from; to the home screen when the screen was opened by its address. */
export function leaveStatistics(
  navigation: NativeStackNavigationProp<RootStackParamList, 'Statistics'>,
): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('Home');
}
