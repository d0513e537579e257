/** Whether the device can reach the network again, for what waits on a connection to come back. */
export interface ConnectivityPlatform {
  /** Calls the listener each time the device comes back online; returns the unsubscribe function. */
  subscribeBackOnline(listener: () => void): () => void;
}
