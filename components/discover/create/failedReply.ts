import axios from "axios";

/** The body fields of a failed reply that the create flow reads: its text and its code. */
export function failedReply(error: unknown): { message: string | null; code: string | null } {
  const body = axios.isAxiosError(error) ? error.response?.data : undefined;
  const record = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === "string" && value.trim() ? value : null);
  return { message: text(record.message), code: text(record.code) };
}

/** The server refused the request itself (4xx): it did not store it, whatever was sent. */
export function isRefusal(error: unknown): boolean {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return typeof status === "number" && status >= 400 && status < 500;
}
