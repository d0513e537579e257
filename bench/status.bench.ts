// Statuses: a 10000-status list reply mapped into shown records against the
// JSON.parse of the same body alone, and the text of one 30-entry queue save
// (the newest 30 handed to the outbox writer) against JSON.stringify of the
// same entries. Mapping builds labels and colours per status; it should stay
// within a small multiple of the parse: about 3.1x, goal at most 4.5x. The
// queue text is one stringify of the entries: about 0.9x, goal at most 2x.
import { statusOutboxText, STATUS_OUTBOX_MAX_ITEMS } from "../services/chat/statusOutboxText";
import { mapDtoToStatusItem } from "../services/status/mapping";
import type { PendingStatus, StatusDto } from "../services/status/types";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const now = Date.now();
const dtos: StatusDto[] = Array.from({ length: 10000 }, (_, i) => ({
  id: `65f0c0ffee${String(i).padStart(14, "0")}`,
  authorId: `usr_${i % 300}`,
  authorName: i % 7 === 0 ? "" : `Member ${i % 300}`,
  authorUsername: i % 5 === 0 ? "" : `member${i % 300}`,
  authorAvatar: "",
  type: i % 3 === 0 ? "video" : i % 3 === 1 ? "photo" : "text",
  text: `status text number ${i}`,
  caption: i % 2 ? "caption" : "",
  mediaId: i % 3 === 2 ? null : `med_${i}`,
  mediaDurationSec: i % 3 === 0 ? 12.4 + (i % 40) : 0,
  backgroundColor: "#1D4ED8",
  accentColor: "",
  createdAtIso: new Date(now - (i % 1440) * 60000).toISOString(),
  expiresAtIso: new Date(now + 3600000).toISOString(),
  isViewed: i % 4 === 0,
  viewers:
    i % 50 === 0 ? [{ id: "usr_9", name: "Nine", viewedAtIso: new Date(now).toISOString() }] : [],
}));
const body = JSON.stringify({ success: true, data: { statuses: dtos, privacy: null } });

const queue: PendingStatus[] = Array.from({ length: STATUS_OUTBOX_MAX_ITEMS }, (_, i) => ({
  tempId: `temp_st_usr_1_${now + i}_abc${i}`,
  clientRequestId: `st_usr_1_${now + i}_abc${i}`,
  authorId: "usr_1",
  authorName: "Asha",
  authorUsername: "asha",
  authorColor: "#2563EB",
  type: "photo",
  text: `photo_${i}.jpg`,
  caption: "At the beach",
  localMediaUri: `file:///data/user/0/app/files/ostrel_chat_cache_v1/usr_1/pending_uploads/${now}_x_photo_${i}.jpg`,
  fileName: `photo_${i}.jpg`,
  mimeType: "image/jpeg",
  backgroundColor: "#0F172A",
  privacyMode: "except",
  excludedContactIds: ["usr_2", "usr_3"],
  allowedContactIds: [],
  createdAtMs: now + i,
  expiresAtMs: now + i + 86400000,
  status: "pending",
  attempts: 2,
  nextRetryAtMs: now + 6000,
  lastError: "Waiting for network to publish status.",
}));

let sink = 0;

export const cases: BenchCase[] = [
  {
    name: "JSON.parse of a 10000-status list reply",
    iterations: 20,
    warmup: 3,
    run: () => {
      const parsed = JSON.parse(body) as { data: { statuses: StatusDto[] } };
      sink += parsed.data.statuses.length;
    },
  },
  {
    name: "parse and map a 10000-status list reply",
    iterations: 20,
    warmup: 3,
    run: () => {
      const parsed = JSON.parse(body) as { data: { statuses: StatusDto[] } };
      sink += parsed.data.statuses.map(mapDtoToStatusItem).length;
    },
    baseline: "JSON.parse of a 10000-status list reply",
    goal: atMost(4.5),
  },
  {
    name: "JSON.stringify of 30 queue entries",
    iterations: 5000,
    run: () => {
      sink += JSON.stringify(queue).length;
    },
  },
  {
    name: "one 30-entry queue save text",
    iterations: 5000,
    run: () => {
      sink += statusOutboxText("usr_1", queue.slice(0, STATUS_OUTBOX_MAX_ITEMS)).length;
    },
    baseline: "JSON.stringify of 30 queue entries",
    goal: atMost(2),
  },
];

export async function notes(): Promise<string[]> {
  return [`checksum ${sink > 0 ? "ok" : "empty"}`];
}
