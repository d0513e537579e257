/** Opening addresses outside the app. */
export interface ExternalLinking {
  /** Hands a web address to the system's browser; rejects when nothing could open it. */
  openExternalUrl(url: string): Promise<void>;
  /** Whether an installed app takes the address (a "geo:" one, say); false when unsure. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the app's own page in the system settings (permissions); nothing on the web. */
  openAppSettings(): Promise<void>;
}
