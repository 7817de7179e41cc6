import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { AppStores } from './app_stores';

const AppStoresContext = createContext<AppStores | null>(null);

/** Hands the app's stores to every screen beneath it. */
export const AppStoresProvider = AppStoresContext.Provider;

export function useAppStores(): AppStores {
  const stores = useContext(AppStoresContext);
  if (stores === null) throw new Error('useAppStores needs an AppStoresProvider above it');
  return stores;
}

type StoreName = {
  [Name in keyof AppStores]: AppStores[Name] extends StoreApi<object> ? Name : never;
}[keyof AppStores];

type StateOf<Name extends StoreName> =
  AppStores[Name] extends StoreApi<infer State> ? State : never;

/** A slice of one of the app's stores; the calling view redraws only when the slice changes. */
export function useAppStore<Name extends StoreName, Slice>(
  name: Name,
  select: (state: StateOf<Name>) => Slice,
): Slice {
  const store = useAppStores()[name] as unknown as StoreApi<StateOf<Name>>;
  return useStore<StoreApi<StateOf<Name>>, Slice>(store, select);
}
