/**
 * The invitation card a meeting posts into its group's chat, and the card's
 * life after that: when the meeting ends, every card of it reads "ended" and
 * the group's members hear the message's update.
 */
import type { RequestContext } from "../http";
import { emitToMembers } from "../messaging/access";
import type { StoredConversation } from "../messaging/store";
import { messageView } from "../messaging/views";
import type { meetingView } from "./meetingView";
import type { StoredMeeting } from "./meetingsStore";

/** The invitation card in the group's chat, as a meeting message from the host. */
export function postMeetingCard(
  ctx: RequestContext,
  group: StoredConversation,
  host: { id: string; name: string },
  view: ReturnType<typeof meetingView>,
): void {
  const message = ctx.state.messaging.addMessage({
    conversationId: group.id,
    senderId: host.id,
    senderName: host.name,
    content: view.title,
    type: "meeting",
    attachmentMeta: {
      meetingId: view.id,
      title: view.title,
      subtitle: view.callType === "voice" ? "Group voice call" : "Group video meeting",
      callType: view.callType,
      status: view.status,
      inviteCode: view.inviteCode,
      inviteLink: view.inviteLink,
      maxParticipants: view.maxParticipants,
      isLocked: view.isLocked,
      scheduledFor: view.scheduledFor,
    },
  });
  emitToMembers(ctx, group, "message:new", messageView(ctx.state, message));
}

/** Marks the meeting's cards ended, in the stored history and on every member's screen. */
export function endMeetingCards(ctx: RequestContext, meeting: StoredMeeting): void {
  const group = ctx.state.messaging.conversations.get(meeting.groupId);
  if (!group) return;
  for (const message of ctx.state.messaging.historyOf(group.id)) {
    const meta = message.attachmentMeta;
    if (message.type !== "meeting" || meta?.meetingId !== meeting.id) continue;
    if (message.deletedForEveryone || meta.status === "ended") continue;
    message.attachmentMeta = { ...meta, status: "ended" };
    emitToMembers(ctx, group, "message:updated", {
      conversationId: group.id,
      messageId: message._id,
      attachmentMeta: message.attachmentMeta,
    });
  }
}
