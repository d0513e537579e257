import { Alert } from "react-native";

import type { ConfirmRequest, Dialogs } from "./types";

export const dialogs = {
  confirm(request: ConfirmRequest): Promise<boolean> {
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
    Alert.alert(title, message);
  },
} satisfies Dialogs;

export type { ConfirmRequest, Dialogs } from "./types";
