import { watchStorageEvents, type KeyValueBackend } from '../platform/preference_store';

/**
 * One origin's storage as a browser keeps it for several tabs of the web app: each `tab()` is a
 * back end of its own, and a write through one is told to the others with a `storage` event in a
 * later task, as a browser does. Writes fail when the storage is full (`quota`, in characters of
 * keys and values) with a QuotaExceededError, or with `failure` when that is set.
 */
export class SharedStorage {
  readonly values = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;
  failure: Error | null = null;
  private readonly windows = new Set<EventTarget>();

  /** Takes writes again, as much as it is given, after a refusal. */
  acceptWrites(): void {
    this.quota = Number.POSITIVE_INFINITY;
    this.failure = null;
  }

  /** A new tab's view of the storage. */
  tab(): KeyValueBackend {
    const window = new EventTarget();
    this.windows.add(window);
    return {
      getAllKeys: async () => [...this.values.keys()],
      multiGet: async (keys) => keys.map((key) => [key, this.values.get(key) ?? null] as const),
      setItem: async (key, value) => this.write(window, key, value),
      watchOutsideChanges: (onChange) => watchStorageEvents(window, this, onChange),
    };
  }

  /** Writes as a tab that has no store of its own here would. */
  writeFromElsewhere(key: string, value: string): void {
    this.write(null, key, value);
  }

  /** Characters held: what a browser counts against the quota. */
  get size(): number {
    let size = 0;
    for (const [key, value] of this.values) size += key.length + value.length;
    return size;
  }

  private write(from: EventTarget | null, key: string, value: string): void {
    if (this.failure !== null) throw this.failure;
    const oldValue = this.values.get(key) ?? null;
    if (
      this.size -
        (oldValue === null ? 0 : key.length + oldValue.length) +
        key.length +
        value.length >
      this.quota
    ) {
      throw new DOMException(
        `Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    }
    this.values.set(key, value);
    for (const window of this.windows) {
      if (window === from) continue;
      const event = Object.assign(new Event('storage'), {
        key,
        oldValue,
        newValue: value,
        storageArea: this,
      });
      setTimeout(() => window.dispatchEvent(event), 0);
    }
  }
}

/** The ways a storage refuses a write, for a table of cases: "while the storage %s, …". */
export const storageRefusals: [string, (storage: SharedStorage) => void][] = [
  ['is full', (storage) => (storage.quota = storage.size)],
  ['fails', (storage) => (storage.failure = new Error('disk I/O error'))],
];
