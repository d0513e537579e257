/** The application's lifecycle state as the operating system reports it. */
export type AppLifecycleState = "active" | "background" | "inactive";

export interface AppStatePlatform {
  /** The state right now, or null when the platform cannot tell. */
  currentState(): AppLifecycleState | null;
  /** Calls the listener on every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
