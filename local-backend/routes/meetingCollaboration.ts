/** Shared notes, chat and reactions of a meeting, for anyone in it. */
import { fail, ok, type Router } from "../http";
import { announce, asParticipant, isAccessReply } from "../meetings/meetingAccess";
import { MEETING_REACTIONS } from "../meetings/meetingSockets";
import { mergeNotes } from "../meetings/notesMerge";
import { bodyOf, text } from "../messaging/access";

/**
 * Applies when the limit in the query is missing, not a number, zero or negative.
 */
const CHAT_DEFAULT = 100;
const CHAT_MAX = 200;
const MAX_CHAT_CONTENT = 2000;
const MAX_NOTES = 100000;

export function meetingCollaborationRoutes(router: Router): void {
  router.add("GET", "/meetings/:meetingId/workspace-notes", (ctx) => {
    const access = asParticipant(ctx);
    return isAccessReply(access) ? access : ok(access.meeting.notes);
  });

  router.add("PUT", "/meetings/:meetingId/workspace-notes", (ctx) => {
    const access = asParticipant(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    const body = bodyOf(ctx);
    const content = text(body.content);
    // An edit without a base version counts as written on version 0, so it is merged as soon as
    // anything has been saved.
    const baseVersion = typeof body.baseVersion === "number" ? body.baseVersion : 0;
    // An empty string is valid and clears the notes when no merge is needed; only a missing text
    // or one over the limit is refused.
    if (content === null || content.length > MAX_NOTES) return fail(400, "Notes must be text.");
    const current = meeting.notes;
    const version = current?.version ?? 0;
    // An edit made on an older version is merged with what was saved since, line by line.
    const merged = baseVersion !== version;
    // With version 3 saved and an edit based on version 2, noteHistory[2] is the common base, the
    // saved text and the edit are merged over it, and the result becomes version 4. A base version
    // that is not in the history counts as empty text.
    const base = meeting.noteHistory[baseVersion] ?? "";
    // Contributors are told apart by name alone, so a returning editor is listed once and keeps
    // the earlier place.
    const names = new Set((current?.contributors ?? []).map((c) => c.name));
    names.add(user.name);
    meeting.notes = {
      content: merged ? mergeNotes(base, current?.content ?? "", content) : content,
      version: version + 1,
      title: current?.title,
      lastEditedAt: new Date().toISOString(),
      lastEditedByName: user.name,
      contributors: [...names].map((name) => ({ name })),
    };
    // Each saved text is kept under its version, because a later edit may name it as its base.
    meeting.noteHistory[meeting.notes.version] = meeting.notes.content;
    announce(ctx, meeting, "meeting:note_updated", { ...meeting.notes, merged, editorId: user.id });
    const reply = ok(meeting.notes);
    if (reply.kind === "json") Object.assign(reply.body as object, { merged });
    return reply;
  });

  router.add("GET", "/meetings/:meetingId/chat", (ctx) => {
    const access = asParticipant(ctx);
    if (isAccessReply(access)) return access;
    const asked = Number.parseInt(ctx.query.get("limit") ?? "", 10);
    // Parsing a missing limit gives NaN, and NaN > 0 is false, so the default applies. A limit of
    // 500 is cut to 200, and 20 stays 20.
    const limit = asked > 0 ? Math.min(asked, CHAT_MAX) : CHAT_DEFAULT;
    // New messages are pushed at the end, so this takes the latest ones and still returns them
    // oldest first.
    return ok(access.meeting.chat.slice(-limit));
  });

  router.add("POST", "/meetings/:meetingId/chat", (ctx) => {
    const access = asParticipant(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    // Trimmed before both checks, so a message of spaces counts as empty and outer spaces do not
    // use up the length limit.
    const content = (text(bodyOf(ctx).content) ?? "").trim();
    if (!content || content.length > MAX_CHAT_CONTENT) return fail(400, "Write a message first.");
    const message = {
      id: ctx.state.meetings.nextChatId(),
      meetingId: meeting.id,
      senderId: user.id,
      senderName: user.name,
      senderAvatarColor: user.avatarColor,
      content,
      createdAt: new Date().toISOString(),
    };
    meeting.chat.push(message);
    announce(ctx, meeting, "meeting:chat_message", { ...message });
    return ok(message, 201);
  });

  router.add("POST", "/meetings/:meetingId/reactions", (ctx) => {
    const access = asParticipant(ctx);
    if (isAccessReply(access)) return access;
    const emoji = text(bodyOf(ctx).emoji) ?? "";
    if (!MEETING_REACTIONS.includes(emoji)) return fail(400, "That reaction is not available.");
    // A reaction is only announced and returned, not stored on the meeting, so someone who joins
    // later cannot fetch it.
    const reaction = {
      id: ctx.state.meetings.nextReactionId(),
      meetingId: access.meeting.id,
      emoji,
      userId: access.user.id,
      userName: access.user.name,
    };
    announce(ctx, access.meeting, "meeting:reaction", reaction);
    return ok(reaction, 201);
  });
}
