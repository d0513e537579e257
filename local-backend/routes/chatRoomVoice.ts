/**
 * The voice operations of a voice room: the media grant (with or without a
 * scripted media server), raised hands, approvals, demotions, host mutes and
 * reactions. Every stage change is told to the room's subscribers as
 * "chat_room:voice_state_updated"; reactions as "chat_room:voice_reaction".
 */
import { chatRoomsOf, MODERATOR_ROLES, ROLE_RANK, type StoredRoomRole } from "../chatRooms/state";
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { isReply } from "../session";
import { asActiveMember, bodyOf, text, type RoomAccess } from "./chatRooms";

/**
 * The roles that count as being on stage. The right to publish audio, the stage limit and host
 * mutes all depend on this set.
 */
const STAGE_ROLES = new Set<string>(["host", "co_host", "moderator", "speaker"]);
/**
 * The limit counts every stage role, not just speakers: a host, a co-host and four speakers fill
 * the stage.
 */
const MAX_SPEAKERS = 6;

function asVoiceMember(ctx: RequestContext): RoomAccess | Reply {
  const access = asActiveMember(ctx);
  if (isReply(access)) return access;
  if (access.room.roomType !== "voice") return fail(409, "This is not a voice room.");
  return access;
}

/**
 * The event carries only the room id, not the new stage, so a subscriber has to fetch the state
 * itself.
 */
function tellStage(ctx: RequestContext, roomId: string): void {
  chatRoomsOf(ctx.state).emitToRoom(roomId, "chat_room:voice_state_updated", { roomId });
}

function token(ctx: RequestContext): Reply {
  const access = asVoiceMember(ctx);
  if (isReply(access)) return access;
  const { room, user } = access;
  const desk = chatRoomsOf(ctx.state);
  // The device that takes the audio grant is the one in the room now.
  desk.seatVoiceFrom(room.id, user.id, access.session.id);
  const role = room.members.get(user.id) ?? "listener";
  const grant = desk.voiceGrant;
  // Without a grant the reply is still a success, with empty connection fields. canPublishAudio is
  // worked out either way: a speaker muted by a host gets false although the role in the token
  // string is still speaker.
  return ok({
    sfuConfigured: grant !== null,
    wsUrl: grant?.wsUrl ?? "",
    token: grant ? `${grant.token}:${user.id}:${role}` : "",
    canPublishAudio: STAGE_ROLES.has(role) && !desk.stageOf(room.id).hostMuted.has(user.id),
  });
}

function raiseHand(ctx: RequestContext): Reply {
  const access = asVoiceMember(ctx);
  if (isReply(access)) return access;
  const { room, user } = access;
  const hands = chatRoomsOf(ctx.state).stageOf(room.id).hands;
  if (room.members.get(user.id) !== "listener") return fail(409, "You are already on stage.");
  const flag = bodyOf(ctx).raised;
  // A body without a boolean flag toggles the hand; an explicit true or false sets it, so
  // repeating the request is harmless.
  const raised = typeof flag === "boolean" ? flag : !hands.has(user.id);
  // Raising a hand that is already up keeps its first time, so a repeat does not change when it
  // was raised.
  if (raised) {
    if (!hands.has(user.id)) hands.set(user.id, chatRoomsOf(ctx.state).nextTime());
  } else hands.delete(user.id);
  tellStage(ctx, room.id);
  return ok({ raised });
}

/** A moderator acting on another member whom the moderator outranks (or on themself, to step down). */
function onSpeaker(
  ctx: RequestContext,
  act: (access: RoomAccess, targetId: string, target: StoredRoomRole) => Reply,
): Reply {
  // The shared gate for approve, demote and mute: it resolves both roles and runs act only once
  // the caller may touch the target. The checks on the target's current role are left to act.
  const access = asVoiceMember(ctx);
  if (isReply(access)) return access;
  const { room, user } = access;
  const targetId = ctx.params.userId ?? "";
  const target = room.members.get(targetId);
  if (!target) return fail(404, "Member not found.");
  const role = room.members.get(user.id) ?? "listener";
  const self = targetId === user.id;
  if (!self && !MODERATOR_ROLES.has(role))
    return fail(403, "Only hosts and moderators can do this.");
  // The caller must rank strictly higher, so two moderators cannot act on each other. Listeners
  // are exempt from the comparison, which lets any moderator role bring them up.
  if (!self && target !== "listener" && ROLE_RANK[role] <= ROLE_RANK[target])
    return fail(403, "You cannot change this member's stage.");
  return act(access, targetId, target);
}

