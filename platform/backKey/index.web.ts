import type { BackKey } from "./types";

// A browser has no back key of its own to intercept; its back button is the history's.
export const backKey = {
  subscribe(): () => void {
    return () => undefined;
  },
} satisfies BackKey;

export type { BackKey };
