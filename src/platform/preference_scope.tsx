import { createContext, useContext, type ReactNode } from 'react';

import type { PreferenceStore } from './preference_store';

const Context = createContext<PreferenceStore | null>(null);

/** Offers the preference store that start-up opened to every screen below it. */
export function PreferenceScope({
  store,
  children,
}: {
  store: PreferenceStore;
  children: ReactNode;
}) {
  return <Context.Provider value={store}>{children}</Context.Provider>;
}

/** The store start-up opened, already loaded: its reads are served from memory. */
export function usePreferenceStore(): PreferenceStore {
  const store = useContext(Context);
  if (store === null) throw new Error('PreferenceStore is used outside its scope');
  return store;
}
