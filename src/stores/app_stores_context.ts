import { createContext, useContext } from 'react';

import type { AppStores } from './app_stores';

const AppStoresContext = createContext<AppStores | null>(null);

/** Hands the app's stores to every screen beneath it. */
export const AppStoresProvider = AppStoresContext.Provider;

export function useAppStores(): AppStores {
  const stores = useContext(AppStoresContext);
  if (stores === null) throw new Error('useAppStores needs an AppStoresProvider above it');
  return stores;
}
