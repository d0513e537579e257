/**
 * One member, one colour: the screens that draw a member read the same rule
 * with the same seed (the user id), whichever record they draw from.
 */
import { peerAvatarColor } from "@/components/chats/NewChatScreen";
import { mapDtoToStatusItem } from "@/services/status/mapping";
import { mapServerConversationToUi } from "@/store/chat/conversationMapping";

import { AVATAR_PALETTE, getDeterministicColor, resolveAvatarFallbackColor } from "../palette";

const member = { id: "usr_asha_7", ostrelId: "KVR-ASHA-0007", username: "asha.r", name: "Asha" };

describe("the avatar colour rule", () => {
  it("colours a member alike in chats, statuses and new chats", () => {
    const expected = getDeterministicColor(member.id);
    // The seed must pick a different colour than the other keys would, or the test proves nothing.
    expect(getDeterministicColor(member.ostrelId)).not.toBe(expected);
    expect(getDeterministicColor(member.username)).not.toBe(expected);

    const chat = mapServerConversationToUi(
      { _id: "conv_1", isGroup: false, peer: { ...member, avatar: "" } },
      "usr_me",
    );
    const status = mapDtoToStatusItem({
      id: "st_1",
      authorId: member.id,
      authorUsername: member.username,
      type: "text",
    });
    const peer = peerAvatarColor({ ...member, avatar: "" });
    expect([chat.avatarColor, status.authorColor, peer]).toEqual([expected, expected, expected]);
  });

  it("prefers the member's own colour, then a colour avatar", () => {
    expect(resolveAvatarFallbackColor("#12AB34", "#0E7490", "x")).toBe("#0E7490");
    expect(resolveAvatarFallbackColor(" #12AB34 ", "not a colour", "x")).toBe("#12AB34");
    expect(resolveAvatarFallbackColor("med_1", undefined, "")).toBe(
      AVATAR_PALETTE[AVATAR_PALETTE.length - 1],
    );
  });
});
