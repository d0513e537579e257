import type { ConnectivityPlatform } from "../connectivity/types";

/** A network a test takes away and brings back by hand; every listener hears each return. */
export class FakeConnectivity implements ConnectivityPlatform {
  private listeners = new Set<() => void>();
  private offline = false;

  subscribeBackOnline(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  isOffline(): boolean {
    return this.offline;
  }

  /** The platform says the device has no network. */
  goOffline(): void {
    this.offline = true;
  }

  /** The device is online again. */
  comeBackOnline(): void {
    this.offline = false;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.offline = false;
    this.listeners.clear();
  }
}
