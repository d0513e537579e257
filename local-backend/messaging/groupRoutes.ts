/** Group management of the /messages family: info, permissions, admins and members. */
import { fail, ok, type Router } from "../http";
import {
  allowed,
  asMember,
  bodyOf,
  emitToMembers,
  isAdmin,
  isReplyValue,
  text,
  type MemberAccess,
} from "./access";
import type { Audience, StoredPermissions } from "./store";
import { conversationView } from "./views";

/**
 * Anchored at both ends, so "#2563EB" passes while "#fff" or a colour name does not.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
/**
 * The permissions that take "all" or "admins"; approveNewMembers is a boolean and is checked apart
 * from these.
 */
const AUDIENCE_KEYS = ["sendMessages", "editInfo", "addMembers", "startVideoCalls"] as const;

/**
 * Gives either the access or a ready error reply, so a caller has to test with isReplyValue before
 * using the result. Sign-in and membership are checked first, so a non-member gets 403 whether or
 * not the conversation is a group.
 */
function asGroupMember(ctx: Parameters<typeof asMember>[0]) {
  const access = asMember(ctx);
  if (isReplyValue(access)) return access;
  if (!access.conversation.isGroup) return fail(400, "This is not a group.");
  return access;
}

/**
 * Call it after the change is written: the event goes to participantIds as they stand now, which
 * takes in members just added, and the answer is built from the same updated record for the
 * requester alone.
 */
function announce(ctx: Parameters<typeof asMember>[0], access: MemberAccess) {
  emitToMembers(ctx, access.conversation, "group:updated", {
    conversationId: access.conversation.id,
  });
  return ok(conversationView(ctx.state, access.conversation, access.user.id));
}

/**
 * Each handler returns its refusals before its first write to the conversation, so a failed
 * request leaves the group as it was. Keep that order when adding a field or a check.
 */
