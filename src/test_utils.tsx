import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { act, StrictMode } from 'react';

import { MyApp, type InitialRoute } from './app_root';
import { navigationRef } from './navigation/routes';
import { PreferenceScope } from './platform/preference_scope';
import { PreferenceStore, type KeyValueBackend } from './platform/preference_store';
import { FavoriteProvider, FavoriteScope } from './providers/favorite_provider';
import {
  ReadingSettingsProvider,
  ReadingSettingsScope,
} from './providers/reading_settings_provider';
import { FavoriteService } from './services/favorite_service';

/**
 * Renders the whole app as start-up builds it, on a fresh preference store. It starts on the
 * navigation shell, as the splash leaves it, unless `initialRoute` is "/" (the splash itself).
 * The store is opened on `backend` when one is given, else on the device's storage. `strict`
 * renders it in React's StrictMode, which tears every screen down once on trial.
 */
export async function renderApp(
  stored: Record<string, string> = {},
  {
    initialRoute = 'MainScreen',
    backend = AsyncStorage,
    strict = false,
  }: { initialRoute?: InitialRoute; backend?: KeyValueBackend; strict?: boolean } = {},
) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const store = await PreferenceStore.open(backend);
  const favoriteService = new FavoriteService(store);
  let favoriteProvidersBuilt = 0;
  const readingSettings = new ReadingSettingsProvider(store);
  const app = (
    <PreferenceScope store={store}>
      <ReadingSettingsScope provider={readingSettings}>
        <FavoriteScope
          create={() => {
            favoriteProvidersBuilt++;
            return new FavoriteProvider(favoriteService);
          }}
        >
          <MyApp initialRoute={initialRoute} />
        </FavoriteScope>
      </ReadingSettingsScope>
    </PreferenceScope>
  );
  const view = await render(strict ? <StrictMode>{app}</StrictMode> : app);
  return {
    ...view,
    store,
    readingSettings,
    favoriteProvidersBuilt: () => favoriteProvidersBuilt,
  };
}

/**
 * Keeps the console quiet about the navigation and gradient libraries' own use of findNodeHandle,
 * which React reports in StrictMode; every other error still goes through.
 */
export function quietStrictModeFindNodeHandle(): void {
  const reportError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    const text = parts.map(String).join(' ');
    if (!(text.includes('findNodeHandle') && text.includes('StrictMode'))) reportError(...parts);
  });
}

/** The names of the routes on the root stack, bottom first; none before the navigation is ready. */
export function routeStack(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? []).map(({ name }) => name)
    : [];
}

/**
 * Lets the next frame be drawn and the work queued after it run (a frame callback, then a task of
 * its own): the frame callbacks here are 0 ms timers, so a timer later than both follows them.
 */
export function afterFrame() {
  return settle(20);
}

/** Lets pending network answers and timers of zero length (or of `ms`) run. */
export function settle(ms = 0) {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Lets the tab view finish showing a tab: its (instant) switch animation ends on a 16 ms timer and
 * it redraws 32 ms after that. Awaited after a tab change, and after each test of the app, so the
 * redraw lands inside the test rather than after a quick one has ended.
 */
export async function settleTabs() {
  await settle(20);
  await settle(50);
}

/** Collects the console's log lines while a test runs, into `lines` if given. */
export function captureLogs(lines: string[] = []): string[] {
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

/**
 * Fakes the timers, all but the ones act() itself relies on: it checks on setImmediate that it
 * was awaited, so that one stays real.
 */
export function useFakeTimersBesideAct() {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
}

/** Fakes the timers, as above, for every test of the calling file or block. */
export function withFakeTimers() {
  beforeEach(useFakeTimersBesideAct);
  afterEach(() => jest.useRealTimers());
}

/** Moves the faked clock on, letting what it sets off redraw. */
export function advanceTimers(ms: number) {
  return act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
