import type { ChooseRequest, ConfirmRequest, Dialogs } from "./types";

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
  // The page's confirm box has two buttons only: each acting button is offered
  // in turn, and declining them all is the cancel.
  async choose(request: ChooseRequest): Promise<string | null> {
    if (typeof window === "undefined" || typeof window.confirm !== "function") return null;
    const acting = request.buttons.filter((button) => button.style !== "cancel");
    for (const button of acting) {
      if (window.confirm(`${request.title}\n\n${request.message}\n\n${button.label}?`))
        return button.id;
    }
    return request.buttons.find((button) => button.style === "cancel")?.id ?? null;
  },
} satisfies Dialogs;

export type { ChooseRequest, ConfirmRequest, DialogButton, Dialogs } from "./types";
