/**
 * The /statuses family: 24-hour statuses listed to their author and the
 * author's audience among their contacts, made once per client request id.
 */
import { connectionsOf } from "../connections/state";
import { fail, ok, type Handler, type Reply, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState, UserRecord } from "../state";
import {
  statusesOf,
  STATUS_LIFETIME_MS,
  type StatusPrivacyMode,
  type StatusRouteName,
  type StoredStatus,
  type StoredStatusPrivacy,
} from "../statuses/state";
import { mediaStoreOf } from "./media";

const TYPES = ["text", "photo", "video"] as const;
const MAX_VIDEO_SECONDS = 60;
const MAX_TEXT = 700;
const HEX = /^#[0-9A-Fa-f]{6}$/;

/**
 * Cuts long input instead of refusing it, and turns anything but a string into an empty one. It
 * does not trim; callers do that where they need it.
 */
const text = (v: unknown, max = MAX_TEXT) => (typeof v === "string" ? v.slice(0, max) : "");
/**
 * Drops entries that are not strings and repeated ids; a value that is not a list becomes an empty
 * one.
 */
const idList = (v: unknown) =>
  Array.isArray(v) ? [...new Set(v.filter((x): x is string => typeof x === "string"))] : [];

/** Any short mode name: the server also knows modes newer than the app's three. */
function readPrivacy(body: Record<string, unknown>): StoredStatusPrivacy | null {
  const mode = body.privacyMode;
  // Null means no usable mode. Creating a status then falls back to the author's saved privacy,
  // while the privacy route refuses the request.
  if (typeof mode !== "string" || !mode || mode.length > 64) return null;
  return {
    privacyMode: mode as StatusPrivacyMode,
    excludedContactIds: idList(body.excludedContactIds),
    allowedContactIds: idList(body.allowedContactIds),
  };
}

/** The author, or a contact of the author whom the status's audience takes in. */
export function canSeeStatus(state: BackendState, status: StoredStatus, viewerId: string): boolean {
  if (status.authorId === viewerId) return true;
  // Contacts are looked up at each call, so a viewer the author no longer has as a contact loses
  // access to older statuses, even when on the allowed list.
  if (!connectionsOf(state).hasContact(status.authorId, viewerId)) return false;
  if (status.privacyMode === "except") return !status.excludedContactIds.includes(viewerId);
  if (status.privacyMode === "contacts") return true;
  // "only", and any newer mode, reaches the allowed list alone.
  return status.allowedContactIds.includes(viewerId);
}

/**
 * Filters the author's contacts through the same visibility test as the list, so events reach only
 * those who could see the status.
 */
function audienceOf(state: BackendState, status: StoredStatus): string[] {
  return connectionsOf(state)
    .contactsOf(status.authorId)
    .filter((id) => canSeeStatus(state, status, id));
}

/**
 * Shapes a status for one viewer. The viewer list is filled for the author alone; others get an
 * empty one. An expiry override changes only the date shown, since the routes test the stored
 * milliseconds.
 */
function view(state: BackendState, status: StoredStatus, viewerId: string) {
  const author: UserRecord | undefined = state.users.get(status.authorId);
  const own = status.authorId === viewerId;
  return {
    id: status.id,
    authorId: status.authorId,
    authorName: author?.name ?? "",
    authorUsername: author?.username ?? "",
    authorAvatar: author?.avatar ?? "",
    type: status.type,
    text: status.text,
    caption: status.caption,
    mediaId: status.mediaId,
    mediaDurationSec: status.mediaDurationSec,
    backgroundColor: status.backgroundColor,
    accentColor: status.accentColor,
    createdAtIso: new Date(status.createdAtMs).toISOString(),
    expiresAtIso: status.expiresAtIsoOverride ?? new Date(status.expiresAtMs).toISOString(),
    isViewed: own || status.viewers.has(viewerId),
    viewers: own
      ? [...status.viewers.entries()].map(([id, at]) => {
          const user = state.users.get(id);
          return {
            id,
            name: user?.name ?? "",
            username: user?.username ?? "",
            avatar: user?.avatar ?? "",
            viewedAtIso: new Date(at).toISOString(),
          };
        })
      : [],
  };
}

