/*
 * Registers the routes that list, add and remove a member's blocks and that take safety reports.
 * Each handler authenticates the caller, then works on the graph that connectionsOf returns for
 * the backend state, so blocks, reports and connection records sit side by side. The block route
 * and a report with alsoBlock both go through block, which also drops the record between the two
 * members. Each route awaits a named gate: the writes check and change the state after it, while
 * the list is built before it.
 */
import { connectionsOf } from "../connections/state";
import { fail, ok, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState } from "../state";

const CATEGORIES = new Set([
  "spam",
  "harassment",
  "impersonation",
  "unsolicited_business",
  "inappropriate",
  "other",
]);
const MAX_DETAILS = 500;

/** A block ends any request or connection between the two members. */
export function block(state: BackendState, blockerId: string, targetId: string, reason?: string) {
  const graph = connectionsOf(state);
  const existing = graph.blockOf(blockerId, targetId);
  // A repeated block returns the stored entry, so its id stays the same and the new reason is
  // ignored.
  if (existing) return existing;
  const record = graph.between(blockerId, targetId);
  if (record) graph.drop(record);
  // A missing or empty reason leaves the key out instead of storing it as undefined.
  const stored = { id: graph.newId("blk"), blockerId, targetId, ...(reason ? { reason } : {}) };
  graph.blocks.push(stored);
  return stored;
}

/** Blocks and safety reports over the one connections state. */
export function blocksRoutes(router: Router): void {
  router.add("GET", "/safety/blocks", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const graph = connectionsOf(ctx.state);
    const list = graph.blocks
      .filter((b) => b.blockerId === authed.user.id)
      .map((b) => {
        // A block whose target is no longer in users is still listed, just without the user part.
        const user = ctx.state.users.get(b.targetId);
        return {
          id: b.id,
          targetId: b.targetId,
          ...(user
            ? { user: { name: user.name, username: user.username, ostrelId: user.ostrelId } }
            : {}),
        };
      });
    // A held reply carries the list as it was when it was asked for.
    await graph.gate("blocks");
    return ok(list);
  });

  router.add("POST", "/safety/blocks", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    await connectionsOf(ctx.state).gate("block");
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    // Find Near Me names the member `targetId`; the connections screens `targetUserId`.
    const named = body.targetUserId ?? body.targetId;
    const targetId = typeof named === "string" ? named : "";
    if (body.targetType !== "user") return fail(400, "Only members can be blocked.");
    if (!ctx.state.users.has(targetId)) return fail(404, "Member not found.");
    if (targetId === authed.user.id) return fail(400, "You cannot block yourself.");
    const stored = block(
      ctx.state,
      authed.user.id,
      targetId,
      typeof body.reason === "string" ? body.reason : undefined,
    );
    return ok({ id: stored.id, targetId });
  });

  router.add("DELETE", "/safety/blocks/:targetUserId", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const graph = connectionsOf(ctx.state);
    await graph.gate("unblock");
    const target = ctx.params.targetUserId ?? "";
    // The index is looked up after the gate, with no await before the splice, so it cannot go
    // stale in between.
    const at = graph.blocks.findIndex(
      (b) => b.blockerId === authed.user.id && b.targetId === target,
    );
    if (at >= 0) graph.blocks.splice(at, 1);
    // Removing a block that does not exist is not an error: the reply is a success with unblocked
    // false.
    return ok({ unblocked: at >= 0, targetId: target });
  });

  router.add("POST", "/safety/reports", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const graph = connectionsOf(ctx.state);
    await graph.gate("report");
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const targetId = typeof body.targetId === "string" ? body.targetId : "";
    if (body.targetType !== "user" || !ctx.state.users.has(targetId))
      return fail(404, "Member not found.");
    if (typeof body.category !== "string" || !CATEGORIES.has(body.category))
      return fail(400, "Choose a reason for the report.");
    // Exactly 500 characters pass; 501 are refused.
    if (typeof body.details === "string" && body.details.length > MAX_DETAILS)
      return fail(400, "Details can be at most 500 characters.");
    // reporterId comes after the spread so that a reporterId sent in the body cannot replace the
    // authenticated one.
    graph.reports.push({ ...body, reporterId: authed.user.id });
    // A member who reports their own account gets the report stored but no block, matching the
    // block route's refusal.
    if (body.alsoBlock === true && targetId !== authed.user.id) {
      block(ctx.state, authed.user.id, targetId, "Reported");
    }
    return ok({ reported: true });
  });
}
