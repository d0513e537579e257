/*
 * Checks that the serial chain starts an operation only after the one issued before it has
 * settled, and that a rejection reaches its own caller alone.
 */
import { runSerializedMlsOperation } from "../mlsSerialChain";

const deferred = () => {
  let resolve!: () => void;
  // The executor runs at once, so resolve is set before deferred returns.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe("runSerializedMlsOperation", () => {
  it("runs operations one at a time in the order issued, each with its own outcome", async () => {
    const log: string[] = [];
    const gate = deferred();
    const first = runSerializedMlsOperation(async () => {
      log.push("first:start");
      await gate.promise;
      log.push("first:end");
      return 1;
    });
    const second = runSerializedMlsOperation(async () => {
      log.push("second");
      throw new Error("second failed");
    });
    const third = runSerializedMlsOperation(async () => {
      log.push("third");
      return 3;
    });
    // One microtask turn lets the first operation reach its gate; the log shows that the second is
    // still held back.
    await Promise.resolve();
    expect(log).toEqual(["first:start"]);
    gate.resolve();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow("second failed");
    // A failure never blocks what was queued behind it.
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(["first:start", "first:end", "second", "third"]);
  });
});
