import { useEffect, useState } from 'react';

import { type AppPorts, createAppStores } from '@/stores/app_stores';
import { MyApp } from './app';
import { createStackNavigator } from './stack_navigator';

/**
 * One run of the app: its stores and its stack, made when it is set up and stopped when it
 * goes, so that setting it up again (the crash screen's "Reintentar") starts afresh from
 * the store on the device, with nothing of the run that failed.
 */
export function AppRoot({ ports }: { ports: Omit<AppPorts, 'navigator'> }) {
  const [run] = useState(() => {
    const stack = createStackNavigator();
    return { stack, stores: createAppStores({ ...ports, navigator: stack.navigator }) };
  });
  useEffect(() => {
    run.stores.start();
    return run.stores.dispose;
  }, [run]);
  return <MyApp stores={run.stores} stackRef={run.stack.ref} linking={run.stack.linking} />;
}
