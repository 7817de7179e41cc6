import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { MyApp } from '@/shell/app';
import { createStackNavigator } from '@/shell/stack_navigator';
import { createAppStores } from '@/stores/app_stores';

/**
 * Makes the app's stores and registers the application frame. Its start-up screen opens
 * "questions.db" before any screen that uses it, so that a store that cannot be opened
 * gets a screen of its own saying so, rather than a blank page.
 */
export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync();
  const stack = createStackNavigator();
  const stores = createAppStores({ navigator: stack.navigator });
  stores.start();
  registerRootComponent(function Tolvex() {
    return <MyApp stores={stores} stackRef={stack.ref} linking={stack.linking} />;
  });
}
