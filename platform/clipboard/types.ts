/** The system clipboard, for plain text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; true only when it is there. Never rejects. */
  setText(text: string): Promise<boolean>;
}
