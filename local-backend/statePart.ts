import type { BackendState } from "./state";

/**
 * A part of the double's state kept beside it rather than in it: made on
 * first use for each server's state, so every server (every test file's
 * backend) starts with a fresh one.
 */
export function partOfState<T>(make: (state: BackendState) => T): (state: BackendState) => T {
  const parts = new WeakMap<BackendState, T>();
  return (state) => {
    let part = parts.get(state);
    if (part === undefined) {
      part = make(state);
      parts.set(state, part);
    }
    return part;
  };
}
