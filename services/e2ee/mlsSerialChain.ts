/**
 * The one serial chain of encrypted sending and envelope sync: each operation
 * starts after the previous one has settled, whatever its outcome, so a
 * failure never blocks what comes after it.
 */
let tail: Promise<unknown> = Promise.resolve();

export function runSerializedMlsOperation<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}
