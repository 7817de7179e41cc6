import { configure } from '@testing-library/react-native';

// A busy machine can take seconds to draw a screen: the queries wait for what they look for
// that long before they fail, and a test has time for several of them.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// The test renderer lays nothing out, and its views never answer a measurement: they report
// a touch target's box at the window's corner, so a menu can open beside its button.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default;
nativeMethods.measureInWindow.mockImplementation(
  (report: (x: number, y: number, width: number, height: number) => void) => report(0, 0, 48, 48),
);

// Reviews are reckoned by a module the app fetches when it first needs one. The tests start
// with it there, as the app is soon after its first screen; the history store's own tests
// cover the time before it arrives.
beforeAll(async () => {
  const { appReckoner } = await import('@/stores/learning/reckoner');
  await appReckoner.load();
});
