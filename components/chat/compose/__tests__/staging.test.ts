/** Turning picker records into staged files, the refusals, and the sheet's labels. */
import {
  extractFileExtension,
  formatAttachmentDuration,
  formatAttachmentSize,
  mergeStagedAttachments,
  removeStagedAttachment,
  stageDocumentAssets,
  stageGalleryAssets,
  summarizeStagedAttachments,
  type StagedAttachment,
} from "../staging";

const gallery = (assets: Parameters<typeof stageGalleryAssets>[0], defaultKind?: "video") =>
  stageGalleryAssets(assets, { nowMs: 7, enforceSizeLimits: true, defaultKind });
const documents = (assets: Parameters<typeof stageDocumentAssets>[0]) =>
  stageDocumentAssets(assets, { nowMs: 7, enforceSizeLimits: true });

describe("size limits", () => {
  // The limits count in binary megabytes: 26214400 is 25 × 1048576 and 1073741824 is 1024 ×
  // 1048576. The limit itself still passes, so the comparison must be strictly greater.
  it.each([
    ["photo", 26214400, '"Photo_1.jpg" exceeds the 25 MB photo limit.'],
    ["video", 1073741824, '"Video_1.mp4" exceeds the 1 GB video limit.'],
  ] as const)(
    "a %s of exactly the limit is staged, one byte more is refused",
    (type, limit, reason) => {
      expect(gallery([{ uri: "file:///a", type, fileSize: limit }]).accepted).toHaveLength(1);
      const over = gallery([{ uri: "file:///a", type, fileSize: limit + 1 }]);
      expect(over.accepted).toEqual([]);
      expect(over.skippedReasons).toEqual([reason]);
      // A single refusal is reported as the bare reason, without the "Skipped n file(s)" lead that
      // several get.
      expect(over.summaryError).toBe(reason);
    },
  );

  it("a document of exactly 50 MB is staged, one byte more is refused", () => {
    // 52428800 is 50 × 1048576, so the document limit is inclusive too.
    const at = documents([{ uri: "file:///d", name: "a.pdf", size: 52428800 }]);
    expect(at.accepted).toHaveLength(1);
    const over = documents([{ uri: "file:///d", name: "a.pdf", size: 52428801 }]);
    expect(over.summaryError).toBe('"a.pdf" exceeds the 50 MB document limit.');
  });

  it("an unknown or odd size is never refused, and limits apply only when enforced", () => {
    // The string "9e12" would be far over the photo limit if it were coerced to a number. It is
    // staged because only a finite, positive number counts as a known size, and pickers may report
    // none.
    const odd = [NaN, Infinity, -5, 0, "9e12" as unknown as number, null];
    expect(gallery(odd.map((fileSize) => ({ uri: "file:///a", fileSize }))).accepted).toHaveLength(
      6,
    );
    // The same 9e12 as a real number would be refused under enforcement, so this shows that the
    // option alone lets it through.
    expect(
      stageGalleryAssets([{ uri: "file:///a", fileSize: 9e12 }], { enforceSizeLimits: false })
        .accepted,
    ).toHaveLength(1);
  });
});

