import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's key-value store for texts, loaded once per process and shared. */
export interface Preferences {
  getString(key: string): string | null;
  /** Updates the loaded values at once; completes with whether the write reached storage. */
  setString(key: string, value: string): Promise<boolean>;
}

class StoredPreferences implements Preferences {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of entries) {
    if (value !== null) values.set(key, value);
  }
  return new StoredPreferences(values);
}

/** Gives the loaded store; loads it at the first call and keeps it. */
export type PreferencesLoader = () => Promise<Preferences>;

/** A loader with its own copy of the stored values; a failed load is tried again at the next call. */
export function preferencesLoader(): PreferencesLoader {
  let loading: Promise<Preferences> | undefined;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

/** The app's one store, shared by every screen and service of the process. */
export const getPreferences: PreferencesLoader = preferencesLoader();
