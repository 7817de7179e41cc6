import { type StoreApi, createStore } from 'zustand/vanilla';

import type { AppInfo } from '@/platform/app_info';

/** What "Acerca de Tolvex" says. */
export const ABOUT_TEXTS = {
  title: 'Acerca de Tolvex',
  version: 'Versión',
  build: 'Compilación',
  sdk: 'SDK de Expo',
  sheetHost: 'Servidor de las hojas',
  unknown: 'No disponible',
  close: 'Cerrar',
} as const;

/** One line of the dialog: what it names, and its value for this build. */
export interface AboutLine {
  readonly label: string;
  readonly value: string;
}

/** The build's version and number, its SDK and the host its sheets are downloaded from. */
export function aboutLines(info: AppInfo, sheetHost: string): readonly AboutLine[] {
  const line = (label: string, value: string | null) => ({
    label,
    value: value || ABOUT_TEXTS.unknown,
  });
  return [
    line(ABOUT_TEXTS.version, info.version),
    line(ABOUT_TEXTS.build, info.build),
    line(ABOUT_TEXTS.sdk, info.sdkVersion),
    line(ABOUT_TEXTS.sheetHost, sheetHost),
  ];
}

export interface AboutState {
  readonly lines: readonly AboutLine[];
  /** The dialog is open. */
  visible: boolean;
  show(): void;
  close(): void;
}

export type AboutStore = StoreApi<AboutState>;

export function createAboutStore(info: AppInfo, sheetHost: string): AboutStore {
  return createStore<AboutState>()((set) => ({
    lines: aboutLines(info, sheetHost),
    visible: false,
    show: () => set({ visible: true }),
    close: () => set({ visible: false }),
  }));
}
