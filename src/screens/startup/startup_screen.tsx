import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { type RootStackParamList, screenNavigator } from '@/shell/navigation';
import { CenteredProgress } from '@/components/centered_progress';
import { useScreenState } from '@/state/screen_state';
import { StartupScreenState } from './startup_state';

export function StartupScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Startup'>) {
  const [state] = useState(() => new StartupScreenState(screenNavigator(navigation)));
  useScreenState(state);
  return <CenteredProgress />;
}
