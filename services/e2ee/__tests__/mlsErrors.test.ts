/*
 * Pins the text shown to a user for a given error. Engine, storage, buffer and bridge failures
 * share one text, connection failures have another, and a short plain message passes through
 * unchanged. Whatever remains, including values that are no error, gets a general text. The cases
 * form one table run through a single assertion.
 */
import { formatUserSafeMlsError } from "../mlsErrors";

describe("formatUserSafeMlsError", () => {
  // A row holds the case name, the input and the exact text. The storage row passes a bare string,
  // so the function must accept more than Error objects. The limit for passing a message through
  // is 160 characters: 160 come back as they are, 161 give the general text. Length alone does not
  // decide, since the Java class name has only 39 characters and is replaced as well.
  it.each([
    [
      "an engine failure",
      new Error("MlsEngineException: group not found"),
      "Private encryption could not be initialized right now. Your keys and message history are safe — tap Retry to try again.",
    ],
    [
      "a storage failure",
      "SQLITE_BUSY: database is locked",
      "Private encryption could not be initialized right now. Your keys and message history are safe — tap Retry to try again.",
    ],
    [
      "a buffer bounds failure",
      new Error("Capacity 12 exceeded by len 40"),
      "Private encryption could not be initialized right now. Your keys and message history are safe — tap Retry to try again.",
    ],
    [
      "a bridge failure",
      new Error("RustBuffer could not be read"),
      "Private encryption could not be initialized right now. Your keys and message history are safe — tap Retry to try again.",
    ],
    [
      "a reset connection",
      new Error("read ECONNRESET"),
      "Unable to reach encryption service. Check your connection and retry.",
    ],
    [
      "a time-out",
      new Error("timeout of 15000ms exceeded"),
      "Unable to reach encryption service. Check your connection and retry.",
    ],
    [
      "a 161-character message",
      new Error("x".repeat(161)),
      "Private encryption is temporarily unavailable. Your keys and chats are preserved — please retry.",
    ],
    ["a 160-character message", new Error("y".repeat(160)), "y".repeat(160)],
    ["a 20-character message", new Error("Group is not ready."), "Group is not ready."],
    [
      "a host-runtime class name",
      new Error("java.lang.IllegalStateException: closed"),
      "Private encryption is temporarily unavailable. Your keys and chats are preserved — please retry.",
    ],
    [
      "an empty message",
      new Error(""),
      "Private encryption is temporarily unavailable. Your keys and chats are preserved — please retry.",
    ],
    [
      "something that is no error",
      { code: 5 },
      "Private encryption is temporarily unavailable. Your keys and chats are preserved — please retry.",
    ],
    [
      "nothing",
      undefined,
      "Private encryption is temporarily unavailable. Your keys and chats are preserved — please retry.",
    ],
  ])("gives %s its text", (_case, error, expected) => {
    expect(formatUserSafeMlsError(error)).toBe(expected);
  });
});
