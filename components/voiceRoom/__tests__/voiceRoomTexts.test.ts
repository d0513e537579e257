/*
 * Checks the voice room's wording by exact output: which sheet rows a viewer's role gets for a
 * member, how counts and chat ids are formed, and which notice follows each reason for an ending.
 */
import {
  voiceRoomChatMessageId,
  voiceRoomEndedNotice,
  voiceRoomJoinLine,
  voiceRoomMemberSheetRows,
} from "../voiceRoomTexts";

describe("voiceRoomMemberSheetRows", () => {
  // These two rows close every expected list, also for a viewer without a role.
  const ALWAYS = ["Report Member", "Block User"];
  // Viewer and member both count: a host gets "Allow Microphone" for a muted co-host, while a
  // moderator looking at the host gets just the two common rows.
  it.each([
    ["co_host", { role: "co_host", isMutedByHost: false }, ALWAYS],
    [
      "host",
      { role: "co_host", isMutedByHost: true },
      ["Allow Microphone", "Move to Listener", "Remove from Room", ...ALWAYS],
    ],
    [
      "host",
      { role: "speaker", isMutedByHost: false },
      ["Mute Speaker", "Move to Listener", "Remove from Room", ...ALWAYS],
    ],
    [
      "moderator",
      { role: "listener", isMutedByHost: false },
      ["Approve as Speaker", "Remove from Room", ...ALWAYS],
    ],
    ["moderator", { role: "host", isMutedByHost: false }, ALWAYS],
    ["speaker", { role: "listener", isMutedByHost: false }, ALWAYS],
    [null, { role: "speaker", isMutedByHost: false }, ALWAYS],
  ] as const)("a %s looking at %j", (viewerRole, member, rows) => {
    expect(voiceRoomMemberSheetRows({ viewerRole, member })).toEqual(rows);
  });
});

describe("texts", () => {
  it("counts take the singular only for exactly 1", () => {
    expect(voiceRoomJoinLine(1, 0)).toBe("1 speaker · 0 listeners · Join muted as a Listener.");
    expect(voiceRoomJoinLine(2, 1)).toBe("2 speakers · 1 listener · Join muted as a Listener.");
  });

  it("chat ids are vc_, the time and five base-36 characters, also from a short random", () => {
    expect(voiceRoomChatMessageId(1700000000000, () => 0.5)).toMatch(
      /^vc_1700000000000_[0-9a-z]{5}$/,
    );
    // A random of 0 is the single digit "0" in base 36, so this case fails unless the tail is
    // filled up to five characters.
    expect(voiceRoomChatMessageId(5, () => 0)).toBe("vc_5_00000");
  });

  // "banned" and a missing reason share the general notice.
  it.each([
    ["removed", "You were removed from this voice room by a host or moderator."],
    ["closed", "This voice room was closed by its host."],
    ["expired", "This temporary voice room has expired."],
    ["banned", "You are no longer in this voice room."],
    [undefined, "You are no longer in this voice room."],
  ])("the ended notice for %s", (reason, text) => {
    expect(voiceRoomEndedNotice(reason)).toBe(text);
  });
});
