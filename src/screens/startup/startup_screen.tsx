import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { type RootStackParamList, screenNavigator } from '@/shell/navigation';
import { CenteredProgress } from '@/components/centered_progress';
import { useScreenState } from '@/state/screen_state';
import { ResetConfirmDialog, StartupErrorView } from './startup_error_view';
import { StartupScreenState } from './startup_state';

export function StartupScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Startup'>) {
  const [state] = useState(
    () => new StartupScreenState(screenNavigator(navigation), {}, route.params?.storeFailure),
  );
  const { failure, confirmingReset } = useScreenState(state);
  if (!failure) return <CenteredProgress />;
  return (
    <>
      <StartupErrorView
        failure={failure}
        onRetry={() => void state.retry()}
        onReset={() => state.askToReset()}
      />
      {confirmingReset ? (
        <ResetConfirmDialog
          onCancel={() => state.cancelReset()}
          onConfirm={() => void state.confirmReset()}
        />
      ) : null}
    </>
  );
}
