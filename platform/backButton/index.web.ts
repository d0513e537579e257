import type { BackButton } from "./types";

// A browser's back button is the history's; it never reaches the screen as a press.
export const backButton = {
  subscribe(handler: () => boolean): () => void {
    void handler;
    return () => {};
  },
} satisfies BackButton;

export type { BackButton } from "./types";
