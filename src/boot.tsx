import type { ReactElement } from 'react';

import { MyApp } from './app_root';
import { runApp } from './platform/run_app';

/** Shows the root view inside the app-wide scopes that `within` puts around it. */
export function showApp(within: (app: ReactElement) => ReactElement): void {
  runApp(within(<MyApp />));
}
