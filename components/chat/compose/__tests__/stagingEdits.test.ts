/** Filtered items, collages and the batch a staging becomes. */
import { buildNeutralBakedStudioMetadata } from "@/services/studio/studioDesignDoc";

import type { StagedAttachment } from "../staging";
import {
  applyCollageResult,
  applyFilteredResult,
  applySelection,
  batchItemsOf,
  collageSlotsOf,
  EMPTY_STAGING,
  removeFromStaging,
} from "../stagingEdits";

const item = (id: string, kind: StagedAttachment["kind"] = "image"): StagedAttachment => ({
  id,
  kind,
  uri: `file:///${id}`,
  fileName: `${id}.jpg`,
  extension: "jpg",
  mimeType: "image/jpeg",
  fileSizeBytes: 1000,
  sizeLabel: "1 KB",
});
/**
 * The limit text is handed in by the caller, so the edits return it unchanged and need no wording
 * of their own.
 */
const TOO_LONG = "too long";

it("a filtered video takes the result's file, extension, size label and lengths", () => {
  const video = {
    ...item("v", "video"),
    durationSec: 10,
    durationMs: 10000,
    durationLabel: "0:10",
  };
  const outcome = applyFilteredResult(
    [item("a"), video],
    "v",
    {
      kind: "video",
      uri: "file:///out.webm",
      fileName: "out.webm",
      mimeType: "video/webm",
      durationSec: 12.5,
      fileSizeBytes: 3 * 1048576,
      filterId: "ev_clear_daily",
      filterIntensity: 80,
      studioConfigJson: null,
      filtered: true,
    },
    TOO_LONG,
  );
  // A refused outcome makes the left side false, which fails the match, so the ok flag is checked
  // as well. 3 × 1048576 bytes read 3.0 MB, and 12.5 seconds become 12500 milliseconds.
  expect(outcome.ok && outcome.staged[1]).toMatchObject({
    uri: "file:///out.webm",
    extension: "webm",
    sizeLabel: "3.0 MB",
    durationSec: 12.5,
    durationMs: 12500,
    durationLabel: "0:10",
  });
  // Items other than the filtered one keep their place and their content.
  expect(outcome.ok && outcome.staged[0]).toEqual(item("a"));
  // 181 seconds is one past the 180 the composer's texts name. The outcome then holds only the
  // error and no list, so a caller must keep the staging it had.
  const long = applyFilteredResult(
    [video],
    "v",
    {
      kind: "video",
      uri: "x",
      fileName: "x",
      mimeType: "video/mp4",
      durationSec: 181,
      filterId: "ev_clear_daily",
      filterIntensity: 80,
      studioConfigJson: null,
      filtered: true,
    },
    TOO_LONG,
  );
  expect(long).toEqual({ ok: false, error: TOO_LONG });
});

it("a collage stands where its first photo stood and takes the focus", () => {
  const state = {
    ...EMPTY_STAGING,
    staged: [item("a"), item("b"), item("d", "document"), item("c")],
    focusedId: "a",
  };
  // The document is left out, since only photos can fill a slot. The items carry no width, so each
  // slot gets 1080 as its default and starts unfiltered.
  expect(collageSlotsOf(state.staged).map((s) => [s.id, s.width, s.filterId])).toEqual([
    ["a", 1080, "original"],
    ["b", 1080, "original"],
    ["c", 1080, "original"],
  ]);
  const result = {
    kind: "image" as const,
    uri: "file:///col.png",
    fileName: "col.png",
    mimeType: "image/png",
    fileSizeBytes: 2048,
    width: 1080,
    height: 1350,
    hdQuality: true,
    ...buildNeutralBakedStudioMetadata(),
    consumedSlotIds: ["b", "c"],
  };
  // Slots b and c are consumed. The collage takes the place of b at index 1, ahead of the
  // document, and c disappears. Its id joins the uri and the clock, 77. The focus moves to it even
  // though the focused photo a was not consumed.
  const outcome = applyCollageResult(state, result, 77, TOO_LONG);
  expect(outcome.ok && outcome.state.staged.map((s) => s.id)).toEqual([
    "a",
    "file:///col.png_77",
    "d",
  ]);
  expect(outcome.ok && outcome.state.focusedId).toBe("file:///col.png_77");
  expect(outcome.ok && outcome.state.staged[1]?.extension).toBe("jpg");
  // With no consumed slot there is no place to take over, so the collage is added at the end and
  // nothing is removed.
  const none = applyCollageResult(state, { ...result, consumedSlotIds: [] }, 78, TOO_LONG);
  expect(none.ok && none.state.staged.map((s) => s.id).at(-1)).toBe("file:///col.png_78");
});

it("a fresh selection empties the caption; removing the focused item moves the focus; the last removal empties all", () => {
  const held = { staged: [item("a")], focusedId: "a", appendMode: true, caption: "hi" };
  expect(applySelection(held, [item("b")], false)).toEqual({
    staged: [item("b")],
    focusedId: "b",
    appendMode: false,
    caption: "",
  });
  // Appending keeps the focus and the caption being written, but append mode is switched off
  // either way, so it lasts for one pick.
  expect(applySelection(held, [item("b")], true)).toMatchObject({
    focusedId: "a",
    caption: "hi",
    appendMode: false,
  });
  // An empty pick returns the very same object, not an equal copy, so a cancelled picker changes
  // no state.
  expect(applySelection(held, [], false)).toBe(held);
  const two = { ...held, staged: [item("a"), item("b")] };
  expect(removeFromStaging(two, "a")).toMatchObject({ focusedId: "b", caption: "hi" });
  // Removing the last item also drops the caption and append mode, so nothing carries over into
  // the next staging.
  expect(removeFromStaging(held, "a")).toEqual(EMPTY_STAGING);
});

it("HD applies to photos and videos only", () => {
  // The photo comes first and carries the caption; the document behind it gets an empty one, so
  // the text is not repeated. A null reply leaves the replyTo key out altogether, which is why the
  // check uses "in" rather than comparing the value.
  const items = batchItemsOf([item("a"), item("d", "document")], {
    caption: "c",
    hdMedia: true,
    replyTo: null,
    senderId: "me",
    senderName: "Me",
  });
  expect(items.map((i) => [i.hdQuality, i.caption, "replyTo" in i])).toEqual([
    [true, "c", false],
    [false, "", false],
  ]);
});
