/** What the platform says of the device's network connection. */
export interface ConnectivityPlatform {
  /**
   * Calls the listener each time the device comes back online after being
   * offline; returns the unsubscribe function. A platform that does not say
   * never calls it.
   */
  subscribeBackOnline(listener: () => void): () => void;
}
