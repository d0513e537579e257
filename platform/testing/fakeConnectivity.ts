import type { ConnectivityPlatform } from "../connectivity/types";

/** A network connection a test brings back by hand. */
export class FakeConnectivity implements ConnectivityPlatform {
  private listeners = new Set<() => void>();

  subscribeBackOnline(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** The device is online again: every listener hears it. */
  comeBackOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.listeners.clear();
  }
}
