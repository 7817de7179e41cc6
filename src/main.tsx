import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { MyApp } from '@/shell/app';

/**
 * Registers the application frame. Its start-up screen opens "questions.db" before any
 * screen that uses it, so that a store that cannot be opened gets a screen of its own
 * saying so, rather than a blank page.
 */
export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync();
  registerRootComponent(MyApp);
}
