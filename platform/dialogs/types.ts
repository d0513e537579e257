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
}
