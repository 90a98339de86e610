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
import { LibraryScope, type LibraryAccess } from './providers/library_scope';
import { FavoriteService } from './services/favorite_service';
import { Observable } from './platform/observable';
import {
  startSnapshot,
  type DownloadSnapshot,
  type LibraryDownloadControl,
} from './services/library_download';
import {
  libraryKeyId,
  type LibraryKey,
  type LibraryRecord,
  type LibraryStats,
  type ScriptureLibrary,
  type VerseMatch,
} from './services/scripture_library';

/**
 * Renders the whole app as start-up builds it, on a fresh preference store. It starts on the
 * navigation shell, as the splash leaves it, unless `initialRoute` is "/" (the splash itself).
 * The store is opened on `backend` when one is given, else on the device's storage. `strict`
 * renders it in React's StrictMode, which tears every screen down once on trial. `library` gives
 * the screens another offline copy than the app's own.
 */
export async function renderApp(
  stored: Record<string, string> = {},
  {
    initialRoute = 'MainScreen',
    backend = AsyncStorage,
    strict = false,
    library,
  }: {
    initialRoute?: InitialRoute;
    backend?: KeyValueBackend;
    strict?: boolean;
    library?: LibraryAccess;
  } = {},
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
          {library ? (
            <LibraryScope access={library}>
              <MyApp initialRoute={initialRoute} />
            </LibraryScope>
          ) : (
            <MyApp initialRoute={initialRoute} />
          )}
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

/**
 * A download that goes nowhere: a test sets where it stands with `set`, and reads which of its
 * operations the screens called in `calls`.
 */
export class FakeLibraryDownload
  extends Observable<DownloadSnapshot>
  implements LibraryDownloadControl
{
  readonly calls: string[] = [];

  constructor() {
    super(startSnapshot);
  }

  /** What `refresh` publishes; the screens start it when they open. */
  afterRefresh: Partial<DownloadSnapshot> | null = null;

  set(change: Partial<DownloadSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  /** A new message for the message bar, as a stop gives it. */
  say(message: string): void {
    const before = this.getSnapshot();
    this.publish({ ...before, message, messageCount: before.messageCount + 1 });
  }

  async refresh(): Promise<void> {
    this.calls.push('refresh');
    if (this.afterRefresh !== null) this.set(this.afterRefresh);
  }
  async start(): Promise<void> {
    this.calls.push('start');
  }
  cancel(): void {
    this.calls.push('cancel');
  }
  async checkForUpdates(): Promise<void> {
    this.calls.push('checkForUpdates');
  }
  async remove(): Promise<void> {
    this.calls.push('remove');
  }
}

/** What a complete copy of the sample data holds. */
export const completeStats: LibraryStats = {
  records: 720,
  chapters: 18,
  verses: 701,
  bytes: 4_213_000,
  completedAt: new Date(2027, 0, 2, 10, 30).getTime(),
};

/**
 * A library held in memory: records by key id, and search answers by query (a query it was not
 * given finds nothing). `searched` lists the queries asked, in order.
 */
export class FakeScriptureLibrary implements ScriptureLibrary {
  readonly records = new Map<string, string>();
  readonly answers = new Map<string, VerseMatch[]>();
  readonly searched: string[] = [];
  /** Unset, every search waits, as the device's store's does. */
  searchAtOnce?: (query: string) => VerseMatch[] | null;

  async read(key: LibraryKey) {
    return this.records.get(libraryKeyId(key)) ?? null;
  }
  async storedKeys() {
    return new Set(this.records.keys());
  }
  async write(records: readonly LibraryRecord[]) {
    for (const record of records) this.records.set(libraryKeyId(record.key), record.json);
  }
  async setCompletedAt() {}
  async stats(): Promise<LibraryStats> {
    return { ...completeStats, records: this.records.size };
  }
  async search(query: string) {
    this.searched.push(query);
    return this.answers.get(query) ?? [];
  }
  async clear() {
    this.records.clear();
  }
}

/** The access the screens are given in a test: this download, and this library (or a failure). */
export function fakeLibraryAccess(
  download: LibraryDownloadControl,
  library: ScriptureLibrary | Error,
): LibraryAccess {
  return {
    download: () => download,
    open: () => (library instanceof Error ? Promise.reject(library) : Promise.resolve(library)),
  };
}
