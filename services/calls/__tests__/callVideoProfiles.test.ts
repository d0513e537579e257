/** Video profiles, adaptive caps, tile ranking and background camera privacy. */
import { BackgroundCameraPrivacyController } from "../backgroundCameraPrivacy";
import {
  buildCallVideoProfile,
  resolveAdaptiveVideoEncoding,
  selectVisibleMeetingVideoParticipants,
} from "../callVideoProfiles";

describe("profiles and caps", () => {
  it("gives the direct profile for any word but group_meeting", () => {
    // toMatchObject checks just the fields listed here, so the group profile may carry more
    // settings without failing this test.
    expect(buildCallVideoProfile("group_meeting")).toMatchObject({
      adaptiveStream: true,
      captureResolution: { width: 960, height: 540, frameRate: 24 },
      videoEncoding: { maxBitrate: 700000, maxFramerate: 24 },
    });
    expect(buildCallVideoProfile("whatever")).toEqual(buildCallVideoProfile("direct_1to1"));
    // An unknown word falls back to the direct profile: "x" gets 1100000 bit/s, not the 700000 of
    // a group meeting. A misspelt mode therefore raises the bitrate instead of throwing.
    expect(buildCallVideoProfile("x").videoEncoding.maxBitrate).toBe(1100000);
  });

  // The strong rows repeat the profile figures, 1100000 and 700000 at 24 fps, so a strong network
  // gets the full profile. Audio priority goes with the two reduced tiers, and at each of those a
  // group meeting is capped below a direct call.
  it.each([
    ["weak", "direct_1to1", 180000, 12, true],
    ["weak", "group_meeting", 150000, 12, true],
    ["moderate", "direct_1to1", 480000, 18, true],
    ["moderate", "group_meeting", 350000, 18, true],
    ["strong", "direct_1to1", 1100000, 24, false],
    ["strong", "group_meeting", 700000, 24, false],
  ])("%s in %s caps at %i bit/s and %i fps", (tier, mode, bitrate, fps, audio) => {
    expect(resolveAdaptiveVideoEncoding(tier, mode)).toEqual({
      tier,
      maxBitrate: bitrate,
      maxFramerate: fps,
      audioPriority: audio,
    });
  });

  it("treats an unknown tier as strong", () => {
    // The result carries the tier that was applied, not the word passed in, so callers never see
    // "???" again.
    expect(resolveAdaptiveVideoEncoding("???", "group_meeting").tier).toBe("strong");
  });
});

describe("tile ranking", () => {
  const people = [
    { id: "a", isSpeaking: true, isCameraOff: false },
    { id: "b", isCameraOff: true },
    { id: "c", isCameraOff: true, isScreenSharing: true },
    { id: "d", isCameraOff: true, isSelf: true },
  ];

  it("ranks a pinned camera-off participant (500) above a speaker with the camera on (300)", () => {
    // The screen sharer c comes even before the pinned b, although c's camera is off. Then a
    // follows as a speaker with the camera on, and d, with nothing but isSelf, comes last.
    const ranked = selectVisibleMeetingVideoParticipants(people, { pinnedUserId: "b" });
    expect(ranked.map((p) => p.id)).toEqual(["c", "b", "a", "d"]);
  });

  it("shows one tile for a limit of 0 and at most 6 by default", () => {
    // A limit of 0 is raised to 1, so a meeting with people in it never ends up with an empty
    // stage.
    expect(selectVisibleMeetingVideoParticipants(people, { maxVisibleVideoTiles: 0 })).toHaveLength(
      1,
    );
    // Nine equal participants tie on rank, so the result shows two things: ties keep the input
    // order, and people with the camera off still fill tiles up to the default of six.
    const many = Array.from({ length: 9 }, (_, i) => ({ id: String(i), isCameraOff: true }));
    const shown = selectVisibleMeetingVideoParticipants(many);
    expect(shown.map((p) => p.id)).toEqual(["0", "1", "2", "3", "4", "5"]);
  });

  it("leaves the input list as it was", () => {
    // The copy is what gets passed, while people stays as the reference. Sorting in place would
    // move c to the front of input and fail the comparison.
    const input = [...people];
    selectVisibleMeetingVideoParticipants(input);
    expect(input).toEqual(people);
  });
});

describe("BackgroundCameraPrivacyController", () => {
  it("gives one pause and one resume in a video call", () => {
    const c = new BackgroundCameraPrivacyController("video");
    expect(c.handleAppStateChange("background")).toEqual({
      shouldPauseCamera: true,
      shouldResumeCamera: false,
    });
    // The pause is already held, so a repeated background event must not ask for it a second time.
    expect(c.handleAppStateChange("background")).toEqual({
      shouldPauseCamera: false,
      shouldResumeCamera: false,
    });
    expect(c.handleAppStateChange("active")).toEqual({
      shouldPauseCamera: false,
      shouldResumeCamera: true,
    });
    // The first return to active used up the pause. Another active event has nothing left to
    // resume, so it cannot switch on a camera the controller did not pause.
    expect(c.handleAppStateChange("active")).toEqual({
      shouldPauseCamera: false,
      shouldResumeCamera: false,
    });
  });

  it("does nothing in a voice call", () => {
    const c = new BackgroundCameraPrivacyController("voice");
    // The camera is explicitly not disabled by the user, which leaves the voice call type as the
    // reason for the silence.
    c.setUserCameraDisabled(false);
    for (const state of ["background", "active", "inactive"]) {
      expect(c.handleAppStateChange(state)).toEqual({
        shouldPauseCamera: false,
        shouldResumeCamera: false,
      });
    }
  });

  it.each([
    [
      "the camera turned off by the user",
      (c: BackgroundCameraPrivacyController) => c.setUserCameraDisabled(true),
    ],
    [
      "the host restricting the camera",
      (c: BackgroundCameraPrivacyController) => c.setHostCameraRestricted(true),
    ],
  ])("resumes nothing after %s while in the background", (_name, change) => {
    const c = new BackgroundCameraPrivacyController("video");
    // The order matters: the controller must already hold its pause when the change arrives,
    // otherwise there would be no resume to withhold.
    c.handleAppStateChange("background");
    change(c);
    expect(c.handleAppStateChange("active").shouldResumeCamera).toBe(false);
    // The pause is closed even though no resume was given, so the flag does not outlive the return
    // to the foreground.
    expect(c.isPausedForBackground).toBe(false);
  });

  it("leaves a camera paused for the weak network alone", () => {
    const c = new BackgroundCameraPrivacyController("video");
    // The camera is already paused for another reason, so going to the background takes no pause
    // of its own, and the return to active has none to undo.
    c.setWeakNetworkPaused(true);
    expect(c.handleAppStateChange("background").shouldPauseCamera).toBe(false);
    expect(c.handleAppStateChange("active").shouldResumeCamera).toBe(false);
  });
});