/** Runs a route under the statuses' scripting: a planned failure, or a held reply. */
function scripted(route: StatusRouteName, handler: Handler): Handler {
  return async (ctx) => {
    // The script is taken before the handler runs, and so before authentication: a planned failure
    // answers unauthenticated calls as well.
    const script = statusesOf(ctx.state).take(route);
    // The handler is skipped, so a planned failure changes no state.
    if (script?.kind === "status") {
      return {
        kind: "json",
        status: script.status,
        body: script.body ?? { success: false, message: `Scripted failure ${script.status}.` },
      };
    }
    // A held failure waits for its release and never runs the handler, so a failed create stores
    // nothing.
    if (script?.kind === "hold" && script.fail) {
      script.onArrive?.();
      await script.release;
      const { status, body } = script.fail;
      return {
        kind: "json",
        status,
        body: body ?? { success: false, message: `Scripted failure ${status}.` },
      };
    }
    // The handler finishes before the hold begins. While a create is held, its status is already
    // stored and its events are sent; only the reply waits.
    const reply: Reply = await handler(ctx);
    if (script?.kind === "hold") {
      script.onArrive?.();
      await script.release;
    }
    return reply;
  };
}

/**
 * Returns the fields of a new status or the refusal. The id, times and viewers are left for the
 * caller to add.
 */
function validateCreate(
  state: BackendState,
  user: UserRecord,
  body: Record<string, unknown>,
): Omit<StoredStatus, "id" | "createdAtMs" | "expiresAtMs" | "viewers"> | Reply {
  const type = body.type as StoredStatus["type"];
  if (!TYPES.includes(type)) return fail(422, "Unknown status type.");
  const clientRequestId = text(body.clientRequestId, 200);
  // The mode and both lists are copied into the status, so changing the saved privacy later does
  // not alter statuses already made.
  const privacy = readPrivacy(body) ?? statusesOf(state).privacyOf(user.id);
  const statusText = text(body.text).trim();
  // The text is trimmed first, so spaces alone are refused. Photos and videos may go without text.
  if (type === "text" && !statusText) return fail(422, "A text status needs some text.");
  let mediaId: string | null = null;
  if (type !== "text") {
    const id = text(body.mediaId, 200);
    const media = id ? mediaStoreOf(state).get(id) : undefined;
    // Missing media and another user's media get the same answer, so the reply does not tell which
    // it was.
    if (!media || media.ownerId !== user.id) return fail(422, "The status media was not found.");
    mediaId = id;
  }
  const duration = typeof body.mediaDurationSec === "number" ? body.mediaDurationSec : null;
  // Exactly 60 seconds passes and 61 is refused. A duration that is absent or not a number was
  // turned into null and is not compared.
  if (type === "video" && duration !== null && duration > MAX_VIDEO_SECONDS)
    return fail(422, `Status videos cannot exceed ${MAX_VIDEO_SECONDS} seconds.`);
  // Seven characters hold "#" and six hex digits, so "#FF00AA80" is cut to "#FF00AA" and accepted,
  // while "#FFF" fails the pattern and gets the default colour.
  const colour = text(body.backgroundColor, 7);
  return {
    authorId: user.id,
    type,
    text: statusText,
    caption: text(body.caption, 300).trim(),
    mediaId,
    mediaDurationSec: duration,
    backgroundColor: HEX.test(colour) ? colour : "#1E3A8A",
    accentColor: text(body.accentColor, 32),
    clientRequestId,
    ...privacy,
  };
}

