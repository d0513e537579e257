/**
 * Turns whatever the engine or the network threw into a text that is safe to
 * show: engine internals and host-runtime class names never reach the user.
 */

export const MLS_ERROR_TEXTS = {
  engine:
    "Private encryption could not be initialized right now. Your keys and message history are safe — tap Retry to try again.",
  network: "Unable to reach encryption service. Check your connection and retry.",
  unavailable:
    "Private encryption is temporarily unavailable. Your keys and chats are preserved — please retry.",
} as const;

const MAX_SHOWN_LENGTH = 160;

// The engine's own failure type, its storage layer, and the names its native
// bridge puts into failures (buffer type, binding generator, native-access
// library and that library's structure-layout routine).
const ENGINE_MARKERS = [
  "mlsengineexception",
  "sql",
  "rustbuffer",
  "uniffi",
  "jna",
  "getfieldorder",
];
// A fully qualified class name of the engine's host runtime.
const HOST_CLASS_NAME = /\b(?:java|kotlin)\.[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*/;

function messageOf(error: unknown): string {
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    return typeof message === "string" ? message : "";
  }
  return "";
}

export function formatUserSafeMlsError(error: unknown): string {
  const text = messageOf(error);
  const lower = text.toLowerCase();
  if (
    ENGINE_MARKERS.some((marker) => lower.includes(marker)) ||
    (lower.includes("capacity") && lower.includes("len"))
  ) {
    return MLS_ERROR_TEXTS.engine;
  }
  if (lower.includes("network") || lower.includes("timeout") || lower.includes("econn")) {
    return MLS_ERROR_TEXTS.network;
  }
  if (text.length > 0 && text.length <= MAX_SHOWN_LENGTH && !HOST_CLASS_NAME.test(text)) {
    return text;
  }
  return MLS_ERROR_TEXTS.unavailable;
}