export function groupRoutes(router: Router): void {
  router.add("PATCH", "/messages/conversations/:conversationId", (ctx) => {
    const access = asGroupMember(ctx);
    if (isReplyValue(access)) return access;
    const { conversation, user } = access;
    if (!allowed(conversation, user.id, conversation.permissions.editInfo)) {
      return fail(403, "Only admins can edit this group's info.");
    }
    const body = bodyOf(ctx);
    const name = text(body.name)?.trim();
    // A missing name means no change, but a name that is sent must be text with something left
    // after trimming; null, a number or spaces alone give 400.
    if (body.name !== undefined && !name) return fail(400, "Group name is required.");
    if (body.avatarColor !== undefined && !COLOUR.test(text(body.avatarColor) ?? "")) {
      return fail(400, "Invalid colour.");
    }
    if (name) conversation.name = name.slice(0, 80);
    // A description or avatarMediaId of the wrong type is ignored rather than refused, unlike the
    // name and colour above.
    if (typeof body.description === "string") conversation.description = body.description.trim();
    if (typeof body.avatarColor === "string") conversation.avatarColor = body.avatarColor;
    if (body.avatarMediaId === null || typeof body.avatarMediaId === "string") {
      conversation.avatarMediaId = body.avatarMediaId || null;
    }
    return announce(ctx, access);
  });

  router.add("PATCH", "/messages/conversations/:conversationId/permissions", (ctx) => {
    const access = asGroupMember(ctx);
    if (isReplyValue(access)) return access;
    if (!isAdmin(access.conversation, access.user.id)) {
      return fail(403, "Only admins can change group permissions.");
    }
    const body = bodyOf(ctx);
    // Edits go to a copy, so a bad value in a later key cannot leave the stored permissions half
    // changed.
    const next: StoredPermissions = { ...access.conversation.permissions };
    for (const key of AUDIENCE_KEYS) {
      if (body[key] === undefined) continue;
      if (body[key] !== "all" && body[key] !== "admins") return fail(400, `Invalid ${key}.`);
      next[key] = body[key] as Audience;
    }
    if (body.approveNewMembers !== undefined) {
      if (typeof body.approveNewMembers !== "boolean")
        return fail(400, "Invalid approveNewMembers.");
      next.approveNewMembers = body.approveNewMembers;
    }
    access.conversation.permissions = next;
    return announce(ctx, access);
  });

  router.add("PATCH", "/messages/conversations/:conversationId/admins/:userId", (ctx) => {
    const access = asGroupMember(ctx);
    if (isReplyValue(access)) return access;
    const { conversation, user } = access;
    if (!isAdmin(conversation, user.id)) return fail(403, "Only admins can change admins.");
    const target = ctx.params.userId ?? "";
    if (!conversation.participantIds.includes(target)) return fail(404, "Member not found.");
    const makeAdmin = bodyOf(ctx).isAdmin;
    if (typeof makeAdmin !== "boolean") return fail(400, "isAdmin must be true or false.");
    // Taking the target out first serves both directions: promoting an existing admin adds no
    // duplicate, and demoting the sole admin leaves an empty list, which is refused.
    const without = conversation.adminIds.filter((id) => id !== target);
    if (!makeAdmin && without.length === 0) return fail(400, "A group needs at least one admin.");
    conversation.adminIds = makeAdmin ? [...without, target] : without;
    return announce(ctx, access);
  });

  router.add("POST", "/messages/conversations/:conversationId/members", (ctx) => {
    const access = asGroupMember(ctx);
    if (isReplyValue(access)) return access;
    const { conversation, user } = access;
    if (!allowed(conversation, user.id, conversation.permissions.addMembers)) {
      return fail(403, "Only admins can add members.");
    }
    const ids = bodyOf(ctx).memberIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) {
      return fail(400, "memberIds must be a list of user ids.");
    }
    // Repeated ids and present members drop out before the checks, so they neither fail the
    // request nor use up places: [a, a, b] with b already in the group adds just a.
    const added = [...new Set(ids as string[])].filter(
      (id) => !conversation.participantIds.includes(id),
    );
    if (added.some((id) => !ctx.state.users.has(id))) return fail(404, "User not found.");
    // With a limit of 200 and 199 members, one new id fits, while two make 201 and the whole
    // request is refused.
    if (conversation.participantIds.length + added.length > conversation.maxMembers) {
      return fail(400, "This group is full.");
    }
    conversation.participantIds.push(...added);
    return announce(ctx, access);
  });

  router.add("DELETE", "/messages/conversations/:conversationId/members/:userId", (ctx) => {
    const access = asGroupMember(ctx);
    if (isReplyValue(access)) return access;
    const { conversation, user } = access;
    const target = ctx.params.userId ?? "";
    if (!conversation.participantIds.includes(target)) return fail(404, "Member not found.");
    // Members may take themselves out without being admins.
    if (target !== user.id && !isAdmin(conversation, user.id)) {
      return fail(403, "Only admins can remove members.");
    }
    conversation.participantIds = conversation.participantIds.filter((id) => id !== target);
    // The admin list has to be cleaned as well: a leftover id would keep it non-empty and block
    // the hand-over below.
    conversation.adminIds = conversation.adminIds.filter((id) => id !== target);
    // A group whose last admin left hands the role to its longest-standing member.
    const heir = conversation.participantIds[0];
    // With participants [a, b, c] and a as sole admin, a leaving makes b the admin. When nobody
    // remains there is no heir and the list stays empty.
    if (!conversation.adminIds.length && heir) conversation.adminIds = [heir];
    // The target is no longer in participantIds, so emitToMembers below does not reach them and
    // they need an event of their own.
    ctx.state.realtime.emitToUser(target, "group:removed", { conversationId: conversation.id });
    emitToMembers(ctx, conversation, "group:updated", { conversationId: conversation.id });
    if (target === user.id) return ok(null);
    return ok(conversationView(ctx.state, conversation, user.id));
  });
}
