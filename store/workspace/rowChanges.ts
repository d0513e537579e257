/**
 * The count of each row's changes, and what a change's answer may do to the
 * row. Changes are numbered as they begin and again as their request leaves,
 * from one counter for all rows, so the count of a row made on this device
 * (its changes begun on the "tmp_" id) joins the count under the backend's id
 * in order when its create answers: a row keeps one identity for its life.
 *
 * A refusal puts the row back only while no later change of it stands (begun
 * and not refused). A success shows the backend's record only while no later
 * change stands; otherwise the row is the later change's, which was sent
 * after it and so is the one the backend kept. Where the send order and the
 * begin order differ (an edit that waited for its row's create left after one
 * begun later), nothing here can tell which write the backend kept, and the
 * row is read again from the backend.
 */
import type { WorkspaceRuntime } from "./runtime";

export type HeldRow = { id: string } | null;

type Change = {
  seq: number;
  /** When its request left; 0 until then. */
  sent: number;
  state: "waiting" | "accepted" | "refused";
  /** The row to put back should it be refused. */
  before: HeldRow;
  /** The count it is part of: the real id's, once its "tmp_" row's count joined it. */
  of: RowChanges;
};

/** The changes of one row ("list id"), in the order they began. */
export type RowChanges = { key: string; changes: Change[]; rereads: number };

/** What a success does to the row: show its record, leave the row to a later change, or read the row again. */
export type SuccessVerdict = "show" | "leave" | "reread";

const rowKey = (list: string, id: string) => `${list} ${id}`;

/** Forgets a row's count once nothing of it is out: a later change starts a new one. */
function forgetWhenDone(rt: WorkspaceRuntime, count: RowChanges): void {
  if (count.rereads > 0 || count.changes.some((c) => c.state === "waiting")) return;
  if (rt.rowChanges.get(count.key) === count) rt.rowChanges.delete(count.key);
}

/**
 * The create of a "tmp_" row answered with the backend's id: the changes
 * begun on the temporary id join those begun on the real one (a reload may
 * have shown the row under it before the create's answer came).
 */
export function joinRowChanges(
  rt: WorkspaceRuntime,
  list: string,
  temporaryId: string,
  id: string,
): void {
  const moving = rt.rowChanges.get(rowKey(list, temporaryId));
  if (!moving) return;
  rt.rowChanges.delete(moving.key);
  const key = rowKey(list, id);
  const staying = rt.rowChanges.get(key);
  if (!staying) {
    moving.key = key;
    rt.rowChanges.set(key, moving);
    return;
  }
  for (const change of moving.changes) change.of = staying;
  staying.changes = [...staying.changes, ...moving.changes].sort((a, b) => a.seq - b.seq);
  staying.rereads += moving.rereads;
}

export function beginRowChange(rt: WorkspaceRuntime, list: string, id: string, before: HeldRow) {
  const key = rowKey(list, id);
  const count = rt.rowChanges.get(key) ?? { key, changes: [], rereads: 0 };
  rt.rowChanges.set(key, count);
  const mine: Change = { seq: ++rt.changeCounter, sent: 0, state: "waiting", before, of: count };
  count.changes.push(mine);

  const standingLater = () =>
    mine.of.changes.filter((c) => c.seq > mine.seq && c.state !== "refused");
  /**
   * The next change still waiting puts back what this one leaves (its record,
   * or the row before it) should it be refused in turn; not past a change
   * accepted in between, whose record is the newer one.
   */
  const handDown = (row: HeldRow) => {
    for (const c of mine.of.changes) {
      if (c.seq <= mine.seq || c.state === "refused") continue;
      if (c.state === "waiting" && row) c.before = row;
      return;
    }
  };
  const settle = (state: Change["state"]) => {
    mine.state = state;
    forgetWhenDone(rt, mine.of);
  };

  return {
    /** Its request leaves now. */
    sending(): void {
      mine.sent = ++rt.changeCounter;
    },
    /** The row's create answered: what a refusal puts back is under the real id now. */
    rebase(created: { id: string }): void {
      const earlier = mine.of.changes.some((c) => c.seq < mine.seq && c.state !== "refused");
      // The first change puts back the backend's record; a later one the row as the earlier left it.
      mine.before = earlier && mine.before ? { ...mine.before, id: created.id } : created;
    },
    /** The backend kept the change, giving this row. */
    accepted(record: HeldRow): SuccessVerdict {
      const later = standingLater();
      let verdict: SuccessVerdict;
      if (later.length) {
        handDown(record);
        const leftBefore = later.some((c) => c.state === "accepted" && c.sent < mine.sent);
        verdict = leftBefore ? "reread" : "leave";
      } else {
        const leftAfter = mine.of.changes.some(
          (c) => c.seq < mine.seq && c.state === "accepted" && c.sent > mine.sent,
        );
        verdict = leftAfter ? "reread" : "show";
      }
      settle("accepted");
      return verdict;
    },
    /** The row to put back, or null when a later change of the row stands. */
    refused(): HeldRow {
      const overtaken = standingLater().length > 0;
      if (overtaken) handDown(mine.before);
      settle("refused");
      return overtaken ? null : mine.before;
    },
    /** Never sent: its "tmp_" row's create failed, or the store was reset. */
    dropped(): void {
      settle("refused");
    },
    /**
     * A read of the row begins; `stale()` after it says whether a change of
     * the row began or is still out since, whose answer then decides.
     */
    reread() {
      const from = rt.changeCounter;
      mine.of.rereads += 1;
      return {
        stale: () => mine.of.changes.some((c) => c.seq > from || c.state === "waiting"),
        end: () => {
          mine.of.rereads -= 1;
          forgetWhenDone(rt, mine.of);
        },
      };
    },
  };
}
