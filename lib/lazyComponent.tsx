/**
 * Code that is a chunk of its own in the browser build, fetched the first
 * time it is needed: `lazyComponent` when it first mounts, `lazyScreen` for a
 * route's screen, `lazyWhenShown` when a dialog is first shown (a never-shown
 * dialog renders nothing either way). Once fetched, every later mount draws at
 * once. Until then a component draws its `fallback` (or nothing).
 *
 * A fetch can fail (a dropped connection, a deploy that replaced the files).
 * Then the component's place says so with "Try Again" (`LoadFailure`), and it
 * is fetched again when tapped, when the browser is back online, and on its
 * next mount or show. With `retry` (for parts the app cannot do without, which
 * have no place to say it) it keeps its `fallback` instead and is fetched
 * again while mounted, after a wait that doubles each time.
 */
import {
  createElement,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from "react";

import { LoadFailure } from "@/components/errors/LoadFailure";
import { connectivity } from "@/platform/connectivity";

import { createLogger } from "./log";

const log = createLogger("LazyComponent");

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

/** The first wait before a `retry` component fetches again; doubled after each failure, up to the longest. */
export const LAZY_RETRY_FIRST_MS = 1000;
const LAZY_RETRY_LONGEST_MS = 30_000;

const ignore = () => undefined;

/**
 * The source's state for a component that needs it while `wanted`: fetched
 * when the need begins, again when the browser is back online after a
 * failure, and (with `retry`) again after a growing wait. `tryAgain` fetches
 * at once.
 */
export function useLazySource<T>(source: LazySource<T>, wanted: boolean, retry = false) {
  const state = useSyncExternalStore(source.subscribe, source.state, source.state);
  const loaded = state.value !== null;
  const waiting = wanted && !loaded && state.failed && !state.loading;

  useEffect(() => {
    if (wanted && source.state().value === null) source.fetch().catch(ignore);
  }, [source, wanted]);

  useEffect(() => {
    if (!waiting) return;
    return connectivity.subscribeBackOnline(() => {
      source.fetch().catch(ignore);
    });
  }, [source, waiting]);

  const wait = useRef(LAZY_RETRY_FIRST_MS);
  useEffect(() => {
    if (!waiting || !retry) return;
    const timer = setTimeout(() => source.fetch().catch(ignore), wait.current);
    wait.current = Math.min(wait.current * 2, LAZY_RETRY_LONGEST_MS);
    return () => clearTimeout(timer);
  }, [source, waiting, retry]);

  const tryAgain = useCallback(() => {
    source.fetch().catch(ignore);
  }, [source]);
  return { ...state, tryAgain };
}

type Loader<P> = () => Promise<ComponentType<P>>;

export type LazyOptions<P> = {
  fallback?: ComponentType<P>;
  retry?: boolean;
  /** What the failure message names ("The cover editor"); the name by default. */
  what?: string;
  /** For a part shown as a dialog: how its props close it, so its failure can be closed too. */
  closeWith?: (props: P) => () => void;
};

function useLazyElement<P extends object>(
  source: LazySource<ComponentType<P>>,
  props: P,
  wanted: boolean,
  options: LazyOptions<P>,
) {
  const { value, failed, loading, tryAgain } = useLazySource(source, wanted, options.retry);
  if (!wanted) return null;
  if (value) return createElement(value, props);
  if (failed && !options.retry) {
    return createElement(LoadFailure, {
      what: options.what ?? source.name,
      onTryAgain: tryAgain,
      busy: loading,
      onClose: options.closeWith?.(props),
    });
  }
  return options.fallback ? createElement(options.fallback, props) : null;
}

export function lazyComponent<P extends object>(
  name: string,
  load: Loader<P>,
  options: LazyOptions<P> = {},
): ComponentType<P> {
  const source = createLazySource(name, load);
  function Lazy(props: P) {
    return useLazyElement(source, props, true, options);
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

/** A route's screen: its failure says "This screen could not be loaded." under the route's header. */
export function lazyScreen<P extends object>(name: string, load: Loader<P>): ComponentType<P> {
  return lazyComponent(name, load, { what: "This screen" });
}

export function lazyWhenShown<P extends { visible: boolean; onClose: () => void }>(
  name: string,
  load: Loader<P>,
): ComponentType<P> {
  const source = createLazySource(name, load);
  const options: LazyOptions<P> = { closeWith: (props) => props.onClose };
  function LazyDialog(props: P) {
    return useLazyElement(source, props, props.visible, options);
  }
  LazyDialog.displayName = `Lazy(${name})`;
  return LazyDialog;
}
