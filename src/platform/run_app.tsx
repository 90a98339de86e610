import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';

// The root view is registered before the app is ready, so the platform can start; `runApp`
// later hands it the tree to show.
let shown: ReactElement | null = null;
let show: ((element: ReactElement) => void) | null = null;

function Root() {
  const [element, setElement] = useState(shown);
  useEffect(() => {
    show = setElement;
    if (shown !== null) setElement(shown);
    return () => {
      show = null;
    };
  }, []);
  return element;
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
  show?.(element);
}
