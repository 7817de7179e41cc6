import { Platform } from 'react-native';

import { type AppInfo, appLabel, readAppInfo } from '@/platform/app_info';

// What expo-constants gives an installed build: the app config.
const mockConstants: { expoConfig: object } = {
  expoConfig: {
    name: 'Tolvex',
    slug: 'tolvex',
    version: '1.0.0',
    sdkVersion: '58.0.0',
    ios: { buildNumber: '3' },
    android: { versionCode: 41 },
  },
};
// What expo-application reads of the installed binary: the number it was built with.
const mockBinary: { nativeBuildVersion: string | null } = { nativeBuildVersion: null };
// Read when the app reads it: the factory runs before this file's constants are set.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockBinary.nativeBuildVersion;
  },
}));

afterEach(() => jest.restoreAllMocks());

function onPlatform(os: typeof Platform.OS, binaryBuild: string | null): AppInfo {
  jest.replaceProperty(Platform, 'OS', os);
  mockBinary.nativeBuildVersion = binaryBuild;
  return readAppInfo();
}

describe('the build the app reports', () => {
  it.each([
    { os: 'android', binary: null, build: '41' },
    { os: 'ios', binary: null, build: '3' },
    // EAS numbers the binary at build time: that number wins over the config's.
    { os: 'ios', binary: '57', build: '57' },
    { os: 'android', binary: '58', build: '58' },
    { os: 'web', binary: null, build: null },
  ] as const)(
    'on $os with the binary numbered $binary is build $build',
    ({ os, binary, build }) => {
      expect(onPlatform(os, binary)).toEqual({ version: '1.0.0', build, sdkVersion: '58.0.0' });
    },
  );

  it.each([
    [{ version: '1.0.0', build: '57', sdkVersion: '58.0.0' }, 'Tolvex 1.0.0 (57)'],
    [{ version: '1.0.0', build: null, sdkVersion: '58.0.0' }, 'Tolvex 1.0.0'],
    [{ version: null, build: null, sdkVersion: null }, 'Tolvex unknown version'],
  ])('%o is named %s in the logs', (info, label) => {
    expect(appLabel(info)).toBe(label);
  });
});
