import type { AppLifecycleState, AppStatePlatform } from "../appState/types";

/** Application state a test switches by hand; listeners hear every real change. */
export class FakeAppState implements AppStatePlatform {
  state: AppLifecycleState | null = "active";
  private listeners = new Set<(state: AppLifecycleState) => void>();

  currentState(): AppLifecycleState | null {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const own = (state: AppLifecycleState) => listener(state);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** Moves the app to this state and tells the listeners when it changed. */
  set(next: AppLifecycleState): void {
    if (this.state === next) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.state = "active";
    this.listeners.clear();
  }
}
