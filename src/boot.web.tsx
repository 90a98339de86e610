// In the browser the first screen is drawn by a bundle of its own: the splash goes on screen at
// once, while the navigation stack, the component kit and the screens load; then the root view
// takes over, its splash going on from where the first one had got to.
import type { ReactElement } from 'react';

import { log } from './platform/log_format';
import { runApp } from './platform/run_app';
import { noteFirstSplashShown } from './screens/splash/splash_start';
import { SplashView } from './screens/splash/splash_view';

/** Shows the root view inside the app-wide scopes that `within` puts around it. */
export function showApp(within: (app: ReactElement) => ReactElement): void {
  runApp(within(<SplashView startedAt={noteFirstSplashShown()} />));
  import('./app_root').then(
    ({ MyApp }) => runApp(within(<MyApp />)),
    (error: unknown) => log('Error loading the app: ', error),
  );
}
