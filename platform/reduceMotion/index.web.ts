/*
 * Answers the reduce-motion setting from a CSS media query; without matchMedia it reports false
 * and subscribing does nothing.
 */
import type { ReduceMotionPlatform } from "./types";

const QUERY = "(prefers-reduced-motion: reduce)";

function media(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(QUERY)
    : null;
}

export const reduceMotion = {
  isEnabled: async () => media()?.matches ?? false,
  subscribe(listener) {
    const list = media();
    if (!list) return () => undefined;
    // Kept in a constant because removeEventListener needs the same function that was added.
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener("change", onChange);
    return () => list.removeEventListener("change", onChange);
  },
} satisfies ReduceMotionPlatform;

export type { ReduceMotionPlatform };
