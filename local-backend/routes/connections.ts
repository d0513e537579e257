/*
 * Serves the connections between members: listing them, requesting, accepting, rejecting,
 * cancelling and removing. The records live in the graph that connectionsOf returns for the
 * backend state, where `fromId` is the member who asked and `toId` the one who was asked. Each
 * changing route authenticates, waits at a named gate, and only then looks up what it acts on, so
 * its checks see the state as it is after the wait. After the change emitBoth tells both members,
 * each with their own view of the record.
 */
import { connectionsOf, type StoredConnection } from "../connections/state";
import { fail, ok, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState, UserRecord } from "../state";

/**
 * Tested after the input is trimmed and upper-cased, so an id typed in lower case passes.
 */
const MEMBER_ID = /^KVR-[A-Z0-9]{4}-[A-Z0-9]{4}$/;
const MAX_NOTE = 160;

/** A member as connection lists carry them. */
export function peerOf(state: BackendState, user: UserRecord) {
  const pub = state.publicUser(user) as Record<string, unknown>;
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    ostrelId: user.ostrelId,
    bio: user.bio,
    avatar: user.avatar,
    avatarMode: pub.avatarMode,
    avatarConfig: pub.avatarConfig ?? null,
    isOnline: false,
  };
}

/**
 * Describes one record from the viewer's side: for a request from A to B, A sees "outgoing" with B
 * as peer and B sees "incoming" with A. The peer is null when that user is no longer in the state,
 * and `note` is left out when there is none.
 */
function recordFor(state: BackendState, record: StoredConnection, viewerId: string) {
  const outgoing = record.fromId === viewerId;
  const peer = state.users.get(outgoing ? record.toId : record.fromId);
  return {
    id: record.id,
    direction: outgoing ? "outgoing" : "incoming",
    status: record.status,
    peer: peer ? peerOf(state, peer) : null,
    ...(record.note ? { note: record.note } : {}),
    createdAt: record.createdAt,
  };
}

/** What a connection event says happened: "pending", "accepted", "rejected", "cancelled", "removed". */
type EventStatus = "pending" | "accepted" | "rejected" | "cancelled" | "removed";

/**
 * Tells both members of a connection that it changed, naming who acted, the
 * new status and the connection, beside each member's own view of the record.
 */
function emitBoth(
  ctx: RequestContext,
  event: string,
  record: StoredConnection,
  actorUserId: string,
  status: EventStatus,
) {
  // The fields after the spread win over those of the record, so the event carries the `status`
  // passed in. That is how "cancelled" or "removed" reaches both members whatever status the
  // record itself holds.
  for (const userId of [record.fromId, record.toId]) {
    ctx.state.realtime.emitToUser(userId, event, {
      ...recordFor(ctx.state, record, userId),
      actorUserId,
      status,
      connectionId: record.id,
    });
  }
}

/** The record the caller may act on, with the role they need in it. */
function ownRecord(
  ctx: RequestContext,
  userId: string,
  role: "recipient" | "sender" | "either",
  status: StoredConnection["status"],
) {
  const record = connectionsOf(ctx.state).records.get(ctx.params.connectionId ?? "");
  // The status is part of the match, so a request that is already accepted no longer counts as
  // pending and a second accept gets null, which the route turns into a 404. The wrong role ends
  // the same way: a sender can't accept their own request.
  const allowed =
    record &&
    record.status === status &&
    (role === "recipient"
      ? record.toId === userId
      : role === "sender"
        ? record.fromId === userId
        : record.fromId === userId || record.toId === userId);
  // Someone else's connection looks exactly like a missing one.
  return allowed ? record : null;
}

