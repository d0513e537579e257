/**
 * The device's back button. A handler returns true when it dealt with the
 * press, false to let the default (leaving the screen) happen.
 */
export interface BackButton {
  /** Calls the handler on every back press until the returned function is called. */
  subscribe(handler: () => boolean): () => void;
}
