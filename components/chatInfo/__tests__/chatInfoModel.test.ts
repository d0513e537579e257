/*
 * Checks the pure functions behind the chat info screen by calling them with hand-built
 * conversations, contacts and connections, without a store or a render. The small tables cover
 * label formatting, including unset and unlisted values. The two larger tests follow the fallback
 * chains: member rows draw on the own user, then the group's members, then contacts, while a
 * direct chat's subject prefers the contact, then the connection's peer, then the conversation
 * itself.
 */
import type { ChatContact } from "@/store/chat/chatState";
import { makeConversation, makeMessage } from "@/store/chat/testing/chatFixtures";

import {
  buildChatInfoMemberRows,
  chatInfoHandleLine,
  deriveChatInfoSubject,
  formatChatFolder,
  formatDisappearingDuration,
} from "../chatInfoModel";

it.each([
  [86400, "24 hours"],
  [604800, "7 days"],
  [2592000, "30 days"],
  [0, "Off"],
  [1234, "Off"],
  [undefined, "Off"],
])("disappearing %p reads %j", (seconds, text) => {
  expect(formatDisappearingDuration(seconds)).toBe(text);
});

it.each([
  ["work", "Work"],
  ["family", "Family"],
  ["personal", "Personal"],
  ["none", "None"],
  [undefined, "None"],
  ["", "None"],
])("folder %p reads %j", (folder, text) => {
  expect(formatChatFolder(folder)).toBe(text);
});

/**
 * Text fields start blank, so a test that leaves one out exercises the fallback for it.
 */
const contact = (fields: Partial<ChatContact>): ChatContact => ({
  id: "c",
  name: "",
  username: "",
  ostrelId: "",
  bio: "",
  avatarColor: "",
  isOnline: false,
  lastSeenText: "",
  isSavedContact: true,
  ...fields,
});

// `u_me` is listed twice but yields one row, at its first position, so five ids give four rows.
// `u_bala` has a blank name and shows the username; `u_dev` is only a contact with blank fields
// and gets the generic name and the passed colour.
it("builds member rows in the conversation's order from the user, members and contacts", () => {
  const group = makeConversation("g", {
    isGroup: true,
    participantIds: ["u_bala", "u_me", "u_chitra", "u_dev", "u_me"],
    adminIds: ["u_chitra"],
    members: [
      { id: "u_bala", name: "", username: "bala.k", avatar: "#112233", isOnline: true },
      { id: "u_chitra", name: "Chitra" },
    ],
  });
  const rows = buildChatInfoMemberRows(
    group,
    { id: "u_me", name: "", avatarColor: "#445566" },
    [contact({ id: "u_dev", name: "", username: "", avatarColor: "" })],
    "#0E6374",
  );
  expect(rows).toEqual([
    expect.objectContaining({ id: "u_bala", name: "bala.k", username: "bala.k", isOnline: true }),
    expect.objectContaining({
      id: "u_me",
      name: "You (You)",
      username: "you",
      avatarColor: "#445566",
      isOnline: true,
      isMe: true,
    }),
    expect.objectContaining({ id: "u_chitra", name: "Chitra", username: "member", isAdmin: true }),
    expect.objectContaining({
      id: "u_dev",
      name: "Tolva Member",
      username: "member",
      avatarColor: "#0E6374",
      isOnline: false,
    }),
  ]);
  expect(rows[0]!.avatarColor).toBe("#112233");
});

it("takes the contact, connection and block of a direct chat's other member", () => {
  // Both `user_me` and `u_me` stand for the own user and are skipped, which leaves `u_zoya` as the
  // other member.
  const chat = makeConversation("d", {
    name: "Old name",
    ostrelId: "KVR-CONV-0000",
    participantIds: ["user_me", "u_me", "u_zoya"],
  });
  const accepted = [
    {
      id: "conn_1",
      direction: "outgoing",
      status: "accepted",
      peer: { id: "u_zoya", name: "Zoya P", ostrelId: "KVR-PEER-0000" },
    },
  ];
  // Two of the three are not text, so `mediaCount` is 2.
  const messages = [
    makeMessage("m1", "d", "hi"),
    makeMessage("m2", "d", "", { type: "image" }),
    makeMessage("m3", "d", "", { type: "voice" }),
  ];
  const subject = deriveChatInfoSubject(
    chat,
    "u_me",
    [],
    accepted as never,
    [{ id: "blk", targetId: "u_zoya" }],
    messages,
  );
  expect(subject).toEqual(
    expect.objectContaining({
      contactId: "u_zoya",
      isBlocked: true,
      displayName: "Zoya P",
      memberId: "KVR-PEER-0000",
      mediaCount: 2,
    }),
  );
  expect(subject.connection?.id).toBe("conn_1");

  // With a saved contact and no connection, the contact's name and id win over the conversation's
  // own.
  const withContact = deriveChatInfoSubject(
    chat,
    "u_me",
    [contact({ id: "u_zoya", name: "Zoya", ostrelId: "KVR-ZOYA-0000" })],
    [],
    [],
    [],
  );
  expect(withContact).toEqual(
    expect.objectContaining({ displayName: "Zoya", memberId: "KVR-ZOYA-0000", isBlocked: false }),
  );
});

it.each([
  [{ isGroup: false, username: "zoya.p" }, 0, "@zoya.p"],
  [{ isGroup: false, username: undefined }, 0, ""],
  [{ isGroup: true, username: undefined }, 3, "3 Group Members"],
])("the handle line of %j with %p rows reads %j", (fields, count, line) => {
  expect(chatInfoHandleLine(fields, count)).toBe(line);
});
