// A full workspace load mapped from its seven payloads, at 1000 and at 10000
// records per list. Both cases map 70000 records per run (ten loads of 1000,
// or one of 10000), so their ratio is the ratio of the cost per record: it
// should stay near 1: it measures 1.23x to 1.28x on a quiet machine and up
// to 1.73x on a loaded one (the long lists outgrow the caches and weigh on
// the collector), so the goal is at most 2x. A search per row to drop
// repeats (about 10x per record), or a date formatter made per record, shows
// up here.
import { mapWorkspaceLists } from "../store/workspace/records";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const START = Date.UTC(2026, 0, 1);
const iso = (i: number) => new Date(START + i * 60_000).toISOString();

function payloads(n: number): unknown[] {
  const list = (make: (i: number) => Record<string, unknown>) =>
    Array.from({ length: n }, (_, i) => ({ _id: `id_${i}`, ...make(i) }));
  return [
    list((i) => ({ title: `Note ${i}`, content: "text", category: "Work", updatedAt: iso(i) })),
    list((i) => ({ title: `Reminder ${i}`, dueAt: iso(i), recurrence: "daily", priority: "high" })),
    list((i) => ({
      creatorId: "usr_1",
      question: `Poll ${i}?`,
      createdAt: iso(i),
      options: [
        { id: "o1", text: "Yes", voterIds: ["usr_1", "usr_2"] },
        { id: "o2", text: "No", voterIds: [] },
      ],
    })),
    list((i) => ({
      targetConversationId: `cnv_${i}`,
      targetName: "Ravi",
      content: "Hello",
      scheduledFor: iso(i),
      timezone: "Asia/Kolkata",
      status: "pending",
    })),
    list((i) => ({
      name: `f${i}.pdf`,
      storageRef: `file:///f${i}.pdf`,
      sizeBytes: i,
      createdAt: iso(i),
    })),
    list((i) => ({ title: `Event ${i}`, startAt: iso(i), color: "#0E6374" })),
    list((i) => ({
      label: `Secret ${i}`,
      encryptedPayload: "AAAA",
      iv: "BBBB",
      createdAt: iso(i),
    })),
  ];
}

const small = payloads(1000);
const large = payloads(10000);
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: "workspace load, 10 x 1000 per list",
    iterations: 5,
    warmup: 2,
    run: () => {
      for (let k = 0; k < 10; k += 1) sink += mapWorkspaceLists(small).notes.length;
    },
  },
  {
    name: "workspace load, 1 x 10000 per list",
    iterations: 5,
    warmup: 2,
    run: () => {
      sink += mapWorkspaceLists(large).notes.length;
    },
    baseline: "workspace load, 10 x 1000 per list",
    goal: atMost(2),
  },
];

export async function notes(): Promise<string[]> {
  return [`checksum ${sink > 0 ? "ok" : "empty"}`];
}
