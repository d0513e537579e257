/** One single-flight slot per operation, per store instance. */
export function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let slot: Promise<T> | null = null;
  return () => {
    if (slot) return slot;
    const current = run().finally(() => {
      if (slot === current) slot = null;
    });
    slot = current;
    return current;
  };
}
