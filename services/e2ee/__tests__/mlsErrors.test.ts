import { formatUserSafeMlsError, MLS_ERROR_TEXTS } from "../mlsErrors";

describe("formatUserSafeMlsError", () => {
  it.each([
    ["an engine failure", new Error("MlsEngineException: group not found"), MLS_ERROR_TEXTS.engine],
    ["a storage failure", "SQLITE_BUSY: database is locked", MLS_ERROR_TEXTS.engine],
    [
      "a buffer bounds failure",
      new Error("Capacity 12 exceeded by len 40"),
      MLS_ERROR_TEXTS.engine,
    ],
    ["a bridge failure", new Error("RustBuffer could not be read"), MLS_ERROR_TEXTS.engine],
    ["a reset connection", new Error("read ECONNRESET"), MLS_ERROR_TEXTS.network],
    ["a time-out", new Error("timeout of 15000ms exceeded"), MLS_ERROR_TEXTS.network],
    ["a 161-character message", new Error("x".repeat(161)), MLS_ERROR_TEXTS.unavailable],
    ["a 160-character message", new Error("y".repeat(160)), "y".repeat(160)],
    ["a 20-character message", new Error("Group is not ready."), "Group is not ready."],
    [
      "a host-runtime class name",
      new Error("java.lang.IllegalStateException: closed"),
      MLS_ERROR_TEXTS.unavailable,
    ],
    ["an empty message", new Error(""), MLS_ERROR_TEXTS.unavailable],
    ["something that is no error", { code: 5 }, MLS_ERROR_TEXTS.unavailable],
    ["nothing", undefined, MLS_ERROR_TEXTS.unavailable],
  ])("gives %s its text", (_case, error, expected) => {
    expect(formatUserSafeMlsError(error)).toBe(expected);
  });
});
