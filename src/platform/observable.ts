/**
 * An object that notifies its listeners. `version` changes on every notification, so a
 * `useSyncExternalStore` reader redraws on each one, even when nothing it shows has changed.
 */
export class Observable {
  private listeners = new Set<() => void>();
  private currentVersion = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.currentVersion;

  protected notifyListeners(): void {
    this.currentVersion++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; nothing is notified afterwards. */
  dispose(): void {
    this.listeners.clear();
  }
}
