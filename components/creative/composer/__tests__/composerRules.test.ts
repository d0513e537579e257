/*
 * Pins the composer's rules as plain functions: each case passes in values and checks what comes
 * back, with no rendering and no mocks. The cases run from the opening layout and ratio through
 * crop, music and caption steps to the draft record and the export refusals. Step functions return
 * the next state, so the tests feed each result into the following call and check where a run of
 * presses stops. Limits are therefore tested by pressing past them, which makes many expected
 * numbers depend on both the step size and the starting value.
 */
import { createInitialMusicMix, type StudioMusicMix } from "@/services/studio/studioDesignDoc";
import { createStudioDesignDoc, createTimedCaption } from "@/services/studio/studioTemplates";

import {
  applyStudioMixControl,
  buildStudioDraftSave,
  filterStudioScores,
  initialStudioLayout,
  initialStudioRatio,
  newTimedCaptionTimes,
  stepStudioCrop,
  stepTimedCaption,
  studioDraftMissingMessage,
  studioDraftStatusLine,
  studioExportBlockReason,
  studioTimelineDurationSec,
  swapStudioSlots,
  toggleStudioScore,
} from "../composerRules";

describe("opening choices", () => {
  // Layouts follow the photo count only from 2 to 4. The samples at 5 and 8 fall back to Cover,
  // and 9 or more opens as Nine squares, so 12 photos do not return to Cover.
  it.each([
    [0, "Cover"],
    [1, "Cover"],
    [2, "Diptych"],
    [3, "Story"],
    [4, "Seamless"],
    [5, "Cover"],
    [8, "Cover"],
    [9, "Nine squares"],
    [12, "Nine squares"],
  ])("%i photos open as %s", (count, layout) => {
    expect(initialStudioLayout(count)).toBe(layout);
  });

  // Only a video wider than it is tall opens at 16:9. A square one counts as upright and gets
  // 9:16, while 4:5 is for having no video at all.
  it.each([
    [null, "4:5"],
    [{ width: 1920, height: 1080 }, "16:9"],
    [{ width: 1080, height: 1920 }, "9:16"],
    [{ width: 1080, height: 1080 }, "9:16"],
  ])("video %j opens at %s", (video, ratio) => {
    expect(initialStudioRatio(video)).toBe(ratio);
  });

  it("takes the video's length, else the photo length or 8, within 0.5..max", () => {
    const doc = createStudioDesignDoc();
    expect(studioTimelineDurationSec(doc, null, 60)).toBe(8);
    // A photo length of 0 counts as unset and gives 8. It is not raised to the 0.5 minimum, as the
    // 0.1 second video below is.
    expect(studioTimelineDurationSec({ ...doc, photoDurationSec: 0 }, null, 60)).toBe(8);
    expect(studioTimelineDurationSec(doc, { durationSec: 0.1 }, 60)).toBe(0.5);
    expect(studioTimelineDurationSec(doc, { durationSec: 45 }, 30)).toBe(30);
    expect(studioTimelineDurationSec(doc, {}, 60)).toBe(8);
  });
});

describe("slot and crop steps", () => {
  it("moves a photo swapped with an empty position to the end", () => {
    // Position 3 is past the two photos, so A moves out and the gap closes, leaving B then A with
    // no hole in the list.
    expect(swapStudioSlots(["A", "B"], 0, 3)).toEqual(["B", "A"]);
    expect(swapStudioSlots(["A", "B", "C"], 0, 2)).toEqual(["C", "B", "A"]);
  });

  it("steps focus to the edge and keeps zoom within 1..5", () => {
    let crop = { zoom: 1, x: 0.5, y: 0.5 };
    // Six presses take x from 0.5 to 0.02, which is 0.08 a press. A seventh would give -0.06, so
    // it stops at 0. The closeness check allows for floating-point error in the repeated
    // subtraction.
    for (let i = 0; i < 6; i += 1) crop = stepStudioCrop(crop, "←");
    expect(crop.x).toBeCloseTo(0.02);
    expect(stepStudioCrop(crop, "←").x).toBe(0);
    expect(stepStudioCrop({ zoom: 1, x: 0.96, y: 0.96 }, "↓").y).toBe(1);
    expect(stepStudioCrop({ zoom: 1, x: 0.5, y: 0.5 }, "-").zoom).toBe(1);
    expect(stepStudioCrop({ zoom: 4.9, x: 0.5, y: 0.5 }, "+").zoom).toBe(5);
    expect(stepStudioCrop({ zoom: 3, x: 0, y: 1 }, "reset")).toEqual({ zoom: 1, x: 0.5, y: 0.5 });
  });
});

