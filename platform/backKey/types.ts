/** The hardware back key (Android). */
export interface BackKey {
  /**
   * Calls the handler on each press of the back key, newest handler first; a
   * handler that returns true consumes the press, false lets the default back
   * run. Returns the unsubscribe function.
   */
  subscribe(handler: () => boolean): () => void;
}
