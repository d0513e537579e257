/** The queue's retry rules: which failures are retried and how long each retry waits. */
import { computeStatusBackoffMs, isTransientStatusError } from "../rules";

describe("back-off", () => {
  it("doubles from 3 s up to 60 s, with jitter 0", () => {
    // The second argument is the random source. Attempt n waits 3000 × 2^(n−1) ms: n = 5 gives
    // 48000, and n = 6 would give 96000 but is held at 60000.
    const waits = [1, 2, 3, 4, 5, 6, 7].map((n) => computeStatusBackoffMs(n, () => 0));
    expect(waits).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
  });

  it("adds 0 to 999 ms of jitter and counts n below 1 as 1", () => {
    expect(computeStatusBackoffMs(0, () => 0)).toBe(3000);
    // 0.9999 of 1000 is rounded down to 999, so the jitter stays below a full second.
    expect(computeStatusBackoffMs(1, () => 0.9999)).toBe(3999);
    // Jitter is added after the cap, so a wait can exceed 60 s: 60000 + 500.
    expect(computeStatusBackoffMs(9, () => 0.5)).toBe(60500);
  });
});

describe("transient failures", () => {
  const reply = (status: number) => ({ response: { status } });
  // The isTransient flag wins over a status of 400. An error with no response is retried, while a
  // response lacking a status is not.
  it.each([
    ["flagged", { isTransient: true, statusCode: 400 }, true],
    ["statusCode 0", { statusCode: 0 }, true],
    ["statusCode 408", { statusCode: 408 }, true],
    ["statusCode 429", { statusCode: 429 }, true],
    ["statusCode 500", { statusCode: 500 }, true],
    ["statusCode 413", { statusCode: 413, isTransient: false }, false],
    ["no response", new Error("socket hang up"), true],
    ["reply 408", reply(408), true],
    ["reply 429", reply(429), true],
    ["reply 503", reply(503), true],
    ["reply 400", reply(400), false],
    ["reply 401", reply(401), false],
    ["reply 403", reply(403), false],
    ["reply 404", reply(404), false],
    ["reply 409", reply(409), false],
    ["reply 413", reply(413), false],
    ["reply 422", reply(422), false],
    ["reply without a status", { response: {} }, false],
    ["no error", null, false],
  ])("%s → %p", (_name, error, transient) => {
    expect(isTransientStatusError(error)).toBe(transient);
  });
});