export function statusesRoutes(router: Router): void {
  router.add(
    "GET",
    "/statuses",
    scripted("list", (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      const desk = statusesOf(ctx.state);
      // One reading of the clock serves the whole list, so every status is judged at the same
      // moment.
      const now = desk.now();
      const visible = [...desk.statuses.values()]
        .filter((s) => s.expiresAtMs > now && canSeeStatus(ctx.state, s, authed.user.id))
        .sort((a, b) => b.createdAtMs - a.createdAtMs)
        .map((s) => view(ctx.state, s, authed.user.id));
      return ok({ statuses: visible, privacy: desk.privacyOf(authed.user.id) });
    }),
  );

  router.add(
    "POST",
    "/statuses",
    scripted("create", (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      const body = (ctx.body ?? {}) as Record<string, unknown>;
      const desk = statusesOf(ctx.state);
      // Cut to the same 200 characters as in the validation, so the id looked up is the id that
      // was stored. Without an id the lookup is skipped and every call makes a new status.
      const clientRequestId = text(body.clientRequestId, 200);
      // A repeat of the same client request answers the status already made.
      const existing = clientRequestId && desk.findByRequest(authed.user.id, clientRequestId);
      // Answers 200, not 201, and skips validation and events, so a retry does not announce the
      // status twice.
      if (existing) return ok(view(ctx.state, existing, authed.user.id));
      const fields = validateCreate(ctx.state, authed.user, body);
      // Only a reply has a "kind" key, so status fields must not gain one of that name.
      if ("kind" in fields) return fields;
      const createdAtMs = desk.now();
      const status = desk.add({
        ...fields,
        id: desk.newId(),
        createdAtMs,
        expiresAtMs: createdAtMs + STATUS_LIFETIME_MS,
        viewers: new Map(),
      });
      for (const userId of audienceOf(ctx.state, status)) {
        ctx.state.realtime.emitToUser(userId, "status:event", {
          statusId: status.id,
          action: "created",
          authorId: status.authorId,
        });
      }
      return ok(view(ctx.state, status, authed.user.id), 201);
    }),
  );

  router.add(
    "GET",
    "/statuses/privacy",
    scripted("getPrivacy", (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      return ok(statusesOf(ctx.state).privacyOf(authed.user.id));
    }),
  );

  router.add(
    "PUT",
    "/statuses/privacy",
    scripted("putPrivacy", (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      const privacy = readPrivacy((ctx.body ?? {}) as Record<string, unknown>);
      if (!privacy) return fail(422, "Unknown privacy mode.");
      statusesOf(ctx.state).privacy.set(authed.user.id, privacy);
      return ok(privacy);
    }),
  );

  router.add(
    "POST",
    "/statuses/:statusId/view",
    scripted("view", (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      const desk = statusesOf(ctx.state);
      const status = desk.statuses.get(ctx.params.statusId ?? "");
      // Unknown, expired and not visible all give the same 404. A status is gone at the exact
      // millisecond of its expiry, as in the list.
      if (
        !status ||
        status.expiresAtMs <= desk.now() ||
        !canSeeStatus(ctx.state, status, authed.user.id)
      )
        return fail(404, "Status not found.");
      // Only a first view is stored and announced: repeats keep the original time, and authors
      // never appear among their own viewers.
      if (status.authorId !== authed.user.id && !status.viewers.has(authed.user.id)) {
        status.viewers.set(authed.user.id, desk.now());
        ctx.state.realtime.emitToUser(status.authorId, "status:event", {
          statusId: status.id,
          action: "viewed",
        });
      }
      return ok(null);
    }),
  );

  router.add(
    "DELETE",
    "/statuses/:statusId",
    scripted("delete", (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      const desk = statusesOf(ctx.state);
      const status = desk.statuses.get(ctx.params.statusId ?? "");
      // Someone outside the audience gets 404, as if the status did not exist; a contact who can
      // see it gets 403 below.
      if (!status || !canSeeStatus(ctx.state, status, authed.user.id))
        return fail(404, "Status not found.");
      if (status.authorId !== authed.user.id)
        return fail(403, "Only the author can delete a status.");
      // Worked out at deletion time, so it follows the author's present contacts, which may differ
      // from those told of the creation.
      const audience = audienceOf(ctx.state, status);
      desk.statuses.delete(status.id);
      for (const userId of audience) {
        ctx.state.realtime.emitToUser(userId, "status:event", {
          statusId: status.id,
          action: "deleted",
        });
      }
      return ok(null);
    }),
  );
}
