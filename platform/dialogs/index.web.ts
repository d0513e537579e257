/*
 * Turns each request into an entry for the dialog queue, where it waits its turn behind earlier
 * ones. Confirm and choose hand back the answer given there, while alert lets its promise go.
 */
import { dialogQueue } from "./dialogQueue";
import type { ChooseRequest, ConfirmRequest, Dialogs } from "./types";

// React Native's Alert does nothing in the browser; the app draws its own
// dialog (the dialog host at the root) for every request instead.
export const dialogs = {
  // The two fixed ids link the buttons to the comparison at the end. Backing out answers "cancel"
  // and so gives false; with dismissable false, `dismissWith` stays undefined and only a button
  // may answer.
  async confirm(request: ConfirmRequest): Promise<boolean> {
    const answer = await dialogQueue.show({
      title: request.title,
      message: request.message,
      buttons: [
        {
          id: "cancel",
          label: request.cancelLabel,
          style: request.cancelDestructive ? "destructive" : "cancel",
        },
        {
          id: "confirm",
          label: request.confirmLabel,
          style: request.destructive ? "destructive" : "default",
        },
      ],
      dismissWith: (request.dismissable ?? true) ? "cancel" : undefined,
    });
    return answer === "confirm";
  },
  // The promise is dropped on purpose, as callers do not wait for the close; the dialog still
  // holds its place in the queue until answered.
  alert(title: string, message: string): void {
    void dialogQueue.show({
      title,
      message,
      buttons: [{ id: "ok", label: "OK", style: "default" }],
      dismissWith: "ok",
    });
  },
  // Here null is a real answer for backing out, unlike the undefined in confirm, which forbids it.
  choose(request: ChooseRequest): Promise<string | null> {
    return dialogQueue.show({
      title: request.title,
      message: request.message,
      buttons: request.buttons,
      dismissWith: null,
    });
  },
} satisfies Dialogs;

export type { ChooseRequest, ConfirmRequest, DialogButton, Dialogs } from "./types";
