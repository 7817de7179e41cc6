import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useStore } from 'zustand';

import { CenteredProgress } from '@/components/centered_progress';
import { useAppStores } from '@/stores/app_stores_context';
import type { RootStackParamList } from '@/stores/navigation';
import { ResetConfirmDialog, StartupErrorView } from './startup_error_view';

export function StartupScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Startup'>) {
  const { startup } = useAppStores();
  const storeFailure = route.params?.storeFailure;
  useEffect(() => startup.getState().begin(storeFailure), [startup, storeFailure]);
  const failure = useStore(startup, (state) => state.failure);
  const confirmingReset = useStore(startup, (state) => state.confirmingReset);
  if (!failure) return <CenteredProgress />;
  const { retry, askToReset, cancelReset, confirmReset } = startup.getState();
  return (
    <>
      <StartupErrorView failure={failure} onRetry={() => void retry()} onReset={askToReset} />
      {confirmingReset ? (
        <ResetConfirmDialog onCancel={cancelReset} onConfirm={() => void confirmReset()} />
      ) : null}
    </>
  );
}
