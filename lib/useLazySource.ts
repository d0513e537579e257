import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";

import { connectivity } from "@/platform/connectivity";

import type { LazySource } from "./lazySource";

/** The first wait before a `retry` user fetches again; doubled after each failure, up to the longest. */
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
