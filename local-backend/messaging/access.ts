/** Shared checks of the /messages routes: who asks, and may they. */
import { fail, type Reply, type RequestContext } from "../http";
import { authenticate, isReply, type Authed } from "../session";
import type { StoredConversation, StoredMessage } from "./store";

export type MemberAccess = Authed & { conversation: StoredConversation };
export type MessageAccess = MemberAccess & { message: StoredMessage };

export const isReplyValue = (value: object): value is Reply => "kind" in value;

/** The signed-in member of the conversation named by `:conversationId` (or the given id). */
export function asMember(ctx: RequestContext, conversationId?: string): MemberAccess | Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const id = conversationId ?? ctx.params.conversationId ?? "";
  const conversation = ctx.state.messaging.conversations.get(id);
  if (!conversation) return fail(404, "Conversation not found.");
  if (!conversation.participantIds.includes(authed.user.id)) {
    return fail(403, "You are not a member of this conversation.");
  }
  return { ...authed, conversation };
}

/** The signed-in member and the message named by `:messageId`. */
export function asMessageMember(ctx: RequestContext): MessageAccess | Reply {
  const message = ctx.state.messaging.messages.get(ctx.params.messageId ?? "");
  if (!message) {
    const authed = authenticate(ctx);
    return isReply(authed) ? authed : fail(404, "Message not found.");
  }
  const access = asMember(ctx, message.conversationId);
  if (isReplyValue(access)) return access;
  if (message.hiddenFor.has(access.user.id)) return fail(404, "Message not found.");
  return { ...access, message };
}

export const isAdmin = (conversation: StoredConversation, userId: string) =>
  conversation.adminIds.includes(userId);

/** Whether the member may do what this permission guards. */
export function allowed(
  conversation: StoredConversation,
  userId: string,
  audience: "all" | "admins",
): boolean {
  return audience === "all" || isAdmin(conversation, userId);
}

/** A JSON object's fields, or none for anything else. */
export function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export const bodyOf = (ctx: RequestContext) => recordOf(ctx.body);

export const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** Sends an event to every member of the conversation. */
export function emitToMembers(
  ctx: RequestContext,
  conversation: StoredConversation,
  event: string,
  payload: unknown,
): void {
  for (const userId of conversation.participantIds) {
    ctx.state.realtime.emitToUser(userId, event, payload);
  }
}
