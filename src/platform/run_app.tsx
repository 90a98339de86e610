import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

// The root view is registered before the app is ready, so the platform can start; `runApp`
// later hands it the tree to show.
let shown: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function Root() {
  return useSyncExternalStore(subscribe, () => shown);
}

let registered = false;

/** Prepares the toolkit so that platform services can be used before the first screen. */
export function ensureInitialized(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(Root);
}

/** Shows `element` as the whole app. */
export function runApp(element: ReactElement): void {
  shown = element;
  for (const listener of [...listeners]) listener();
}
