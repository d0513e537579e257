/** Status records for screen tests, live for a day from the given time unless told. */
import type { StatusItem } from "@/services/status/types";

let seq = 0;

export function statusFixture(overrides: Partial<StatusItem> = {}): StatusItem {
  seq += 1;
  const createdAtMs = overrides.createdAtMs ?? Date.now() - 60000;
  return {
    id: `st_${seq}`,
    authorId: "usr_other",
    authorName: "Ravi Kumar",
    authorUsername: "ravi",
    authorColor: "#7C3AED",
    type: "text",
    text: `Status ${seq}`,
    mediaId: null,
    backgroundColor: "#1D4ED8",
    createdAtMs,
    expiresAtMs: createdAtMs + 24 * 3600000,
    postedLabel: "1m ago",
    isViewed: false,
    syncStatus: "synced",
    viewers: [],
    ...overrides,
  };
}
