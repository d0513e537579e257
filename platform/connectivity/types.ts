/** What the platform says of the device's network connection. */
export interface ConnectivityPlatform {
  /**
   * Calls the listener each time the device comes back online after being
   * offline; returns the unsubscribe function. A platform that does not say
   * never calls it.
   */
  subscribeBackOnline(listener: () => void): () => void;
  /**
   * True only when the platform says the device has no network now, so a
   * request sent now never leaves it; a platform that does not say answers false.
   */
  isOffline(): boolean;
}
