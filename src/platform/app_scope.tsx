import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Observable } from './observable';

/**
 * An app-wide scope that offers one shared object to every screen. The object is built the first
 * time a screen asks for it and kept for the life of the scope, which disposes it when it goes.
 */
export function createAppScope<T extends Observable<unknown>>(name: string) {
  const Context = createContext<(() => T) | null>(null);

  function Scope({ create, children }: { create: () => T; children: ReactNode }) {
    const instance = useRef<T | null>(null);
    const get = useRef(() => (instance.current ??= create())).current;
    useEffect(
      () => () => {
        instance.current?.dispose();
        instance.current = null;
      },
      [],
    );
    return <Context.Provider value={get}>{children}</Context.Provider>;
  }

  /** The shared object, read once: the caller is not redrawn on its notifications. */
  function useRead(): T {
    const get = useContext(Context);
    if (get === null) throw new Error(`${name} is used outside its scope`);
    return get();
  }

  /** The shared object's snapshot; the caller is redrawn with each new one. */
  function useSnapshot(): ReturnType<T['getSnapshot']> {
    const instance = useRead();
    return useSyncExternalStore(
      instance.subscribe,
      instance.getSnapshot,
      instance.getSnapshot,
    ) as ReturnType<T['getSnapshot']>;
  }

  /** The shared object; the caller is redrawn on each of its notifications. */
  function useWatch(): T {
    const instance = useRead();
    useSyncExternalStore(instance.subscribe, instance.getSnapshot, instance.getSnapshot);
    return instance;
  }

  return { Scope, useRead, useSnapshot, useWatch };
}
