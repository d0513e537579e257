import type { BackKey } from "./types";

// A browser has no back key of its own to intercept; its back button is the history's.
export const backKey = {
  subscribe(handler: () => boolean): () => void {
    void handler;
    return () => undefined;
  },
} satisfies BackKey;

export type { BackKey };
