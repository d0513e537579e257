/**
 * The browser's dialogs, one at a time: the web twin of the dialogs kind puts
 * each request here and the app's dialog host (mounted once at the root)
 * draws the first and answers it. The browser's own confirm and alert boxes
 * are not used: they block the page, cannot carry more than two buttons and
 * do not look like the app.
 */
import type { DialogButton } from "./types";

export type PendingDialog = {
  key: number;
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  /** What backing out answers (the backdrop, Escape); absent when only a button may answer. */
  dismissWith?: string | null;
};

type Held = PendingDialog & { resolve: (answer: string | null) => void };

const queue: Held[] = [];
const listeners = new Set<() => void>();
let nextKey = 1;

const notify = () => {
  for (const listener of listeners) listener();
};

export const dialogQueue = {
  /** Resolves with the pressed button's id, or with `dismissWith` when backed out of. */
  show(request: Omit<PendingDialog, "key">): Promise<string | null> {
    return new Promise((resolve) => {
      queue.push({ ...request, key: nextKey++, resolve });
      notify();
    });
  },
  current(): PendingDialog | null {
    return queue[0] ?? null;
  },
  /** Answers the shown dialog; an answer for a dialog no longer shown is ignored. */
  answer(key: number, answer: string | null): void {
    const held = queue[0];
    if (!held || held.key !== key) return;
    queue.shift();
    held.resolve(answer);
    notify();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
