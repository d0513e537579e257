/**
 * The router's routes in the browser build, each a chunk fetched when first
 * shown. The router hands a route's fetch to React's lazy component, which
 * keeps a failure for good: the error would reach the root's error boundary,
 * take the whole app down and send the address to "/", and the route could
 * never load again in that page. Here a route whose chunk fails answers with
 * a stand-in screen instead, which says so under the route's own header with
 * "Try Again", fetches the route again (also when the browser is back
 * online) and then draws the route's own screen in its place.
 */
import type { ComponentType } from "react";

import { lazyScreen } from "@/components/lazy/lazyComponent";
import { createLogger } from "@/lib/log";

const log = createLogger("RouteChunks");

/** What the router reads of its route context (Metro's `require.context`). */
export type RouteContext = {
  (key: string): unknown;
  keys(): string[];
  resolve(key: string): string;
  id: string;
};

type RouteModule = { default?: ComponentType<object> };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * Metro's lazy import answers with a promise that carries the module itself
 * as `_result` when it is already in the page (the first visit's screens).
 */
function alreadyLoaded(answer: PromiseLike<unknown>): boolean {
  const early = (answer as { _result?: unknown })._result;
  return early != null && !isThenable(early);
}

export function guardRouteChunks(context: RouteContext): RouteContext {
  const standIns = new Map<string, RouteModule>();
  const standInFor = (key: string): RouteModule => {
    let standIn = standIns.get(key);
    if (!standIn) {
      // Asked again, the context asks the network again: the bundler's chunk
      // loader forgets a chunk that failed.
      const Screen = lazyScreen(`The route ${key}`, async () => {
        const loaded = (await context(key)) as RouteModule;
        if (!loaded.default) throw new Error(`The route ${key} has no screen.`);
        return loaded.default;
      });
      standIn = { default: Screen };
      standIns.set(key, standIn);
    }
    return standIn;
  };

  const guarded = (key: string): unknown => {
    const answer = context(key);
    if (!isThenable(answer) || alreadyLoaded(answer)) return answer;
    return Promise.resolve(answer).catch((error: unknown) => {
      log.warn(`The route ${key} could not be loaded`, error);
      return standInFor(key);
    });
  };
  guarded.keys = () => context.keys();
  guarded.resolve = (key: string) => context.resolve(key);
  guarded.id = context.id;
  return guarded;
}
