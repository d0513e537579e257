/** The system's "reduce motion" accessibility setting. */
export interface ReduceMotionPlatform {
  /** Whether animations should be kept still; may reject when the platform cannot tell. */
  isEnabled(): Promise<boolean>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}
