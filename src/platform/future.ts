import { useCallback, useRef, useState } from 'react';

import { useIsShown } from './is_shown';

/** The pending or finished result of an asynchronous operation. */
export type Future<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly data: T }
  | { readonly state: 'failed'; readonly error: unknown };

const pending = { state: 'pending' } as const;

/**
 * A screen's view of its latest operation: `track` starts following a new one and forgets the
 * one before it, so only the newest result is ever shown; nothing changes once the screen is gone.
 */
export function useFuture<T>(): [Future<T>, (operation: Promise<T>) => void] {
  const [future, setFuture] = useState<Future<T>>(pending);
  const latest = useRef<Promise<T> | null>(null);
  const isShown = useIsShown();

  const track = useCallback(
    (operation: Promise<T>) => {
      latest.current = operation;
      setFuture(pending);
      const settle = (next: Future<T>) => {
        if (isShown() && latest.current === operation) setFuture(next);
      };
      operation.then(
        (data) => settle({ state: 'done', data }),
        (error: unknown) => settle({ state: 'failed', error }),
      );
    },
    [isShown],
  );

  return [future, track];
}
