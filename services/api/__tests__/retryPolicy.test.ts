/*
 * Checks the request layer's retry and staleness rules without sending anything. Two tables feed
 * plain values to the retry decision and the back-off formula, and a third test walks one guard
 * through a sequence of calls. The table rows are independent of each other, while the guard's
 * steps share one instance, so their order matters.
 */
import { computeJitteredBackoffMs, isSafeToRetryRequest } from "../retryPolicy";
import { StaleResponseGuard } from "../staleResponseGuard";

describe("isSafeToRetryRequest", () => {
  // `attemptCount` is the number of retries already used, as the client passes it: 1 still allows
  // another, 2 does not. A key of eight characters lets a POST repeat and one of seven does not; a
  // longer run of spaces fails too, so raw length is not enough. Sign-in and logout paths stay
  // refused even with a valid key.
  it.each([
    ["GET 503, attempt 1", { method: "GET", status: 503, attemptCount: 1 }, true],
    ["GET 503, attempt 2", { method: "GET", status: 503, attemptCount: 2 }, false],
    ["GET 500", { method: "GET", status: 500 }, false],
    ["GET 404", { method: "GET", status: 404 }, false],
    ["GET 401", { method: "GET", status: 401 }, false],
    ["GET without reply", { method: "GET", failureKind: "network" as const }, true],
    ["GET status 0", { method: "GET", status: 0 }, true],
    ["GET time-out", { method: "get", failureKind: "timeout" as const }, true],
    ["POST 502 bare", { method: "POST", status: 502 }, false],
    [
      "POST 502 key header",
      { method: "POST", status: 502, headers: { "X-Idempotency-Key": "abcd1234" } },
      true,
    ],
    [
      "POST 502 short key",
      { method: "POST", status: 502, headers: { "x-idempotency-key": "abcd123" } },
      false,
    ],
    [
      "POST 502 blank key",
      { method: "POST", status: 502, headers: { "x-idempotency-key": "          " } },
      false,
    ],
    [
      "POST 502 clientRequestId",
      { method: "POST", status: 502, body: { clientRequestId: "  tmp_12345678 " } },
      true,
    ],
    [
      "POST 502 short clientRequestId",
      { method: "POST", status: 502, body: { clientRequestId: "1234567" } },
      false,
    ],
    [
      "POST 502 array body",
      { method: "POST", status: 502, body: [{ clientRequestId: "tmp_12345678" }] },
      false,
    ],
    [
      "POST verify-otp with key",
      {
        method: "POST",
        url: "/auth/verify-otp",
        status: 503,
        headers: { "x-idempotency-key": "abcd1234" },
      },
      false,
    ],
    [
      "POST LOGOUT in capitals",
      {
        method: "POST",
        url: "/AUTH/LOGOUT",
        status: 503,
        body: { clientRequestId: "tmp_12345678" },
      },
      false,
    ],
    ["GET /auth/me", { method: "GET", url: "/auth/me", status: 503 }, true],
    ["GET /auth/check-username", { method: "GET", url: "/auth/check-username", status: 504 }, true],
    ["missing method counts as GET", { status: 429 }, true],
  ])("%s → %p", (_name, check, expected) => {
    expect(isSafeToRetryRequest(check)).toBe(expected);
  });
});

describe("computeJitteredBackoffMs", () => {
  // With random 0.5, attempt 2 doubles 600 to 1200 and takes 0.5 + 0.25 of it, giving 900. Attempt
  // 9 would far exceed the cap, so it gives 5000. Attempt 0 counts as 1, and random values outside
  // 0..1 are clamped.
  it.each([
    [1, 600, 5000, 0, 300],
    // Round to nearest: 600 × (0.5 + 0.4995) = 599.7 gives 600.
    [1, 600, 5000, 0.999, 600],
    [2, 600, 5000, 0.5, 900],
    [9, 600, 5000, 1, 5000],
    [0, 600, 5000, 1, 600],
    [1, 600, 5000, -3, 300],
    [1, 600, 5000, 7, 600],
    [6, 600, 15000, 1, 15000],
  ])("attempt %p base %p cap %p random %p gives %p", (attempt, base, cap, r, expected) => {
    expect(computeJitteredBackoffMs(attempt, base, cap, () => r)).toBe(expected);
  });
});

describe("StaleResponseGuard", () => {
  it("tracks the newest epoch per key and forgets cleared keys", () => {
    const guard = new StaleResponseGuard();
    expect(guard.begin("a")).toBe(1);
    expect(guard.begin("a")).toBe(2);
    expect(guard.isLatest("a", 1)).toBe(false);
    expect(guard.isLatest("a", 2)).toBe(true);
    // A key that was never begun has no latest epoch, so even 0 must not match.
    expect(guard.isLatest("b", 0)).toBe(false);
    guard.clear("a");
    // Clearing restarts the numbering, so an epoch kept from before a clear can equal a new one.
    expect(guard.begin("a")).toBe(1);
    guard.begin("b");
    guard.clear();
    // Epoch 1 was the newest for "a" until the clear without a key dropped every key.
    expect(guard.isLatest("a", 1)).toBe(false);
    expect(guard.begin("b")).toBe(1);
  });
});
