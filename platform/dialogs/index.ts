/*
 * Shows the phone's dialogs through React Native's Alert and turns its button callbacks into
 * promises. Each button resolves the promise with its own answer, and dismissal resolves it with
 * the cancelling one.
 */
import { Alert } from "react-native";

import type { ChooseRequest, ConfirmRequest, Dialogs } from "./types";

export const dialogs = {
  confirm(request: ConfirmRequest): Promise<boolean> {
    // Dismissable unless the request says false. When false, no onDismiss is passed and only a
    // button can settle the promise.
    const dismissable = request.dismissable ?? true;
    return new Promise((resolve) => {
      Alert.alert(
        request.title,
        request.message,
        [
          {
            text: request.cancelLabel,
            style: request.cancelDestructive ? "destructive" : "cancel",
            onPress: () => resolve(false),
          },
          {
            text: request.confirmLabel,
            style: request.destructive ? "destructive" : "default",
            onPress: () => resolve(true),
          },
        ],
        dismissable ? { cancelable: true, onDismiss: () => resolve(false) } : { cancelable: false },
      );
    });
  },
  alert(title: string, message: string): void {
    // Without a button list, Alert supplies its own closing button.
    Alert.alert(title, message);
  },
  // Android's Alert shows at most three buttons, so a longer list would lose the rest.
  choose(request: ChooseRequest): Promise<string | null> {
    return new Promise((resolve) => {
      Alert.alert(
        request.title,
        request.message,
        request.buttons.map((button) => ({
          text: button.label,
          style: button.style ?? "default",
          onPress: () => resolve(button.id),
        })),
        { cancelable: true, onDismiss: () => resolve(null) },
      );
    });
  },
} satisfies Dialogs;

export type { ChooseRequest, ConfirmRequest, DialogButton, Dialogs } from "./types";