function approve(ctx: RequestContext): Reply {
  return onSpeaker(ctx, ({ room }, targetId, target) => {
    // This also stops members from approving themselves: a listener passes the self exception in
    // onSpeaker, so self-approval has to be considered whenever this function changes.
    if (target !== "listener") return fail(409, "This member is already on stage.");
    // Counted before the new speaker is added: with five on stage the approval passes and makes
    // six, and the next one is refused.
    const onStage = [...room.members.values()].filter((r) => STAGE_ROLES.has(r)).length;
    if (onStage >= MAX_SPEAKERS) return fail(409, "The stage is full.");
    room.members.set(targetId, "speaker");
    // An approved member's hand is lowered, because raiseHand refuses anyone who is not a listener
    // and they could not lower it themselves.
    chatRoomsOf(ctx.state).stageOf(room.id).hands.delete(targetId);
    tellStage(ctx, room.id);
    return ok({ approved: true });
  });
}

function demote(ctx: RequestContext): Reply {
  return onSpeaker(ctx, ({ room }, targetId, target) => {
    if (target === "listener") return fail(409, "This member is not on stage.");
    // Checked here because onSpeaker lets members act on themselves, so an owner could otherwise
    // step down.
    if (targetId === room.ownerUserId) return fail(409, "The owner stays on stage.");
    // The former role is not kept: a co-host who steps down and is approved again returns as a
    // speaker.
    room.members.set(targetId, "listener");
    // The host mute is cleared too, so that it does not carry over to a later return to the stage.
    chatRoomsOf(ctx.state).stageOf(room.id).hostMuted.delete(targetId);
    tellStage(ctx, room.id);
    return ok({ demoted: true });
  });
}

function mute(ctx: RequestContext): Reply {
  return onSpeaker(ctx, ({ room, user }, targetId, target) => {
    // onSpeaker lets a member through for their own id, so self-muting has to be refused here.
    if (targetId === user.id) return fail(409, "Use your own microphone button.");
    if (!STAGE_ROLES.has(target)) return fail(409, "This member is not on stage.");
    // Only the literal true mutes; a missing flag lifts the mute.
    const muted = bodyOf(ctx).muted === true;
    const set = chatRoomsOf(ctx.state).stageOf(room.id).hostMuted;
    if (muted) set.add(targetId);
    else set.delete(targetId);
    tellStage(ctx, room.id);
    return ok({ muted });
  });
}

function react(ctx: RequestContext): Reply {
  const access = asVoiceMember(ctx);
  if (isReply(access)) return access;
  // The reaction is cut to 16 characters, not checked against a list, and is only sent to the
  // room, not stored.
  const emoji = text(bodyOf(ctx).emoji, 16);
  if (!emoji) return fail(422, "Choose a reaction.");
  chatRoomsOf(ctx.state).emitToRoom(access.room.id, "chat_room:voice_reaction", {
    roomId: access.room.id,
    userId: access.user.id,
    senderName: access.user.name,
    emoji,
  });
  return ok({ sent: true });
}

export function chatRoomVoiceRoutes(router: Router): void {
  router.add("POST", "/chat-rooms/:id/voice/token", token);
  router.add("POST", "/chat-rooms/:id/voice/raise-hand", raiseHand);
  router.add("POST", "/chat-rooms/:id/voice/speakers/:userId/approve", approve);
  router.add("POST", "/chat-rooms/:id/voice/speakers/:userId/demote", demote);
  router.add("POST", "/chat-rooms/:id/voice/speakers/:userId/mute", mute);
  router.add("POST", "/chat-rooms/:id/voice/reactions", react);
}
