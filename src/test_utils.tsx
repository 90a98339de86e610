import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { act } from 'react';

import { MyApp, type InitialRoute } from './app_root';
import { PreferenceScope } from './platform/preference_scope';
import { PreferenceStore, type KeyValueBackend } from './platform/preference_store';
import { FavoriteProvider, FavoriteScope } from './providers/favorite_provider';
import { FavoriteService } from './services/favorite_service';

/**
 * Renders the whole app as start-up builds it, on a fresh preference store. It starts on the
 * navigation shell, as the splash leaves it, unless `initialRoute` is "/" (the splash itself).
 * The store is opened on `backend` when one is given, else on the device's storage.
 */
export async function renderApp(
  stored: Record<string, string> = {},
  {
    initialRoute = 'MainScreen',
    backend = AsyncStorage,
  }: { initialRoute?: InitialRoute; backend?: KeyValueBackend } = {},
) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const store = await PreferenceStore.open(backend);
  const favoriteService = new FavoriteService(store);
  let favoriteProvidersBuilt = 0;
  const view = await render(
    <PreferenceScope store={store}>
      <FavoriteScope
        create={() => {
          favoriteProvidersBuilt++;
          return new FavoriteProvider(favoriteService);
        }}
      >
        <MyApp initialRoute={initialRoute} />
      </FavoriteScope>
    </PreferenceScope>,
  );
  return { ...view, store, favoriteProvidersBuilt: () => favoriteProvidersBuilt };
}

/** Lets pending network answers and timers of zero length run. */
/**
 * Lets the next frame be drawn and the work queued after it run (a frame callback, then a task of
 * its own): the frame callbacks here are 0 ms timers, so a timer later than both follows them.
 */
export function afterFrame() {
  return settle(20);
}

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

/** Collects the console's log lines while a test runs. */
export function captureLogs(): string[] {
  const lines: string[] = [];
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

/** Moves the faked clock on, letting what it sets off redraw. */
export function advanceTimers(ms: number) {
  return act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
