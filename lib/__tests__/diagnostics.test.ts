/*
 * Exercises an in-memory log of recent errors and the cleaning applied to what enters it.
 * Recording builds an entry with its scope, message and level tidied, stores it and returns it;
 * reading gives a copy of the stored list. Metadata is cleaned by a separate function that works
 * without the log.
 */
import {
  clearDiagnostics,
  getRecentDiagnostics,
  recordDiagnosticError,
  sanitizeDiagnosticMeta,
} from "../diagnostics";

// The log is shared by the whole module, so entries left by one test would break the exact lists
// expected in the next.
afterEach(() => clearDiagnostics());

describe("the diagnostics ring", () => {
  it("keeps 80 entries oldest first, the 81st evicting the first", () => {
    for (let i = 1; i <= 81; i += 1) recordDiagnosticError("test", `failure ${i}`);
    const entries = getRecentDiagnostics();
    expect(entries).toHaveLength(80);
    expect(entries[0]?.message).toBe("failure 2");
    expect(entries[79]?.message).toBe("failure 81");
  });

  it("hands out a copy, so changing it leaves the ring as it was", () => {
    recordDiagnosticError("test", "one");
    const copy = getRecentDiagnostics();
    // Both removal and addition are tried, since a shared array would show either one.
    copy.pop();
    copy.push({ timestampIso: "", level: "x", scope: "x", message: "x" });
    expect(getRecentDiagnostics().map((e) => e.message)).toEqual(["one"]);
  });

  it("stores redacted, cut messages with the entry's fields", () => {
    // The secrets stand before the 500 filler letters, well inside the first 240 characters. Their
    // absence therefore proves redaction, not just the cut.
    const entry = recordDiagnosticError(
      "chat_send",
      new Error(`send to +919876543210 failed, otp 123456, {"token":"abc123"} ${"y".repeat(500)}`),
    );
    expect(entry.message).toHaveLength(240);
    expect(entry.message).not.toMatch(/9876543210|123456|abc123/);
    expect(entry.level).toBe("error");
    expect(Number.isNaN(Date.parse(entry.timestampIso))).toBe(false);
    expect(getRecentDiagnostics()).toEqual([entry]);
  });

  // A scope is trimmed and cut to 60 characters, and one that is blank after trimming falls back
  // to "app".
  it.each([
    ["s".repeat(100), "s".repeat(60)],
    ["   ", "app"],
    ["  trimmed  ", "trimmed"],
  ])("scope %p is kept as %p", (scope, expected) => {
    expect(recordDiagnosticError(scope, "e").scope).toBe(expected);
  });

  it("takes the given level", () => {
    expect(recordDiagnosticError("x", "e", "warn").level).toBe("warn");
  });
});

describe("sanitizeDiagnosticMeta", () => {
  it("masks sensitive keys, keeps counts, redacts texts and drops nested values", () => {
    // The key decides before the value does: pinAttempts is masked although it holds a number,
    // while count passes. Null is dropped along with the object and the array.
    const out = sanitizeDiagnosticMeta({
      pinAttempts: 3,
      count: 7,
      note: "user +919876543210 retried",
      nested: { a: 1 },
      list: [1],
      nothing: null,
      ok: true,
      refreshToken: "abc",
    });
    expect(out).toEqual({
      pinAttempts: "[REDACTED]",
      count: 7,
      note: "user [REDACTED_PHONE] retried",
      ok: true,
      refreshToken: "[REDACTED]",
    });
  });

  // An array is also of type object, so it needs its own check to end up as an empty record.
  it.each([null, undefined, "text", 5, [1, 2]])("gives an empty record for %p", (value) => {
    expect(sanitizeDiagnosticMeta(value)).toEqual({});
  });
});
