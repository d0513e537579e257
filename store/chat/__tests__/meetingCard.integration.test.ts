/**
 * A meeting's invitation card in the group chat follows the meeting: when the
 * host ends it, the card a member holds turns "ended" through the message's
 * update, and a fresh start reads "ended" from the server's history. An
 * update never rewrites what the server cannot see.
 */
import { addGroup, type TestMember } from "@/local-backend/testing/members";
import { callsApi } from "@/services/calls/callsApi";

import { useChatStore } from "../chatStore";
import type { ChatMessage } from "../types";
import { chat, chatKit, fakeTimersForChat, quiet, restartStore, until } from "./chatTestKit";

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let ravi: TestMember;
let groupId: string;

beforeEach(async () => {
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  groupId = addGroup(kit.backend(), ravi, [asha]);
  kit.actAs(asha);
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().hydrateLiveConversations(asha.id, true);
  await kit.connect(asha);
  await quiet();
});

const card = (): ChatMessage | undefined =>
  (chat().messages[groupId] ?? []).find((m) => m.type === "meeting");

async function hostMeeting(): Promise<string> {
  kit.actAs(ravi);
  const meeting = await callsApi.createMeeting({
    groupId,
    title: "Weekly sync",
    callType: "video",
    scheduledFor: null,
    postToGroupChat: true,
  });
  kit.actAs(asha);
  return String(meeting.id);
}

test("ending the meeting turns the member's card ended, live and after a fresh start", async () => {
  const meetingId = await hostMeeting();
  await chat().loadLiveMessages(groupId, asha.id);
  expect(card()?.attachmentMeta).toMatchObject({ meetingId, status: "live" });

  kit.actAs(ravi);
  await callsApi.endMeeting(meetingId);
  kit.actAs(asha);
  await until(() => card()?.attachmentMeta?.status === "ended", "the card's update");
  // The rest of the card stays as it was.
  expect(card()?.attachmentMeta).toMatchObject({ meetingId, title: "Weekly sync" });

  restartStore();
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().loadLiveMessages(groupId, asha.id);
  expect(card()?.attachmentMeta?.status).toBe("ended");
});

test.each<[string, Partial<ChatMessage>]>([
  ["an encrypted message", { isE2ee: true }],
  ["a message deleted for everyone", { deletedForEveryone: true }],
])("an attachment update leaves %s alone", async (_name, fields) => {
  const held: ChatMessage = {
    id: "msg_held_1",
    conversationId: groupId,
    senderId: ravi.id,
    senderName: "Ravi",
    content: "",
    type: "meeting",
    createdAt: "10:00",
    status: "sent",
    readBy: [],
    deliveredTo: [],
    forwarded: false,
    attachmentMeta: { title: "Mine", status: "live" },
    ...fields,
  };
  useChatStore.setState({ messages: { [groupId]: [held] } });
  chat().applyMessageUpdatedEvent({
    conversationId: groupId,
    messageId: held.id,
    attachmentMeta: { status: "ended", title: "Rewritten" },
  });
  expect(card()?.attachmentMeta).toEqual({ title: "Mine", status: "live" });
});
