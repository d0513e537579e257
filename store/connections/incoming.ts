import type { ConnectionRecord } from "@/services/connections/connectApi";

/**
 * Open requests others sent: entries with an id, direction "incoming" and
 * status "pending", one per id; a repeated id keeps its first place and takes
 * the later entry's content. One pass, one map.
 */
export function buildIncomingList(entries: readonly ConnectionRecord[] | null | undefined) {
  const out: ConnectionRecord[] = [];
  const at = new Map<string, number>();
  for (const entry of entries ?? []) {
    if (!entry?.id || entry.direction !== "incoming" || entry.status !== "pending") continue;
    const seen = at.get(entry.id);
    if (seen === undefined) {
      at.set(entry.id, out.length);
      out.push(entry);
    } else {
      out[seen] = entry;
    }
  }
  return out;
}
