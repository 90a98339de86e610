/**
 * An object that notifies its listeners. It carries an immutable snapshot: every `publish` puts
 * a new one in place before the listeners hear of it, so a `useSyncExternalStore` reader redraws
 * on each notification and draws the snapshot it was notified with. A signal that carries nothing
 * is an `Observable<void>`.
 */
export class Observable<S = void> {
  private readonly listeners = new Set<() => void>();
  private snapshot: S;

  constructor(snapshot: S) {
    this.snapshot = snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  protected publish(next: S): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; nothing is notified afterwards. */
  dispose(): void {
    this.listeners.clear();
  }
}