export function connectionsRoutes(router: Router): void {
  router.add("GET", "/connections", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const graph = connectionsOf(ctx.state);
    const me = authed.user.id;
    const mine = [...graph.records.values()].filter((r) => r.fromId === me || r.toId === me);
    const view = (r: StoredConnection) => recordFor(ctx.state, r, me);
    const accepted = mine.filter((r) => r.status === "accepted").map(view);
    const outgoing = mine.filter((r) => r.status === "pending" && r.fromId === me).map(view);
    // The graph's `incomingListKey` decides under which name the reply carries the incoming list.
    const lists =
      graph.incomingListKey === "incomingRequests"
        ? { accepted, incomingRequests: mine.map(view), outgoing }
        : {
            accepted,
            incoming: mine.filter((r) => r.status === "pending" && r.toId === me).map(view),
            outgoing,
          };
    // A held reply carries the lists as they were when it was asked for.
    await graph.gate("list");
    return ok(lists);
  });

  router.add("POST", "/connections/requests", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const graph = connectionsOf(ctx.state);
    // All checks come after this wait and nothing is awaited between them and storing the record,
    // so no other request can slip in between the search for an existing connection and the new
    // one.
    await graph.gate("request");
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const ostrelId = typeof body.ostrelId === "string" ? body.ostrelId.trim().toUpperCase() : "";
    const targetUserId = typeof body.targetUserId === "string" ? body.targetUserId : "";
    if (ostrelId && !MEMBER_ID.test(ostrelId)) return fail(400, "Invalid TOLVA ID.");
    // `ostrelId` takes precedence when both are sent; `targetUserId` is used only when it is
    // empty.
    const target = [...ctx.state.users.values()].find((u) =>
      ostrelId ? u.ostrelId === ostrelId : u.id === targetUserId,
    );
    if (!target) return fail(404, "Member not found.");
    const me = authed.user.id;
    if (target.id === me) return fail(400, "You cannot connect with yourself.");
    // A block in either direction refuses the request with the same words, so the reply doesn't
    // say who blocked whom.
    if (graph.blockOf(me, target.id) || graph.blockOf(target.id, me))
      return fail(403, "You cannot connect with this member.");
    const note = typeof body.note === "string" ? body.note.trim() : "";
    if (note.length > MAX_NOTE) return fail(400, "The note can be at most 160 characters.");
    // A record already held for the two is returned with 200 and `deduplicated`, without a second
    // record or another event, so repeating a request is harmless.
    const existing = graph.between(me, target.id);
    if (existing) {
      return {
        kind: "json",
        status: 200,
        body: { success: true, data: recordFor(ctx.state, existing, me), deduplicated: true },
      };
    }
    const record: StoredConnection = {
      id: graph.newId("conn"),
      fromId: me,
      toId: target.id,
      status: "pending",
      ...(note ? { note } : {}),
      source: body.source === "qr_scan" ? "qr_scan" : "direct_request",
      createdAt: new Date().toISOString(),
    };
    graph.records.set(record.id, record);
    emitBoth(ctx, "connection:request", record, me, "pending");
    return ok(recordFor(ctx.state, record, me), 201);
  });

  // Registers the route for one decision on a pending request. `role` says who may take it,
  // `apply` makes the change, and `status` is what the event reports. If the recipient tries to
  // cancel, for example, ownRecord finds nothing for the "sender" role and the answer is 404.
  const decide = (
    verb: "accept" | "reject" | "cancel",
    role: "recipient" | "sender",
    status: EventStatus,
    apply: (ctx: RequestContext, record: StoredConnection) => void,
  ) =>
    router.add("POST", `/connections/:connectionId/${verb}`, async (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      await connectionsOf(ctx.state).gate(verb);
      const record = ownRecord(ctx, authed.user.id, role, "pending");
      if (!record) return fail(404, "Connection request not found.");
      // The view is taken while the request is still pending; the reply then lays the record's
      // status after `apply` over it, so an accept answers "accepted".
      const view = recordFor(ctx.state, record, authed.user.id);
      apply(ctx, record);
      emitBoth(ctx, "connection:updated", record, authed.user.id, status);
      return ok({ ...view, status: record.status });
    });

  // Accepting does two things that belong together: the record's status, which the lists here
  // read, and the graph's own link between the two members.
  decide("accept", "recipient", "accepted", (ctx, record) => {
    record.status = "accepted";
    connectionsOf(ctx.state).connect(record.fromId, record.toId);
  });
  decide("reject", "recipient", "rejected", (ctx, record) => connectionsOf(ctx.state).drop(record));
  decide("cancel", "sender", "cancelled", (ctx, record) => connectionsOf(ctx.state).drop(record));

  router.add("DELETE", "/connections/:connectionId", async (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const graph = connectionsOf(ctx.state);
    await graph.gate("remove");
    // Either member may end an accepted connection. A pending one doesn't match here and goes
    // through reject or cancel instead.
    const record = ownRecord(ctx, authed.user.id, "either", "accepted");
    if (!record) return fail(404, "Connection not found.");
    // The local `record` still holds both member ids after the drop, so emitBoth can reach both
    // sides.
    graph.drop(record);
    emitBoth(ctx, "connection:updated", record, authed.user.id, "removed");
    return ok({ removed: true, id: record.id });
  });
}
