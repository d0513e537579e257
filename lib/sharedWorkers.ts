/**
 * Runs `run` for every item with `workers` loops sharing one cursor: each
 * loop takes the next item in list order once its last one has finished, so
 * at most `workers` runs are out at a time. `run` handles its own failures;
 * a rejection ends the whole call.
 */
export async function runWithSharedWorkers<T>(
  items: readonly T[],
  workers: number,
  run: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next]!;
      next += 1;
      await run(item);
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
}
