// In the browser the first screen is drawn by a bundle of its own: the splash goes on screen at
// once, while the navigation stack, the component kit and the screens load. Then the root view
// is built beneath it. The stack's splash takes the first one over, which stays on top, drawing
// the splash, until the stack moves on from it.
import { useEffect, useReducer, useSyncExternalStore, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { log } from './platform/log_format';
import { runApp } from './platform/run_app';
import { LoadFailureView } from './screens/splash/load_failure_view';
import { noteFirstSplashShown, type FirstSplash } from './screens/splash/splash_start';
import { SplashView, splashLogo } from './screens/splash/splash_view';

/** The address an image asset is drawn from: the web export gives each asset as its address. */
function assetUri(asset: unknown): string | null {
  if (typeof asset !== 'object' || asset === null || !('uri' in asset)) return null;
  return typeof asset.uri === 'string' ? asset.uri : null;
}

// The logo is requested while the rest of this bundle runs. Once loaded, the image view draws it
// in its first frame instead of asking for it after that frame and drawing it in a later one.
const logoUri = assetUri(splashLogo);
const logoLoaded: Promise<unknown> =
  logoUri === null ? Promise.resolve() : Image.prefetch(logoUri).catch(() => undefined);

/** Waits for `task`, but for no longer than `ms`. */
function atMost(task: Promise<unknown>, ms: number): Promise<unknown> {
  return Promise.race([task, new Promise((done) => setTimeout(done, ms))]);
}

function FirstSplashView({ splash, faces }: { splash: FirstSplash; faces?: Promise<void> }) {
  const left = useSyncExternalStore(splash.subscribe, splash.getSnapshot);
  // Its texts are drawn in the system font until their faces have arrived, and then again in them.
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  useEffect(() => {
    let shown = true;
    const again = () => {
      if (shown) redraw();
    };
    faces?.then(again, again);
    return () => {
      shown = false;
    };
  }, [faces]);
  if (left) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <SplashView startedAt={splash.startedAt} />
    </View>
  );
}

/**
 * Runs `then` once the page has painted its first content, so that loading and starting the rest
 * of the app does not hold that paint back; at the latest after a second.
 */
function afterFirstContentfulPaint(then: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const go = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  try {
    observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) go();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // A browser without paint timing: the time-out below serves.
  }
  setTimeout(go, 1000);
}

/**
 * The deployable export's service worker keeps the app's shell for page loads without a network.
 * It is registered once the page has loaded and the root view is drawn, when the browser is idle,
 * so it takes nothing from the first screen. The export's page names it in a
 * `<meta name="shell-worker">`, added where the worker is written: the development server and a
 * bare `expo export` have none, and never ask for it.
 */
function registerShellWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const worker = document.querySelector('meta[name="shell-worker"]')?.getAttribute('content');
  if (!worker) return;
  const register = () => {
    const whenIdle = window.requestIdleCallback ?? ((then: () => void) => setTimeout(then, 0));
    whenIdle(() => void navigator.serviceWorker.register(worker).catch(() => undefined));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Shows the root view inside the app-wide scopes that `within` puts around it. */
export function showApp(within: (app: ReactElement) => ReactElement): void {
  void atMost(logoLoaded, 300).then(() => showFirstSplash(within));
}

function showFirstSplash(within: (app: ReactElement) => ReactElement): void {
  const splash = noteFirstSplashShown();
  const firstSplash = (faces?: Promise<void>) => (
    <FirstSplashView key="first-splash" splash={splash} faces={faces} />
  );
  // The same places before and after the root view arrives, so the first splash is kept as it is.
  runApp(
    within(
      <>
        {null}
        {firstSplash()}
      </>,
    ),
  );
  const showLoaded = ({ MyApp, loadFaces }: typeof import('./app_root')) => {
    const faces = loadFaces();
    runApp(
      within(
        <>
          <MyApp key="app" />
          {firstSplash(faces)}
        </>,
      ),
    );
    registerShellWorker();
  };
  const showFailure = (trying: boolean, retry: () => void) =>
    runApp(
      within(
        <>
          <LoadFailureView key="app" trying={trying} onRetry={retry} />
          {null}
        </>,
      ),
    );
  afterFirstContentfulPaint(() => loadAppRoot(showLoaded, showFailure));
}

/**
 * Loads the rest of the app. If it cannot be loaded (no network, or a newer export has replaced
 * the files this page names), a page says so and offers to try again; it also tries again by
 * itself when the browser comes back online.
 */
function loadAppRoot(
  onLoaded: (root: typeof import('./app_root')) => void,
  onFailed: (trying: boolean, retry: () => void) => void,
): void {
  let trying = false;
  const attempt = () => {
    trying = true;
    window.removeEventListener('online', retry);
    import('./app_root').then(onLoaded, (error: unknown) => {
      log('Error loading the app: ', error);
      trying = false;
      window.addEventListener('online', retry);
      onFailed(false, retry);
    });
  };
  // From the failure page: it shows the try under way, which a slow network makes last.
  function retry() {
    if (trying) return;
    onFailed(true, retry);
    attempt();
  }
  attempt();
}
