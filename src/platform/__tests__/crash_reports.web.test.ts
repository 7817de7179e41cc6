import { installCrashReports } from '@/platform/crash_reports.web';

let debugLines: string[];

/** The page's event target, as a browser gives it to `window`. */
function pageEvents(): EventTarget {
  const page = new EventTarget();
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
  return page;
}

beforeEach(() => {
  debugLines = [];
  jest.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});

afterEach(() => jest.restoreAllMocks());

describe('the crash reports of the web app', () => {
  it("log the page's uncaught errors and unhandled rejections with the build", () => {
    const page = pageEvents();
    installCrashReports('Tolvex 1.0.0');

    page.dispatchEvent(
      Object.assign(new Event('error'), { error: new TypeError('x is not a function') }),
    );
    page.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('Failed to fetch') }),
    );

    expect(debugLines).toEqual([
      'Uncaught error in Tolvex 1.0.0: TypeError: x is not a function',
      'Unhandled rejection in Tolvex 1.0.0: Error: Failed to fetch',
    ]);
  });
});
