import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { appLabel, readAppInfo } from '@/platform/app_info';
import { installCrashReports } from '@/platform/crash_reports';
import { type AppRun, AppRoot, launchRun } from '@/shell/app_root';
import { CrashBoundary } from '@/shell/crash_boundary';

/**
 * Starts opening "questions.db" and registers the application frame with the app's stores.
 * A start-up that ends at once begins the frame on the screens it chose; a slower one
 * begins on the start-up screen, and a store that cannot be opened gets a screen of its
 * own saying so, rather than a blank page; a screen that fails to draw gets the crash
 * screen, and every failure nobody caught is logged with the build.
 */
export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync();
  const appInfo = readAppInfo();
  const crashReports = installCrashReports(appLabel(appInfo));
  const ports = { appInfo };
  let launched: AppRun | null = await launchRun(ports);
  const takeLaunched = () => {
    const run = launched;
    launched = null;
    return run;
  };
  registerRootComponent(function Tolvex() {
    return (
      <CrashBoundary onCrash={crashReports.drawingFailed}>
        <AppRoot ports={ports} launched={takeLaunched} />
      </CrashBoundary>
    );
  });
}
