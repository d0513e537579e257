// Connections: the profile patch over 20000 connections (what
// applyUserProfileUpdate does to the three lists and the last lookup) against
// one shallow copy of the three lists, and the incoming rule over 20000
// entries against a plain filter of them. Both should stay within a small
// multiple of their baseline: one pass, no re-sort, no per-entry copies of
// untouched members. The patch measures about 2.1x (goal at most 3x), the
// incoming rule, which also merges repeated entries through a map (the later
// one wins), 5.4x to 8.4x on a loaded machine (goal at most 10x; a scan per
// entry would be hundreds).
import type { ConnectionRecord } from "../services/connections/connectApi";
import { buildIncomingList } from "../store/connections/incoming";
import { patchEntries, patchMember } from "../store/connections/profilePatch";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const N = 20000;
const record = (i: number, direction: string, status: string): ConnectionRecord => ({
  id: `conn_${i % (N - 500)}`,
  direction,
  status,
  peer: {
    id: `usr_${i}`,
    name: `Member ${i}`,
    username: `member${i}`,
    ostrelId: "KVR-AAAA-0000",
    bio: "bio",
    avatar: "#123456",
  },
});
const accepted = Array.from({ length: N }, (_, i) => record(i, "outgoing", "accepted"));
const incoming = accepted
  .slice(0, 200)
  .map((r) => ({ ...r, direction: "incoming", status: "pending" }));
const outgoing = accepted.slice(200, 400).map((r) => ({ ...r, status: "pending" }));
const lookupUser = accepted[5]!.peer!;
const mixed = Array.from({ length: N }, (_, i) =>
  record(i, i % 3 === 0 ? "outgoing" : "incoming", i % 5 === 0 ? "accepted" : "pending"),
);

let sink = 0;

export const cases: BenchCase[] = [
  {
    name: "shallow copy of the three lists",
    iterations: 200,
    medianPerOp: true,
    run: () => {
      sink += [...accepted].length + [...incoming].length + [...outgoing].length;
    },
  },
  {
    name: "profile patch over 20000 connections",
    iterations: 200,
    medianPerOp: true,
    run: (i) => {
      const update = { userId: `usr_${(i * 97) % N}`, name: `Renamed ${i}`, bio: null };
      sink += patchEntries(accepted, update).length;
      sink += patchEntries(incoming, update).length + patchEntries(outgoing, update).length;
      sink += patchMember(lookupUser, update) === lookupUser ? 0 : 1;
    },
    baseline: "shallow copy of the three lists",
    goal: atMost(3),
  },
  {
    name: "plain filter of 20000 entries",
    iterations: 200,
    medianPerOp: true,
    run: () => {
      sink += mixed.filter((e) => e.direction === "incoming" && e.status === "pending").length;
    },
  },
  {
    name: "incoming rule over 20000 entries",
    iterations: 200,
    medianPerOp: true,
    run: () => {
      sink += buildIncomingList(mixed).length;
    },
    baseline: "plain filter of 20000 entries",
    goal: atMost(10),
  },
];

export async function notes(): Promise<string[]> {
  return [`(results seen: ${sink > 0 ? "yes" : "no"})`];
}
