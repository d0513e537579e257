/** Pure rules of the contacts screen and the find-friends hub. */
import type { ConnectionRecord } from "@/services/connections/connectApi";

/**
 * Text that reads as a phone number: an optional "+", a digit, then six or more
 * digits, blanks, brackets or hyphens. Tested on the trimmed text before any
 * normalising, so "1234-5678" (a member id typed without "KVR-") is refused too.
 */
const MOBILE_NUMBER_LIKE = /^\+?\d[\d\s()-]{6,}$/;

export function isMobileNumberLike(text: string): boolean {
  return MOBILE_NUMBER_LIKE.test(text);
}

/**
 * The accepted connections that the filter keeps, in the given order. The
 * filter is only trimmed and lower-cased: a leading "@" stays part of it.
 */
export function filterConnectionRecords(
  records: readonly ConnectionRecord[],
  filterText: string,
): ConnectionRecord[] {
  const q = filterText.trim().toLowerCase();
  if (!q) return [...records];
  return records.filter((record) => {
    const peer = record.peer;
    if (!peer) return false;
    return [peer.name, peer.username, peer.ostrelId].some((field) =>
      (field ?? "").toLowerCase().includes(q),
    );
  });
}

const RELATIONSHIP_LINES = new Map<string, string>([
  ["accepted", "Connected"],
  ["pending_sent", "Request pending"],
  ["pending_received", "Sent you a request"],
  ["blocked_by_me", "Blocked"],
]);

/** The line under a member found by id, from the lookup's connection status. */
export function relationshipLineOf(connectionStatus: string | null | undefined): string {
  return RELATIONSHIP_LINES.get(connectionStatus ?? "") ?? "Not connected yet";
}

/** The badge text of a count: none unless it is a number above 0, and "99+" above 99. */
export function formatRequestBadge(count: unknown): string | null {
  if (typeof count !== "number" || !Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}
