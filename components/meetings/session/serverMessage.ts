import axios from "axios";

/** The server's own message of a failed request, else the fallback sentence. */
export function serverMessageOr(error: unknown, fallback: string): string {
  if (!axios.isAxiosError(error)) return fallback;
  const message = (error.response?.data as { message?: unknown } | undefined)?.message;
  return typeof message === "string" && message.trim() ? message : fallback;
}
