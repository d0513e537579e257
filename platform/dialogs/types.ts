export type ConfirmRequest = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming button does something that cannot be undone. */
  destructive?: boolean;
};

/** System confirmation dialogs. */
export interface Dialogs {
  /** Resolves true when the confirming button was chosen, false on cancel or dismissal. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** A message with one button to close it; does not wait for the close. */
  alert(title: string, message: string): void;
}
