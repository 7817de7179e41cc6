import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { MyApp } from '@/shell/app';
import { DatabaseService } from '@/services/database';

/** Renders nothing, behind the launch screen, until the store is open. */
function AppOnceStoreIsOpen({ storeOpened }: { storeOpened: Promise<unknown> }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    void storeOpened.then(() => setOpen(true));
  }, [storeOpened]);
  return open ? <MyApp /> : null;
}

/**
 * Opens "questions.db" before any screen of the app is drawn. The root component is
 * registered at once, as the platform requires, and draws nothing until then.
 */
export function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync();
  const storeOpened = new DatabaseService().database;
  registerRootComponent(() => <AppOnceStoreIsOpen storeOpened={storeOpened} />);
  return storeOpened.then(() => undefined);
}
