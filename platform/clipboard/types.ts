/** The system clipboard, text only. */
export interface ClipboardPlatform {
  /** Resolves true once the text is on the clipboard, false when the system refused it. */
  setText(text: string): Promise<boolean>;
}
