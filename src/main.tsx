import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { MyApp } from '@/shell/app';
import { createStackNavigator } from '@/shell/stack_navigator';
import { createAppStores } from '@/stores/app_stores';

/** A start-up that takes longer than this shows the start-up screen while it goes on. */
const STARTUP_SCREEN_AFTER_MS = 1000;

function elapsed(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Makes the app's stores, starts opening "questions.db", and registers the application
 * frame. A start-up that ends at once begins the frame on the screen it chose, the home
 * screen with its list already read; a slower one begins on the start-up screen, which
 * gives way when it ends, and a store that cannot be opened gets a screen of its own saying
 * so, rather than a blank page.
 */
export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync();
  const stack = createStackNavigator();
  const stores = createAppStores({ navigator: stack.navigator });
  stores.start();
  const startup = stores.startup.getState();
  await Promise.race([startup.launch(), elapsed(STARTUP_SCREEN_AFTER_MS)]);
  const firstRoute = startup.takeRoute() ?? 'Startup';
  registerRootComponent(function Tolvex() {
    return <MyApp stores={stores} stackRef={stack.ref} initialRoute={firstRoute} />;
  });
}
