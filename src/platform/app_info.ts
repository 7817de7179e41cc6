import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Which build of the app this is, as its app config and the platform tell. */
export interface AppInfo {
  /** The version the stores show, "1.0.0"; null when the config is not known. */
  readonly version: string | null;
  /** The store build number (Android's version code, iOS's build number); null when unknown. */
  readonly build: string | null;
  /** The Expo SDK the app is built on, "58.0.0". */
  readonly sdkVersion: string | null;
}

function buildNumber(): string | null {
  if (Platform.OS === 'web') return null;
  // EAS numbers store builds at build time, so the installed binary's own number comes
  // before the config's, which keeps the number of the last build made from the repository.
  if (Application.nativeBuildVersion) return Application.nativeBuildVersion;
  const config = Constants.expoConfig;
  return Platform.OS === 'ios'
    ? (config?.ios?.buildNumber ?? null)
    : (config?.android?.versionCode?.toString() ?? null);
}

/** This build of the app, read once from expo-constants. */
export function readAppInfo(): AppInfo {
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? null,
    build: buildNumber(),
    sdkVersion: config?.sdkVersion ?? null,
  };
}

/** "Tolvex 1.0.0 (12)": how log lines name the build they come from. */
export function appLabel({ version, build }: AppInfo): string {
  return `Tolvex ${version ?? 'unknown version'}${build === null ? '' : ` (${build})`}`;
}
