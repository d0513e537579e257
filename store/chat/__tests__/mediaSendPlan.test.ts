/*
 * Checks the values worked out around a media send: its ids, the file extension, the subtitle
 * before and after the upload, the attachment that is posted, and how many items of a batch run at
 * once. Neither the store nor the backend takes part; clock and random source are passed in, so
 * the made-up ids are fixed. The results build on each other: a temporary id can be turned back
 * into its request id, and the record made from an upload is what gets reduced for posting. The
 * batch cases use real timers to see how many items overlap.
 */
import {
  encryptedAttachmentPayload,
  mediaBatchWorkerCount,
  mediaClientRequestId,
  mediaFileExtension,
  mediaSubtitleAfterUpload,
  mediaSubtitleBeforeUpload,
  mediaTempId,
  postedAttachment,
  runMediaBatch,
  uploadedAttachmentMeta,
  type MediaBatchItem,
  type MediaSendKind,
} from "../mediaSendPlan";

describe("ids", () => {
  // An existing request id wins; next comes a temporary id of the form "temp_med_…", minus its
  // "temp_". "srv_123" lacks that form, so a new id is made from the clock and six characters, all
  // alike because the random source is constant.
  it.each([
    [{ existingClientRequestId: "med_1_abc", existingTempId: "temp_other" }, "med_1_abc"],
    [{ existingTempId: "temp_med_9_zzzzzz" }, "med_9_zzzzzz"],
    [{ existingTempId: "srv_123" }, "med_1700000000000_333333"],
    [{}, "med_1700000000000_333333"],
  ])("%j gives %s", (request, id) => {
    expect(mediaClientRequestId(request, 1700000000000, () => 0.1)).toBe(id);
  });

  it("keeps an existing temporary id, else makes one from the request id", () => {
    expect(mediaTempId("srv_123", "med_1")).toBe("srv_123");
    // Undoes the stripping above: "med_1" becomes "temp_med_1", from which a retry can recover
    // "med_1".
    expect(mediaTempId(undefined, "med_1")).toBe("temp_med_1");
  });
});

describe("extensions", () => {
  // The name's own extension comes first, in lower case, then the MIME type, then a default for
  // the kind. In the last row the 16-character ending is passed over, and the type is still
  // recognised with its charset parameter.
  it.each<[string, MediaSendKind, string | undefined, string]>([
    ["Notes.PDF", "document", "application/pdf", "pdf"],
    ["report", "document", "application/pdf", "pdf"],
    ["report", "document", "application/x-unknown", "bin"],
    ["clip", "video", undefined, "mp4"],
    ["voice", "audio", "", "m4a"],
    ["IMG", "image", "image/png", "png"],
    ["IMG", "image", undefined, "jpg"],
    ["name.averyverylongext", "document", "text/plain; charset=utf-8", "txt"],
  ])("%s (%s, %s) gives %s", (name, kind, mime, ext) => {
    expect(mediaFileExtension(name, kind, mime)).toBe(ext);
  });
});

