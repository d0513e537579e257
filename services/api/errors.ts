import axios from "axios";
import { Platform } from "react-native";

import { APP_CONFIG } from "@/constants/config";

export const DEFAULT_ERROR_FALLBACK = "Something went wrong. Please try again.";
export const TIMEOUT_MESSAGE =
  "Request timed out. Please check your internet connection and try again.";
export const LOCAL_SERVER_UNREACHABLE_MESSAGE =
  "Cannot reach the TOLVA local server. Make sure your phone is connected to the same Wi-Fi network and the backend is running.";
/** The web build's local server runs on the same computer as the browser. */
export const LOCAL_SERVER_UNREACHABLE_BROWSER_MESSAGE =
  "Cannot reach the TOLVA local server. Make sure the local backend is running.";
export const SERVER_UNREACHABLE_MESSAGE =
  "Cannot reach the TOLVA server right now. Please check your internet connection and try again.";

/** What an unreachable local backend reads as on this platform. */
export function localServerUnreachableMessage(os: string = Platform.OS): string {
  return os === "web" ? LOCAL_SERVER_UNREACHABLE_BROWSER_MESSAGE : LOCAL_SERVER_UNREACHABLE_MESSAGE;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value : null;
}

/** A request its caller gave up: an axios cancellation or a platform abort. */
function isCancellation(error: unknown): boolean {
  if (axios.isCancel(error)) return true;
  const name = error instanceof Error ? error.name : null;
  return name === "AbortError" || name === "CanceledError";
}

/** The sentence a user sees for any failed call. */
export function extractApiError(error: unknown, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  // Nothing went wrong with the server or the network; the caller's own
  // sentence fits, and "cannot reach the server" would be untrue.
  if (isCancellation(error)) return fallback;
  if (axios.isAxiosError(error)) {
    const body = error.response?.data as { message?: unknown; errors?: unknown } | undefined;
    if (body && typeof body === "object") {
      const message = nonEmptyText(body.message);
      if (message) return message;
      if (Array.isArray(body.errors)) {
        const first = nonEmptyText(body.errors[0]);
        if (first) return first;
      }
    }
    if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") return TIMEOUT_MESSAGE;
    if (!error.response) {
      if (APP_CONFIG.configError) return APP_CONFIG.configError;
      return APP_CONFIG.isLocalLanBackend
        ? localServerUnreachableMessage()
        : SERVER_UNREACHABLE_MESSAGE;
    }
  }
  if (error instanceof Error) {
    const own = nonEmptyText(error.message);
    if (own) return own;
  }
  if (error && typeof error === "object") {
    const own = nonEmptyText((error as { message?: unknown }).message);
    if (own) return own;
  }
  return fallback;
}
