/**
 * Code that is a chunk of its own in the browser build, fetched the first
 * time it is needed and shared by every user of it. The views that draw such
 * code, and say so when it could not be fetched, live with the screens
 * (components/lazy); this is what a view, a platform kind or a helper reads:
 * whether the code is in, is being fetched, or failed the last time. A view
 * that needs it reads it through `useLazySource` (./useLazySource).
 */
import { createLogger } from "./log";

const log = createLogger("LazySource");

export type LazyState<T> = {
  value: T | null;
  /** The last fetch failed and none has succeeded since. */
  failed: boolean;
  loading: boolean;
};

/**
 * Something fetched once and shared by every user of it. A fetch in flight is
 * joined; a failed one is forgotten, so the next asks the network again (the
 * bundler's chunk loader drops a failed chunk as well, and a new script tag
 * is a new request).
 */
export type LazySource<T> = {
  readonly name: string;
  state(): LazyState<T>;
  subscribe(listener: () => void): () => void;
  fetch(): Promise<T>;
};

export function createLazySource<T>(name: string, load: () => Promise<T>): LazySource<T> {
  let state: LazyState<T> = { value: null, failed: false, loading: false };
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: Partial<LazyState<T>>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  return {
    name,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    fetch() {
      if (state.value !== null) return Promise.resolve(state.value);
      if (pending) return pending;
      set({ loading: true });
      const started = load().then(
        (value) => {
          pending = null;
          set({ value, failed: false, loading: false });
          return value;
        },
        (error: unknown) => {
          pending = null;
          log.warn(`${name} could not be loaded`, error);
          set({ failed: true, loading: false });
          throw error;
        },
      );
      pending = started;
      return started;
    },
  };
}

const noListener = () => () => undefined;

/** Code that came with the bundle (a phone's build carries it all): in from the start, never fetched. */
export function loadedSource<T>(name: string, value: T): LazySource<T> {
  const state: LazyState<T> = { value, failed: false, loading: false };
  return {
    name,
    state: () => state,
    subscribe: noListener,
    fetch: () => Promise.resolve(value),
  };
}