describe("music steps", () => {
  // The end of 32 sets the numbers below: trim may reach 31, one second short of it.
  const withTrack: StudioMusicMix = { ...createInitialMusicMix(), track: "City Glow", end: 32 };
  const repeat = (
    mix: StudioMusicMix,
    control: Parameters<typeof applyStudioMixControl>[1],
    n: number,
  ) => {
    let next = mix;
    for (let i = 0; i < n; i += 1) next = applyStudioMixControl(next, control);
    return next;
  };

  it("stops trim one second before the end and the end at trim + 1 and 120", () => {
    const trimmed = repeat(withTrack, "trim+", 31);
    expect(trimmed.trim).toBe(31);
    // With trim at 31 the lowest allowed end is 32, so this press changes nothing.
    expect(applyStudioMixControl(trimmed, "end-").end).toBe(32);
    expect(repeat(withTrack, "end+", 100).end).toBe(120);
    expect(repeat(withTrack, "trim-", 3).trim).toBe(0);
  });

  it("lets the upper bound win when the bounds cross", () => {
    expect(applyStudioMixControl({ ...withTrack, trim: 0, end: 0 }, "trim+").trim).toBe(0);
    // Trim 200 asks for an end of at least 201, yet the cap of 120 decides the result.
    expect(applyStudioMixControl({ ...withTrack, trim: 200, end: 130 }, "end-").end).toBe(120);
  });

  it("turns a new mix's fades off, then on at 1.5 and 2", () => {
    // A new mix starts with both fades on, so the first tap of each control sets it to 0 and the
    // next brings back its fixed length.
    const off = applyStudioMixControl(applyStudioMixControl(withTrack, "fadeIn"), "fadeOut");
    expect([off.fadeIn, off.fadeOut]).toEqual([0, 0]);
    const on = applyStudioMixControl(applyStudioMixControl(off, "fadeIn"), "fadeOut");
    expect([on.fadeIn, on.fadeOut]).toEqual([1.5, 2]);
  });

  it("keeps levels within 0..100 and toggles the mutes", () => {
    expect(repeat(withTrack, "level+", 10).level).toBe(100);
    expect(repeat(withTrack, "level-", 10).level).toBe(0);
    expect(repeat(withTrack, "original+", 5).original).toBe(100);
    expect(applyStudioMixControl(withTrack, "mute").mute).toBe(true);
    expect(applyStudioMixControl(withTrack, "silent").silent).toBe(true);
  });

  it("sets a tapped score at 0..32 and clears it on a second tap", () => {
    const chosen = toggleStudioScore(createInitialMusicMix(), "City Glow");
    expect(chosen).toMatchObject({ track: "City Glow", trim: 0, end: 32 });
    // The second tap clears the track name, while the range still reads 0 to 32.
    expect(toggleStudioScore(chosen, "City Glow")).toMatchObject({ track: "", trim: 0, end: 32 });
  });

  it.each(["All", "Chill", "Acoustic", "Beats", "Saved"])(
    "finds City Glow by any case of glow under %s when the genre lets it through",
    (genre) => {
      const names = (search: string) =>
        filterStudioScores(genre, search, ["City Glow"]).map((s) => s.name);
      // The expected answer comes from the same filter with an empty search, so the test need not
      // know which genres include this score. It is passed as a favourite so that Saved can find
      // it too.
      const throughGenre = filterStudioScores(genre, "", ["City Glow"]).some(
        (s) => s.name === "City Glow",
      );
      expect(names(" GLOW ").includes("City Glow")).toBe(throughGenre);
      expect(names("gLoW")).toEqual(names("glow"));
    },
  );

  it("shows nothing under Saved without favourites", () => {
    expect(filterStudioScores("Saved", "", [])).toEqual([]);
  });
});

