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
 * again while mounted, after a wait that doubles each time. The fetching
 * itself is shared with code below the screens (lib/lazySource).
 */
import { createElement, type ComponentType } from "react";

import { LoadFailure } from "@/components/errors/LoadFailure";
import { ScreenLoadFailure } from "@/components/errors/ScreenLoadFailure";
import { createLazySource, type LazySource } from "@/lib/lazySource";
import { useLazySource } from "@/lib/useLazySource";

type Loader<P> = () => Promise<ComponentType<P>>;

export type LazyOptions<P> = {
  fallback?: ComponentType<P>;
  retry?: boolean;
  /** What the failure message names ("The cover editor"); the name by default. */
  what?: string;
  /** For a part shown as a dialog: how its props close it, so its failure can be closed too. */
  closeWith?: (props: P) => () => void;
  /** A route's screen: its failure offers a way back, since the route may have no header of its own. */
  screen?: boolean;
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
    const failure = options.screen ? ScreenLoadFailure : LoadFailure;
    return createElement(failure, {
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

/**
 * A route's screen: its failure says "This screen could not be loaded." under
 * the route's header, with a way back for a route that draws its own header.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>): ComponentType<P> {
  return lazyComponent(name, load, { what: "This screen", screen: true });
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
