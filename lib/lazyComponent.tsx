/**
 * Components whose code is a chunk of its own in the browser build, fetched
 * the first time it is needed: `lazyComponent` when it first mounts,
 * `lazyWhenShown` when a modal is first shown (a never-shown modal renders
 * nothing either way). Once fetched, every later mount draws at once.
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

function useLoaded<P>(source: ReturnType<typeof loaderOnce<P>>, wanted: boolean) {
  const [component, setComponent] = useState<ComponentType<P> | null>(source.current);
  useEffect(() => {
    if (!wanted || component) return;
    let live = true;
    source.fetch().then(
      (loaded) => live && setComponent(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, wanted, component]);
  return component;
}

export function lazyComponent<P extends object>(name: string, load: Loader<P>): ComponentType<P> {
  const source = loaderOnce(name, load);
  function Lazy(props: P) {
    const component = useLoaded(source, true);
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
