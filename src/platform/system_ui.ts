import * as SystemUI from 'expo-system-ui';

/**
 * The colour behind every screen (the root view on the phones, the page on the web), so
 * that a keyboard opening or a screen changing never shows another theme's background.
 */
export function setRootBackground(colour: string): void {
  SystemUI.setBackgroundColorAsync(colour).catch(() => undefined);
}