describe("subtitles", () => {
  // The name has no extension, so the "PDF" label has to come from the MIME type.
  const pdf = { kind: "document", fileName: "report", mimeType: "application/pdf" } as const;
  const upload = (over = {}) => ({
    mediaId: "med_1",
    originalName: "report",
    mimeType: "application/pdf",
    extension: "",
    sizeBytes: 1258291,
    ...over,
  });

  it("reads a PDF without an extension as PDF before and after its upload", () => {
    // 1258291 / 1048576 is 1.2, hence "1.2 MB".
    expect(mediaSubtitleBeforeUpload({ ...pdf, fileSizeBytes: 1258291 })).toBe(
      "PDF · 1.2 MB · Tap to download",
    );
    expect(mediaSubtitleAfterUpload(pdf, upload())).toBe("PDF · 1.2 MB · Tap to open");
  });

  it.each([
    [{ kind: "audio", fileName: "v.m4a", mimeType: "audio/mp4" }, "0:01", "Voice"],
    [{ kind: "audio", fileName: "v.m4a", mimeType: "audio/mp4", duration: "0:07" }, "0:07", "0:07"],
    [
      { kind: "video", fileName: "c.mp4", mimeType: "video/mp4", duration: "0:24" },
      "Video (0:24)",
      "Video (0:24)",
    ],
    [{ kind: "image", fileName: "p.jpg", mimeType: "image/jpeg" }, "Photo", "Photo"],
  ] as const)("%j reads %s, then %s", (request, before, after) => {
    expect(mediaSubtitleBeforeUpload(request)).toBe(before);
    // A size of 0 counts as unknown and is left out of the text.
    expect(mediaSubtitleAfterUpload(request, { extension: "", sizeBytes: 0 })).toBe(after);
  });

  // The size takes the place of "Photo": 2048 / 1024 gives "2.0 KB".
  it("adds the size when known", () => {
    expect(
      mediaSubtitleBeforeUpload({
        kind: "image",
        fileName: "p.jpg",
        mimeType: "",
        fileSizeBytes: 2048,
      }),
    ).toBe("2.0 KB");
  });

  it("records the uploaded attachment and posts only the fields the server keeps", () => {
    // The duration comes from the request; the media id and the size come from the upload, as the
    // request holds neither.
    const meta = uploadedAttachmentMeta({ ...pdf, durationSec: 3 }, upload({ extension: "pdf" }));
    expect(meta).toEqual({
      mediaId: "med_1",
      title: "report",
      subtitle: "PDF · 1.2 MB · Tap to open",
      mimeType: "application/pdf",
      extension: "pdf",
      fileSizeBytes: 1258291,
      durationSec: 3,
    });
    // `uploadState` and `localUri` matter on this device alone and are dropped; the second
    // argument comes out as `hdQuality`.
    expect(
      postedAttachment({ ...meta, uploadState: "uploaded", localUri: "file:///x" }, true),
    ).toEqual({
      ...meta,
      hdQuality: true,
    });
  });

  it("builds the encrypted attachment payload with the trimmed caption", () => {
    const descriptor = { attachmentId: "att_x" } as never;
    expect(encryptedAttachmentPayload("  hi ", undefined, descriptor)).toEqual({
      v: 1,
      kind: "attachment",
      text: "hi",
      attachment: descriptor,
    });
  });
});

describe("batches", () => {
  const item = (kind: MediaSendKind): MediaBatchItem => ({
    kind,
    fileUri: `file:///${kind}`,
    fileName: kind,
    mimeType: "",
    senderId: "u",
    senderName: "U",
  });

  // Five images run three at a time, a mixed batch two, and a batch never gets more workers than
  // items: one for one, none for none.
  it.each<[MediaSendKind[], number]>([
    [["image", "image", "image", "image", "image"], 3],
    [["image", "document", "video", "audio"], 2],
    [["image"], 1],
    [[], 0],
  ])("%j runs %i at a time", async (kinds, workers) => {
    expect(mediaBatchWorkerCount(kinds.map(item))).toBe(workers);
    let running = 0;
    let most = 0;
    const result = await runMediaBatch(kinds.map(item), async (it) => {
      running += 1;
      most = Math.max(most, running);
      // The wait keeps an item open while others start; without it each would finish before the
      // next began and `most` would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      // An item that is not ok counts as failed and does not stop the rest: the mixed batch ends
      // with 3 succeeded and 1 failed.
      return { ok: it.kind !== "audio" };
    });
    // Equality checks both sides: too many at once fails, and so does running them one after
    // another.
    expect(most).toBe(workers);
    expect(result).toEqual({
      succeeded: kinds.filter((k) => k !== "audio").length,
      failed: kinds.filter((k) => k === "audio").length,
    });
  });
});
