import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { appLabel, readAppInfo } from '@/platform/app_info';
import { installCrashReports } from '@/platform/crash_reports';
import { AppRoot } from '@/shell/app_root';
import { CrashBoundary } from '@/shell/crash_boundary';

/**
 * Registers the application frame with the app's stores. Its start-up screen opens
 * "questions.db" before any screen that uses it, so that a store that cannot be opened
 * gets a screen of its own saying so, rather than a blank page; a screen that fails to draw
 * gets the crash screen, and every failure nobody caught is logged with the build.
 */
export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync();
  const appInfo = readAppInfo();
  const crashReports = installCrashReports(appLabel(appInfo));
  const ports = { appInfo };
  registerRootComponent(function Tolvex() {
    return (
      <CrashBoundary onCrash={crashReports.drawingFailed}>
        <AppRoot ports={ports} />
      </CrashBoundary>
    );
  });
}
