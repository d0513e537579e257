/**
 * Components whose code is a chunk of its own in the browser build, fetched
 * the first time it is needed: `lazyComponent` when it first mounts,
 * `lazyWhenShown` when a modal is first shown (a never-shown modal renders
 * nothing either way). Once fetched, every later mount draws at once.
 * Until then a component draws its `fallback` (or nothing); with `retry`, a
 * failed fetch is tried again while it stays mounted, after a wait that
 * doubles each time (for parts the app cannot do without).
 */
import { createElement, useEffect, useState, type ComponentType } from "react";

import { createLogger } from "./log";

const log = createLogger("LazyComponent");

type Loader<P> = () => Promise<ComponentType<P>>;

function loaderOnce<P>(name: string, load: Loader<P>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    current: () => loaded,
    fetch(): Promise<ComponentType<P>> {
      pending ??= load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          // A failed fetch (the network dropped) is tried again on the next need.
          pending = null;
          log.warn(`${name} could not be loaded`, error);
          throw error;
        },
      );
      return pending;
    },
  };
}

/** The first wait before a `retry` component fetches again; doubled after each failure, up to the longest. */
export const LAZY_RETRY_FIRST_MS = 1000;
const LAZY_RETRY_LONGEST_MS = 30_000;

export type LazyOptions<P> = { fallback?: ComponentType<P>; retry?: boolean };

function useLoaded<P>(source: ReturnType<typeof loaderOnce<P>>, wanted: boolean, retry = false) {
  const [component, setComponent] = useState<ComponentType<P> | null>(source.current);
  useEffect(() => {
    if (!wanted || component) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let wait = LAZY_RETRY_FIRST_MS;
    const attempt = () => {
      source.fetch().then(
        (loaded) => live && setComponent(() => loaded),
        () => {
          if (!live || !retry) return;
          timer = setTimeout(attempt, wait);
          wait = Math.min(wait * 2, LAZY_RETRY_LONGEST_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [source, wanted, component, retry]);
  return component;
}

export function lazyComponent<P extends object>(
  name: string,
  load: Loader<P>,
  options: LazyOptions<P> = {},
): ComponentType<P> {
  const source = loaderOnce(name, load);
  const { fallback = null, retry = false } = options;
  function Lazy(props: P) {
    const component = useLoaded(source, true, retry) ?? fallback;
    return component ? createElement(component, props) : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

export function lazyWhenShown<P extends { visible: boolean }>(
  name: string,
  load: Loader<P>,
): ComponentType<P> {
  const source = loaderOnce(name, load);
  function LazyModal(props: P) {
    const component = useLoaded(source, props.visible);
    return component ? createElement(component, props) : null;
  }
  LazyModal.displayName = `Lazy(${name})`;
  return LazyModal;
}
