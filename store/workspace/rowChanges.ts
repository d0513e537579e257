/**
 * The count of each row's changes, and what a change's answer may do to the
 * row. Changes are numbered as they begin and again as their request leaves,
 * from one counter for all rows, so the count of a row made on this device
 * (its changes begun on the "tmp_" id) joins the count under the backend's id
 * in order when its create answers: a row keeps one identity for its life.
 *
 * A change is "waiting" from its begin until its answer, then "accepted" or
 * "refused" (a change never sent, its "tmp_" row's create having failed,
 * counts as refused). A change "stands" unless refused. For the answer of
 * change M, "later" and "earlier" are the row's changes begun after and
 * before M; "left" is when a request left:
 *
 * | answer of M | later change standing          | earlier change accepted, | verdict              |
 * |             |                                | its request left after M |                      |
 * |-------------|--------------------------------|--------------------------|----------------------|
 * | success     | none                           | none                     | "show"               |
 * | success     | none                           | one                      | "reread"             |
 * | success     | one, none accepted having left | (not asked)              | "leave"              |
 * |             | before M                       |                          |                      |
 * | success     | one accepted having left       | (not asked)              | "reread"             |
 * |             | before M                       |                          |                      |
 * | refusal     | none                           | (not asked)              | put back M's before  |
 * | refusal     | one                            | (not asked)              | nothing put back     |
 *
 * "show" puts the backend's record on screen; "leave" keeps the row as the
 * later change made it, which was sent after M and so is the one the backend
 * kept; "reread" reads the row from the backend again, since the send order
 * and the begin order differ (an edit that waited for its row's create left
 * after one begun later) and nothing here can tell which write the backend
 * kept. Whenever a later change stands, M hands what it leaves (its record on
 * success, its row before on refusal) to the next later change still waiting,
 * as the row that one puts back should it be refused in turn; never past a
 * later change already accepted, whose record is the newer one.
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

  /** The changes begun after this one and not refused: while any stands, the row is theirs. */
  const laterChangesStanding = () =>
    mine.of.changes.filter((c) => c.seq > mine.seq && c.state !== "refused");
  /**
   * The next change still waiting puts back what this one leaves (its record,
   * or the row before it) should it be refused in turn; not past a change
   * accepted in between, whose record is the newer one.
   */
  const handPutBackToNextWaiting = (row: HeldRow) => {
    for (const c of mine.of.changes) {
      if (c.seq <= mine.seq || c.state === "refused") continue;
      if (c.state === "waiting" && row) c.before = row;
      return;
    }
  };
  const settleAndForgetWhenDone = (state: Change["state"]) => {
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
      const earlierOneStands = mine.of.changes.some(
        (c) => c.seq < mine.seq && c.state !== "refused",
      );
      // The first change puts back the backend's record; a later one the row as the earlier left it.
      mine.before = earlierOneStands && mine.before ? { ...mine.before, id: created.id } : created;
    },
    /** The backend kept the change, giving this row. */
    accepted(record: HeldRow): SuccessVerdict {
      const later = laterChangesStanding();
      let verdict: SuccessVerdict;
      if (later.length) {
        handPutBackToNextWaiting(record);
        // A later change the backend took before this one: which write it kept is unknown.
        const laterOneLeftFirst = later.some((c) => c.state === "accepted" && c.sent < mine.sent);
        verdict = laterOneLeftFirst ? "reread" : "leave";
      } else {
        // An earlier change whose request left after this one's may be the write the backend kept.
        const earlierOneLeftAfter = mine.of.changes.some(
          (c) => c.seq < mine.seq && c.state === "accepted" && c.sent > mine.sent,
        );
        verdict = earlierOneLeftAfter ? "reread" : "show";
      }
      settleAndForgetWhenDone("accepted");
      return verdict;
    },
    /** The row to put back, or null when a later change of the row stands. */
    refused(): HeldRow {
      const laterOneStands = laterChangesStanding().length > 0;
      if (laterOneStands) handPutBackToNextWaiting(mine.before);
      settleAndForgetWhenDone("refused");
      return laterOneStands ? null : mine.before;
    },
    /** Never sent: its "tmp_" row's create failed, or the store was reset. */
    dropped(): void {
      settleAndForgetWhenDone("refused");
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
