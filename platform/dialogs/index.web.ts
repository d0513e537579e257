import type { ConfirmRequest, Dialogs } from "./types";

// React Native's Alert does nothing in the browser; the page's own confirm box stands in.
export const dialogs = {
  async confirm(request: ConfirmRequest): Promise<boolean> {
    if (typeof window === "undefined" || typeof window.confirm !== "function") return false;
    return window.confirm(`${request.title}\n\n${request.message}`);
  },
  alert(title: string, message: string): void {
    if (typeof window === "undefined" || typeof window.alert !== "function") return;
    window.alert(`${title}\n\n${message}`);
  },
} satisfies Dialogs;

export type { ConfirmRequest, Dialogs } from "./types";
