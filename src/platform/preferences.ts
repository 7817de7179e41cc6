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

let loading: Promise<Preferences> | undefined;

/** The shared store; a failed load is tried again at the next call. */
export function getPreferences(): Promise<Preferences> {
  if (!loading) {
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}
