import AsyncStorage from '@react-native-async-storage/async-storage';

import { type PreferencesLoader, preferencesLoader } from '@/platform/preferences';

/** Preferences of a device that has never run the app: storage emptied, nothing loaded yet. */
export async function freshPreferences(): Promise<PreferencesLoader> {
  await AsyncStorage.clear();
  return preferencesLoader();
}
