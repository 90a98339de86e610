import AsyncStorage from '@react-native-async-storage/async-storage';

/** The part of a key-value storage back end that the store needs. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The device's key-value preference store, opened once and served from memory.
 *
 * Opening loads every stored value. A write changes the in-memory copy at the moment it is
 * issued, so a read started afterwards already sees it, and only then waits for the device's
 * storage; a read-change-write with no wait between read and write can therefore not interleave
 * with another. Keys are stored exactly as given, strings as themselves, booleans as
 * "true"/"false".
 */
export class PreferenceStore {
  private static opening: Promise<PreferenceStore> | null = null;

  private readonly values: Map<string, string>;
  private readonly backend: KeyValueBackend;

  private constructor(values: Map<string, string>, backend: KeyValueBackend) {
    this.values = values;
    this.backend = backend;
  }

  /** The app's one store; every call after the first gets the same, already loaded instance. */
  static getInstance(): Promise<PreferenceStore> {
    PreferenceStore.opening ??= PreferenceStore.open(AsyncStorage).catch((error: unknown) => {
      PreferenceStore.opening = null;
      throw error;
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
    this.values.set(key, value);
    return this.persist(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  private async persist(key: string, value: string): Promise<boolean> {
    try {
      await this.backend.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
