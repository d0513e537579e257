/*
 * Checks the pure room layout functions with plain values, so nothing is rendered or mocked. The
 * height tables hold results worked out from the constants in roomLayout, so changing a constant
 * or a share there means recalculating these rows. The stage participant cases override one shared
 * base input, so a row names just the fields that decide it.
 */
import { meetingGridTileHeight, meetingStageHeight, selectStageParticipant } from "../roomLayout";

const phone = { windowHeight: 800, insetTop: 24, insetBottom: 16, isWideLayout: false };

describe("the stage height", () => {
  // The base is 800 - 24 - 16 - 220 = 540; an open panel leaves floor(540 * 0.52) = 280, and the
  // keyboard floor(540 * 0.36) = 194.
  it.each([
    ["no panel", { panelOpen: false, keyboardVisible: false }, 540],
    ["the chat open", { panelOpen: true, keyboardVisible: false }, 280],
    ["the chat open and the keyboard up", { panelOpen: true, keyboardVisible: true }, 194],
  ])("of a phone 800 high with %s is %i", (_name, state, height) => {
    expect(meetingStageHeight({ ...phone, ...state })).toBe(height);
  });

  it("keeps its whole height on a wide layout with a panel, and never drops below 260 or 150", () => {
    expect(
      meetingStageHeight({ ...phone, isWideLayout: true, panelOpen: true, keyboardVisible: true }),
    ).toBe(540);
    expect(
      meetingStageHeight({ ...phone, windowHeight: 300, panelOpen: false, keyboardVisible: false }),
    ).toBe(260);
    // The base is already raised to 260 here, and floor(260 * 0.36) = 93 is then raised to 150.
    expect(
      meetingStageHeight({ ...phone, windowHeight: 300, panelOpen: true, keyboardVisible: true }),
    ).toBe(150);
  });
});

describe("a grid tile", () => {
  // Two tiles on 500 get floor(490 / 2) = 245; on 300 the half is 145, so the minimum of 200 or
  // 170 applies.
  it.each([
    [1, 500, 500],
    [2, 500, 245],
    [2, 300, 200],
    [3, 500, 245],
    [4, 300, 170],
    [5, 500, 172],
    [12, 900, 172],
  ])("for %i participants on a stage of %i is %i high", (count, stage, height) => {
    expect(meetingGridTileHeight(count, stage)).toBe(height);
  });
});

describe("the stage participant", () => {
  const me = { id: "me", isSelf: true };
  const ann = { id: "ann", isSelf: false };
  const bo = { id: "bo", isSelf: false };
  const base = {
    participants: [me, ann, bo],
    pinnedParticipantId: null,
    spotlightUserId: null,
    liveSpeakers: [] as string[],
    lastActiveSpeakerId: null,
    ownUserId: "me",
  };
  // Rows set a lower-ranked field as well where the order between two sources matters.
  it.each([
    ["the pin before the spotlight", { pinnedParticipantId: "bo", spotlightUserId: "ann" }, "bo"],
    ["the spotlight before a speaker", { spotlightUserId: "ann", liveSpeakers: ["bo"] }, "ann"],
    ["the first speaker who is not oneself", { liveSpeakers: ["me", "bo", "ann"] }, "bo"],
    ["oneself when only oneself speaks", { liveSpeakers: ["me"] }, "me"],
    ["the last speaker when nobody speaks", { lastActiveSpeakerId: "bo" }, "bo"],
    ["the first other participant otherwise", {}, "ann"],
    ["past a pin of someone who left", { pinnedParticipantId: "gone" }, "ann"],
  ])("is %s", (_name, input, expected) => {
    expect(selectStageParticipant({ ...base, ...input })?.id).toBe(expected);
  });

  it("is nobody in an empty room, and oneself when alone", () => {
    expect(selectStageParticipant({ ...base, participants: [] })).toBeNull();
    expect(selectStageParticipant({ ...base, participants: [me] })?.id).toBe("me");
  });
});
