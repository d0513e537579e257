/** The composer's rules for lengths, camera and filter results and the photo list. */
import {
  addPickedPhotos,
  cameraVideo,
  filteredVideo,
  formatDurationMmSs,
  galleryVideo,
  selectionAfterRemove,
  videoMimeType,
} from "../composerRules";

// Rounding comes before the split into minutes: 59.6 becomes 60 and so "1:00", never "0:60". Both
// 0 and 0.4 round to 0 and are raised to one second.
it.each([
  [0, "0:01"],
  [0.4, "0:01"],
  [65, "1:05"],
  [59.6, "1:00"],
  [600, "10:00"],
])("formatDurationMmSs(%p) is %p", (seconds, label) => {
  expect(formatDurationMmSs(seconds)).toBe(label);
});

// The first three have no usable length. 60001 ms is one over the limit although its label rounds
// to 1:00; 61500 ms is 61.5 s, which rounds up to 1:02.
it.each([
  [undefined, "Could not verify"],
  [0, "Could not verify"],
  [Number.NaN, "Could not verify"],
  [60001, "Video is 1:00 long"],
  [61500, "Video is 1:02 long"],
])("a gallery video of %p ms is refused (%s)", (durationMs, start) => {
  const checked = galleryVideo({ uri: "file:///v.mp4", durationMs });
  expect(checked.ok).toBe(false);
  // The check on ok is there for the type: message exists only on a refused result.
  if (!checked.ok) expect(checked.message.startsWith(start)).toBe(true);
});

// 1200 ms is kept exactly, while the seconds and the label use the rounded 1.
it("a gallery video without a name becomes Status_Video.mp4", () => {
  expect(galleryVideo({ uri: "file:///v.mp4", durationMs: 1200 })).toEqual({
    ok: true,
    video: {
      uri: "file:///v.mp4",
      fileName: "Status_Video.mp4",
      durationMs: 1200,
      durationSec: 1,
      durationLabel: "0:01",
    },
  });
});

/**
 * A camera result with everything but the length fixed; extra is spread last, so it can add or
 * override fields.
 */
const capture = (durationSec?: number, extra = {}) => ({
  kind: "video" as const,
  uri: "file:///cam.mp4",
  fileName: "cam.mp4",
  mimeType: "video/mp4",
  caption: "",
  hdQuality: true,
  filterId: "original",
  filterIntensity: 0,
  studioConfigJson: null,
  durationSec,
  ...extra,
});

// 60.4 rounds to 60 and passes, 60.6 rounds to 61 and doesn't. A missing length counts as one
// second. In the last row 59 s would pass, but the 60500 ms given with it are over.
it.each([
  [capture(60.4, { durationLabel: "1:00" }), true, 60, 60000],
  [capture(60.6), false, 0, 0],
  [capture(undefined), true, 1, 1000],
  [capture(59, { durationMs: 60500 }), false, 0, 0],
])("a camera video %#: accepted %p", (result, ok, seconds, ms) => {
  const checked = cameraVideo(result);
  expect(checked.ok).toBe(ok);
  // The zeros in the refused rows are fillers: lengths are compared only for an accepted video.
  if (checked.ok) expect(checked.video).toMatchObject({ durationSec: seconds, durationMs: ms });
});

it("the filter editor without a new length keeps the 45 s video's length and label", () => {
  const previous = {
    uri: "file:///v.mp4",
    fileName: "v.mp4",
    mimeType: "video/mp4",
    durationMs: 45000,
    durationSec: 45,
    durationLabel: "0:45",
  };
  // The empty mime type must fall back to the earlier video's, or the comparison with previous
  // below would fail.
  const checked = filteredVideo(previous, {
    kind: "video",
    uri: "file:///v.mp4",
    fileName: "v.mp4",
    mimeType: "",
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: false,
  });
  expect(checked).toEqual({ ok: true, video: previous });
  expect(
    filteredVideo(previous, {
      kind: "video",
      uri: "x",
      fileName: "x",
      mimeType: "",
      filterId: "ev_clear_daily",
      filterIntensity: 80,
      studioConfigJson: null,
      filtered: true,
      durationSec: 61,
    }),
  ).toEqual({ ok: false, message: "Status videos must be 60 seconds or shorter." });
});

it("adds picked photos once by address and names them by position", () => {
  const start = [{ id: "a", uri: "file:///1.jpg", fileName: "one.jpg" }];
  const next = addPickedPhotos(
    start,
    [
      { uri: "file:///1.jpg" },
      { uri: "file:///2.jpg" },
      { uri: "file:///3.jpg", assetId: "lib-3" },
    ],
    99,
  );
  // The first pick is already listed and is dropped, but it still uses up a position. With one
  // photo at the start, the second pick has index 1 and gets 1 + 1 + 1 = 3 in its name. The
  // library id is preferred; without it the id joins address, time and index.
  expect(next.map((p) => [p.id, p.fileName])).toEqual([
    ["a", "one.jpg"],
    ["file:///2.jpg_99_1", "Photo_3.jpg"],
    ["lib-3", "Photo_4.jpg"],
  ]);
});

it.each([
  [2, 2, 1],
  [0, 0, 0],
  [1, 3, 1],
])("selection %p after a removal leaving %p photos is %p", (selected, length, next) => {
  expect(selectionAfterRemove(selected, length)).toBe(next);
});

// The file extension matters only without a mime type, and both paths end in lower case.
it.each([
  [{ fileName: "CLIP.MOV" }, "video/quicktime"],
  [{ fileName: "clip.mp4" }, "video/mp4"],
  [{ fileName: "clip.mp4", mimeType: "Video/WebM" }, "video/webm"],
])("mime of %p is %p", (video, mime) => {
  expect(
    videoMimeType({ uri: "", durationMs: 1, durationSec: 1, durationLabel: "", ...video }),
  ).toBe(mime);
});