describe("caption steps", () => {
  it("starts new cues within the timeline", () => {
    expect(newTimedCaptionTimes(0, 8)).toEqual({ start: 0, end: 3 });
    // Starting at 7.6 would leave only 0.4 seconds, so the cue starts at 7 and keeps a full
    // second. On the 0.5 second timeline below, the start stays at 0 instead of going negative.
    expect(newTimedCaptionTimes(7.6, 8)).toEqual({ start: 7, end: 8 });
    expect(newTimedCaptionTimes(0, 2)).toEqual({ start: 0, end: 2 });
    expect(newTimedCaptionTimes(0, 0.5)).toEqual({ start: 0, end: 0.5 });
  });

  it("stops a cue's end at the timeline and its start at 0", () => {
    let cue = createTimedCaption("x", 0, 3);
    for (let i = 0; i < 20; i += 1) cue = stepTimedCaption(cue, "+", 8);
    expect(cue.end).toBe(8);
    expect(stepTimedCaption(cue, "-", 8).start).toBe(0);
    // Minus moves the start back half a second, from 2 to 1.5.
    expect(stepTimedCaption({ ...cue, start: 2, end: 2.2 }, "-", 8).start).toBe(1.5);
  });
});

describe("draft record", () => {
  const doc = createStudioDesignDoc("Diptych");
  const slot = (uri: string) => ({
    id: uri,
    uri,
    fileName: `${uri}.jpg`,
    mimeType: "image/jpeg",
    width: 100,
    height: 80,
    filterId: "original",
    filterIntensity: 0,
  });

  it("keys slots, then the video, then the audio, and skips files without a uri", () => {
    const built = buildStudioDraftSave({
      draftId: "d1",
      draftName: "",
      doc,
      slots: [slot("a"), slot("")],
      videoBase: {
        uri: "v",
        fileName: "v.mp4",
        mimeType: "video/mp4",
        sizeBytes: 5,
        durationSec: 4,
        width: 720,
        height: 1280,
      },
      importedAudio: { kind: "imported", name: "t.mp3", uri: "t", mimeType: "", durationSec: 120 },
    });
    // The draft name was empty, so the row takes the layout's name.
    expect(built.row.name).toBe("Diptych");
    // The slot without a uri still has its metadata entry, so slot numbering is kept; only the
    // files map leaves it out.
    expect(built.row.slotMeta.map((m) => m.slotKey)).toEqual([
      "slot:0",
      "slot:1",
      "video",
      "audio",
    ]);
    expect(Object.keys(built.files).sort()).toEqual(["audio", "slot:0", "video"]);
    // The audio came with an empty MIME type, and the record fills in audio/mpeg.
    expect(built.files.audio).toEqual({ uri: "t", fileName: "t.mp3", mimeType: "audio/mpeg" });
    expect(built.row.slotMeta[2]).toMatchObject({ fileSizeBytes: 5, durationSec: 4 });
  });

  it("words the status line and the missing-media message", () => {
    expect(studioDraftStatusLine("Ready", true)).toBe(
      "Status: Ready · Account-isolated (Signed in)",
    );
    expect(studioDraftStatusLine("Sign in required for drafts", false)).toBe(
      "Status: Sign in required for drafts · Account-isolated (Guest blocked)",
    );
    expect(studioDraftMissingMessage(["slot:0", "video"])).toBe(
      "Original source media missing (slot:0, video). Re-select those photos to continue.",
    );
  });
});

describe("export refusals", () => {
  // Null means the export may go ahead. A video base counts as media even with no slots, and a
  // photo-only destination refuses photos only when something timed is attached.
  it.each([
    [
      { slotCount: 0, hasVideoBase: false, timed: false, allowVideoExport: true },
      "Add a photo or video first.",
    ],
    [{ slotCount: 0, hasVideoBase: true, timed: true, allowVideoExport: true }, null],
    [
      { slotCount: 2, hasVideoBase: false, timed: true, allowVideoExport: false },
      "This destination supports still photos only. Remove music or timed captions to export a photo.",
    ],
    [{ slotCount: 2, hasVideoBase: false, timed: false, allowVideoExport: false }, null],
  ])("%j -> %s", (input, reason) => {
    expect(studioExportBlockReason(input)).toBe(reason);
  });
});
