export type ConfirmRequest = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming button does something that cannot be undone. */
  destructive?: boolean;
  /** The cancelling button itself acts (a rejection) and is drawn as destructive. */
  cancelDestructive?: boolean;
  /**
   * Whether backing out of the dialog counts as cancelling (true unless said);
   * when false only the two buttons answer it.
   */
  dismissable?: boolean;
};

/** One button of a several-button alert. */
export type DialogButton = {
  /** What `choose` resolves with when this button is pressed. */
  id: string;
  label: string;
  style?: "default" | "cancel" | "destructive";
};

export type ChooseRequest = { title: string; message: string; buttons: DialogButton[] };

/** System confirmation dialogs. */
export interface Dialogs {
  /** Resolves true when the confirming button was chosen, false on cancel or dismissal. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** A message with one button to close it; does not wait for the close. */
  alert(title: string, message: string): void;
  /** An alert with several buttons; resolves with the pressed button's id, null on dismissal. */
  choose(request: ChooseRequest): Promise<string | null>;
}
