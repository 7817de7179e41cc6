import { textForm } from './failures';

/** Where failures nobody caught are written, each line naming the build. */
export interface CrashReports {
  /** A screen failed to draw; the error boundary shows its own screen instead. */
  drawingFailed(failure: unknown): void;
}

/** The lines of the three kinds of uncaught failure, each naming the build by its label. */
export function crashLines(label: string) {
  return {
    drawing: (failure: unknown) => `Drawing failed in ${label}: ${textForm(failure)}`,
    error: (failure: unknown) => `Uncaught error in ${label}: ${textForm(failure)}`,
    rejection: (failure: unknown) => `Unhandled rejection in ${label}: ${textForm(failure)}`,
  };
}
