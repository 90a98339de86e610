import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { log } from './log_format';

/** A value changed by another writer: the key and its new value (null when removed), or a null key when everything was cleared. */
export type OutsideChange = (key: string | null, value: string | null) => void;

/** The part of a key-value storage back end that the store needs. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Reports the changes other writers make to the same storage (the app's other tabs on the
   * web); gives the function that stops the reports. A back end nobody else writes lacks it.
   */
  watchOutsideChanges?(onChange: OutsideChange): () => void;
}

/** What a window offers for following its storage: the `storage` events and the storage they are about. */
export interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: Event) => void): void;
  removeEventListener(type: 'storage', listener: (event: Event) => void): void;
}

/**
 * Follows the changes the page's other tabs make to `area`: a browser tells each page of the
 * origin, but the one that wrote, with a `storage` event.
 */
export function watchStorageEvents(
  target: StorageEvents,
  area: unknown,
  onChange: OutsideChange,
): () => void {
  const listener = (event: Event) => {
    const { key, newValue, storageArea } = event as StorageEvent;
    if (storageArea === area) onChange(key, newValue);
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}

/** The device's storage: AsyncStorage, which on the web is the page's localStorage. */
function deviceBackend(): KeyValueBackend {
  const backend: KeyValueBackend = {
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
  if (Platform.OS === 'web') {
    backend.watchOutsideChanges = (onChange) =>
      watchStorageEvents(window, window.localStorage, onChange);
  }
  return backend;
}

/**
 * Storage held in memory for the run alone: the stand-in for a device storage that cannot be
 * opened, so that the app still starts, empty, and what the user does lasts until it is closed.
 */
export function memoryBackend(): KeyValueBackend {
  const values = new Map<string, string>();
  return {
    getAllKeys: async () => [...values.keys()],
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null] as const),
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

interface PendingWrite {
  value: string;
}

/**
 * The device's key-value preference store, opened once and served from memory.
 *
 * Opening loads every stored value. A write changes the in-memory copy at the moment it is
 * issued, so a read started afterwards already sees it, and only then waits for the device's
 * storage; a read-change-write with no wait between read and write can therefore not interleave
 * with another. A write the storage refuses (full, failing) takes its value out of memory again,
 * so that memory holds what is stored. Values that another writer changes (the app's other tabs
 * on the web) are taken into memory as they are reported. Keys are stored exactly as given,
 * strings as themselves, booleans as "true"/"false".
 */
export class PreferenceStore {
  private static opening: Promise<PreferenceStore> | null = null;

  private readonly values: Map<string, string>;
  /** What the storage is known to hold, for the keys written since opening. */
  private readonly stored = new Map<string, string | null>();
  /** The writes not yet reported, per key, oldest first. */
  private readonly pending = new Map<string, PendingWrite[]>();
  private readonly outsideListeners = new Map<string, Set<() => void>>();
  private readonly backend: KeyValueBackend;
  private readonly stopWatching: () => void;

  private constructor(values: Map<string, string>, backend: KeyValueBackend) {
    this.values = values;
    this.backend = backend;
    this.stopWatching =
      backend.watchOutsideChanges?.((key, value) => this.takeOutsideChange(key, value)) ??
      (() => {});
  }

  /**
   * The app's one store; every call after the first gets the same, already loaded instance. When
   * the device's storage cannot be opened, the cause is logged and the store starts empty, held
   * in memory for the run: the app is shown all the same, and nothing stored is overwritten.
   */
  static getInstance(): Promise<PreferenceStore> {
    PreferenceStore.opening ??= PreferenceStore.open(deviceBackend()).catch((error: unknown) => {
      log('Error opening the preference store: ', String(error));
      return PreferenceStore.open(memoryBackend());
    });
    return PreferenceStore.opening;
  }

  /** Opens a store of its own on the given back end. */
  static async open(backend: KeyValueBackend): Promise<PreferenceStore> {
    const keys = await backend.getAllKeys();
    const pairs = keys.length > 0 ? await backend.multiGet(keys) : [];
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) values.set(key, value);
    }
    return new PreferenceStore(values, backend);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (!this.stored.has(key)) this.stored.set(key, this.getString(key));
    const write: PendingWrite = { value };
    const writes = this.pending.get(key) ?? [];
    writes.push(write);
    this.pending.set(key, writes);
    this.values.set(key, value);
    return this.persist(key, write);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /**
   * Calls `listener` each time another writer has changed the value under `key` and memory has
   * taken it in; gives the function that stops the calls.
   */
  watchOutsideChanges(key: string, listener: () => void): () => void {
    const listeners = this.outsideListeners.get(key) ?? new Set();
    listeners.add(listener);
    this.outsideListeners.set(key, listeners);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Stops following other writers and calling the listeners. */
  close(): void {
    this.stopWatching();
    this.outsideListeners.clear();
  }

  private async persist(key: string, write: PendingWrite): Promise<boolean> {
    let done: boolean;
    try {
      await this.backend.setItem(key, write.value);
      done = true;
    } catch {
      done = false;
    }
    const writes = this.pending.get(key) ?? [];
    writes.splice(writes.indexOf(write), 1);
    if (done) this.stored.set(key, write.value);
    // Memory holds the newest write still on its way, or else what the storage holds.
    this.showInMemory(key, writes.at(-1)?.value ?? this.stored.get(key) ?? null);
    return done;
  }

  private takeOutsideChange(key: string | null, value: string | null): void {
    const keys = key === null ? [...this.values.keys()] : [key];
    for (const changed of keys) {
      const before = this.getString(changed);
      this.stored.set(changed, value);
      if ((this.pending.get(changed) ?? []).length === 0) this.showInMemory(changed, value);
      if (this.getString(changed) === before) continue;
      for (const listener of [...(this.outsideListeners.get(changed) ?? [])]) listener();
    }
  }

  private showInMemory(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
