import { useEffect, useSyncExternalStore } from 'react';

/**
 * A module that may arrive after the first frame: in the browser build, one the first screen has
 * no use for, fetched the first time something needs it. Until it is there, `current()` is null
 * and whoever draws with it draws without; its arrival tells every subscriber to draw again.
 */
export interface LazyModule<T> {
  current(): T | null;
  /** Starts the import once; a failed import is tried again by the next call. */
  load(): Promise<T>;
  subscribe(listener: () => void): () => void;
}

export function createLazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    current: () => loaded,
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      pending ??= importer().then(
        (module) => {
          loaded = module;
          pending = null;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (failure: unknown) => {
          pending = null;
          throw failure;
        },
      );
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A module that came with the script: there from the first frame, so nothing waits or redraws. */
export function loadedModule<T>(module: T): LazyModule<T> {
  const loaded = Promise.resolve(module);
  return {
    current: () => module,
    load: () => loaded,
    subscribe: () => () => undefined,
  };
}

/** The module once it has arrived, or null; with `wanted`, the first use also fetches it. */
export function useLazyModule<T>(lazy: LazyModule<T>, wanted: boolean): T | null {
  const module = useSyncExternalStore(lazy.subscribe, lazy.current);
  useEffect(() => {
    if (!wanted || module !== null) return;
    lazy.load().catch(() => {
      // Whoever needs the module keeps drawing without it (source text, plain code); the next
      // one to need it tries the import again.
    });
  }, [lazy, wanted, module]);
  return module;
}