describe("gallery records", () => {
  it("types and names a record from what the picker gave", () => {
    // The first record has only a uri and becomes a photo; the second is a video by its extension.
    // The third has its name trimmed and its extension lowercased, and 1536 / 1024 gives 1.5 KB.
    // In the fourth the type, matched without regard to case, decides the kind, while extension
    // and MIME type still follow the name, and the asset id replaces the clock in the id.
    const { accepted } = gallery([
      { uri: "file:///1" },
      { uri: "file:///2", fileName: "clip.mpg" },
      { uri: "file:///3", fileName: " beach.HEIC ", mimeType: "image/heic; q=1", fileSize: 1536 },
      { uri: "file:///4", type: "VIDEO", fileName: "x.jpg", assetId: "A9", duration: 300 },
    ]);
    expect(
      accepted.map((a) => [a.kind, a.fileName, a.extension, a.mimeType, a.sizeLabel, a.id]),
    ).toEqual([
      ["image", "Photo_1.jpg", "jpg", "image/jpeg", "Local file", "gal_img_7_0_file:///1"],
      ["video", "clip.mpg", "mpg", "video/mp4", "Local file", "gal_vid_7_1_file:///2"],
      ["image", "beach.HEIC", "heic", "image/heic; q=1", "1.5 KB", "gal_img_7_2_file:///3"],
      ["video", "x.jpg", "jpg", "image/jpeg", "Local file", "gal_A9"],
    ]);
    // A gallery duration is in milliseconds. 300 of them come to 0 whole seconds, yet the label
    // shows at least one second.
    expect(accepted[3]).toMatchObject({ durationMs: 300, durationSec: 0, durationLabel: "0:01" });
    // A video without a reported duration keeps the field undefined rather than 0, so an unknown
    // length can be told from a short one.
    expect(accepted[1]?.durationMs).toBeUndefined();
  });

  it("a bare record becomes a video of the default kind, and made-up names count skipped entries", () => {
    // The entries at positions 0 and 2, an empty uri and a null, are skipped without throwing. The
    // kept ones at positions 1 and 3 are numbered from the original list, hence Video_2 and
    // Photo_4. The explicit image type wins over the default kind.
    const { accepted } = gallery(
      [{ uri: "" }, { uri: "file:///b" }, null as never, { uri: "file:///c", type: "image" }],
      "video",
    );
    expect(accepted.map((a) => [a.fileName, a.mimeType])).toEqual([
      ["Video_2.mp4", "video/mp4"],
      ["Photo_4.jpg", "image/jpeg"],
    ]);
  });
});

describe("document records", () => {
  // A generic octet-stream type gives way to the one the extension implies, and a name without an
  // extension takes its extension from the MIME type. The name itself is not completed, so the
  // unnamed PDF stays "Document_1". The md file gets in although the refusal text does not list
  // that extension.
  it.each([
    [{ name: "notes.md", mimeType: "text/plain" }, "notes.md", "md", "text/plain"],
    [
      { name: "report.pdf", mimeType: "application/octet-stream" },
      "report.pdf",
      "pdf",
      "application/pdf",
    ],
    [{ name: "", mimeType: "application/pdf" }, "Document_1", "pdf", "application/pdf"],
    [{ name: "scan", mimeType: "image/jpg" }, "scan", "jpg", "image/jpg"],
  ])("%j is staged as %s", (asset, fileName, extension, mimeType) => {
    const { accepted, summaryError } = documents([{ uri: "file:///d", ...asset }]);
    expect(summaryError).toBeNull();
    expect(accepted[0]).toMatchObject({ kind: "document", fileName, extension, mimeType });
    expect(accepted[0]?.id).toBe("doc_7_0_file:///d");
  });

  it("refuses an unsupported kind and sums up several reasons", () => {
    // The first two fail on their kind, the second with no MIME type at all, and the third on
    // size, as 6e7 is above 52428800. One refusal does not stop the entries after it, so the text
    // file is still staged.
    const result = documents([
      { uri: "file:///1", name: "archive.zip", mimeType: "application/zip" },
      { uri: "file:///2", name: "b.exe" },
      { uri: "file:///3", name: "c.pdf", size: 6e7 },
      { uri: "file:///4", name: "ok.txt" },
    ]);
    expect(result.accepted.map((a) => a.fileName)).toEqual(["ok.txt"]);
    const unsupported =
      "is not supported (allowed: PDF, JPG, JPEG, DOC, DOCX, XLS, XLSX, PPT, PPTX, TXT).";
    expect(result.skippedReasons).toEqual([
      `"archive.zip" ${unsupported}`,
      `"b.exe" ${unsupported}`,
      '"c.pdf" exceeds the 50 MB document limit.',
    ]);
    // The summary spells out the first two reasons and only counts the rest, here 3 - 2 = 1, while
    // skippedReasons keeps the full list.
    expect(result.summaryError).toBe(
      `Skipped 3 file(s): "archive.zip" ${unsupported} · "b.exe" ${unsupported} (+1 more)`,
    );
    // With exactly two reasons both are spelled out and the "(+n more)" tail is absent.
    const two = documents([
      { uri: "a", name: "a.zip" },
      { uri: "b", name: "b.zip" },
    ]).summaryError;
    expect(two).toBe(`Skipped 2 file(s): "a.zip" ${unsupported} · "b.zip" ${unsupported}`);
  });
});

