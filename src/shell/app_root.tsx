import { useEffect, useState } from 'react';

import { iconFontLoaded } from '@/platform/icon_font';
import { launchLink } from '@/platform/launch_link';
import { type AppPorts, type AppStores, createAppStores } from '@/stores/app_stores';
import { MyApp } from './app';
import { launchScreen } from './linking';
import { type AppStack, createStackNavigator } from './stack_navigator';

/** A start-up that takes longer than this shows the start-up screen while it goes on. */
const STARTUP_SCREEN_AFTER_MS = 1000;

type RunPorts = Omit<AppPorts, 'navigator'>;

/** One run of the app: its stack and its stores. */
export interface AppRun {
  stack: AppStack;
  stores: AppStores;
}

function createAppRun(ports: RunPorts): AppRun {
  const stack = createStackNavigator();
  const stores = createAppStores({ ...ports, navigator: stack.navigator });
  return { stack, stores };
}

function elapsed(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A run whose start-up (the store opened and read, the sheet ID, the icon font) goes on
 * before any frame: one that ends at once begins on the screens it chose, for the link the
 * app was opened with, the home screen with its list already read; a slower one begins on
 * the start-up screen, which gives way when it ends.
 */
export async function launchRun(ports: RunPorts): Promise<AppRun> {
  const run = createAppRun(ports);
  const startup = run.stores.startup.getState();
  const [link] = await Promise.all([
    launchLink(),
    // A start-up that fails unforeseen still lets the frame begin, on the start-up screen.
    // The icon font loads meanwhile, so the first screen is drawn with its icons in place.
    Promise.race([
      Promise.all([startup.launch().catch(() => undefined), iconFontLoaded()]),
      elapsed(STARTUP_SCREEN_AFTER_MS),
    ]),
  ]);
  const screens = startup.takeFirstScreens(launchScreen(link));
  if (screens !== null) run.stack.beginOn(screens);
  return run;
}

interface Props {
  ports: RunPorts;
  /** The run launched before the frame, for the first root to take; later roots start afresh. */
  launched?: () => AppRun | null;
}

/**
 * One run of the app: its stores and its stack, made when it is set up and stopped when it
 * goes, so that setting it up again (the crash screen's "Reintentar") starts afresh from
 * the store on the device, with nothing of the run that failed.
 */
export function AppRoot({ ports, launched }: Props) {
  const [run] = useState(() => launched?.() ?? createAppRun(ports));
  useEffect(() => {
    run.stores.start();
    return run.stores.dispose;
  }, [run]);
  return (
    <MyApp
      stores={run.stores}
      stackRef={run.stack.ref}
      linking={run.stack.linking}
      firstScreens={run.stack.firstScreens()}
    />
  );
}
