import type { AlertRequest, ConfirmRequest, Dialogs } from "./types";

// React Native's Alert does nothing in the browser; the page's own boxes stand in.
export const dialogs = {
  async confirm(request: ConfirmRequest): Promise<boolean> {
    if (typeof window === "undefined" || typeof window.confirm !== "function") return false;
    return window.confirm(`${request.title}\n\n${request.message}`);
  },
  async alert(request: AlertRequest): Promise<void> {
    if (typeof window === "undefined" || typeof window.alert !== "function") return;
    window.alert(`${request.title}\n\n${request.message}`);
  },
} satisfies Dialogs;

export type { AlertRequest, ConfirmRequest, Dialogs } from "./types";