describe("helpers", () => {
  // The part after the last dot is lowercased and stripped of signs, so "GZ!" becomes "gz". A name
  // with only a leading dot, nothing after the dot or nothing left after stripping falls back to
  // the MIME type, and an unknown type gives an empty string.
  it.each([
    [".env", "text/plain", "txt"],
    ["file.", "image/png", "png"],
    ["a.tar.GZ!", null, "gz"],
    ["x.---", "video/quicktime", "mov"],
    [null, "application/x-nothing", ""],
  ])("the extension of %j with %j is %j", (name, mime, ext) => {
    expect(extractFileExtension(name, mime)).toBe(ext);
  });

  // Zero reads as an unknown size, not as "0 B". Megabytes are the largest unit, so 1024 of them
  // are not turned into a gigabyte.
  it.each([
    [0, "Local file"],
    [512, "512 B"],
    [1536, "1.5 KB"],
    [1073741824, "1024.0 MB"],
  ])("%d bytes read %s", (bytes, label) => expect(formatAttachmentSize(bytes)).toBe(label));

  // Minutes are not carried into hours: 4500 / 60 stays 75. Rounding comes before the split, so
  // 59.5 becomes 60 and reads 1:00 instead of 0:60, and zero is raised to one second.
  it.each([
    [0, "0:01"],
    [125, "2:05"],
    [4500, "75:00"],
    [59.5, "1:00"],
  ])("%d seconds read %s", (seconds, label) =>
    expect(formatAttachmentDuration(seconds)).toBe(label),
  );
});

/**
 * The uri is derived from the id, so two items share a uri only where a test copies one and
 * changes its id.
 */
const item = (id: string, kind: StagedAttachment["kind"] = "image"): StagedAttachment => ({
  id,
  kind,
  uri: `file:///${id}`,
  fileName: id,
  extension: "jpg",
  mimeType: "image/jpeg",
  sizeLabel: "Local file",
});

describe("the staged list", () => {
  it("appending skips staged uris but keeps duplicates among the new; a fresh pick replaces", () => {
    const staged = [item("a"), item("b")];
    // The copy has a new id but the uri of an item already staged. It is dropped on append, which
    // shows that the match is by uri; c2 stays because new items are not compared with each other.
    const again = { ...item("a"), id: "a2" };
    const c = item("c");
    expect(
      mergeStagedAttachments(staged, [again, c, { ...c, id: "c2" }], true).map((s) => s.id),
    ).toEqual(["a", "b", "c", "c2"]);
    // Without append the old list is thrown away first, so the same uri is no duplicate here.
    expect(mergeStagedAttachments(staged, [again], false).map((s) => s.id)).toEqual(["a2"]);
    expect(removeStagedAttachment(staged, "a").map((s) => s.id)).toEqual(["b"]);
  });

  // Photos are named before videos whatever the picked order. The button names the kind only while
  // all items share one; the mixed row falls back to the total, 2 + 1 = 3 attachments.
  it.each([
    [[], "", "Send"],
    [["image"], "1 Photo", "Send Photo"],
    [["video"], "1 Video", "Send Video"],
    [["document"], "1 Document", "Send Document"],
    [["video", "video"], "2 Videos", "Send 2 Videos"],
    [["document", "document"], "2 Documents", "Send 2 Documents"],
    [["video", "image", "image"], "2 Photos · 1 Video", "Send 3 Attachments"],
  ] as const)("%j is summed up as %j", (kinds, breakdown, send) => {
    const summary = summarizeStagedAttachments(kinds.map((k, i) => item(`x${i}`, k)));
    expect([summary.breakdownLabel, summary.sendButtonLabel]).toEqual([breakdown, send]);
    expect(summary.total).toBe(kinds.length);
  });
});
