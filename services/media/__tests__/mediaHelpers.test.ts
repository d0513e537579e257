/*
 * Covers the parts of the media service that need no backend: preparing a photo, formatting sizes,
 * reading media ids from addresses, the active-upload registry and web addresses on the phone.
 * Photo tests put a picture into the fake image tools, run the preparation and read the result
 * back from the same fake. The registry is shared module state, so its test releases all it
 * registers.
 */
import { fakes } from "@/platform/testing";

import {
  extractMediaIdFromStreamUrl,
  formatBytesReadable,
  listActiveUploadMediaIds,
  listActiveUploadUris,
  peekCachedSignedMediaUrlForWeb,
  preparePhotoForUpload,
  registerActiveMediaUpload,
  resolveSignedMediaUrlForWeb,
} from "../mediaService";

/**
 * Four bytes for each pixel: a 2400 by 100 picture holds 960,000 bytes.
 */
const picture = (width: number, height: number) => ({
  width,
  height,
  data: new Uint8Array(width * height * 4),
});

describe("preparePhotoForUpload", () => {
  // The clock is fixed because a photo without a usable base name is named after it: both "" and
  // ".jpg" become Photo_1767139200000.jpg.
  beforeEach(() => {
    jest.spyOn(Date, "now").mockReturnValue(1767139200000);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["Photo.HEIC", "image/heic", 2400, "Photo.jpg", 1600],
    [".jpg", "image/jpeg", 2000, "Photo_1767139200000.jpg", 1600],
    ["holiday.beach.png", "image/png", 1601, "holiday.beach.jpg", 1600],
    // Narrower photos keep their width: scaling up only adds bytes.
    ["small.jpg", "image/jpeg", 1200, "small.jpg", 1200],
    ["edge.jpg", "image/jpeg", 1600, "edge.jpg", 1600],
    ["", "", 800, "Photo_1767139200000.jpg", 800],
  ])("%p (%s, %p px) goes as %p at %p px", async (name, type, width, sentName, sentWidth) => {
    fakes.imageTools.setPicture("file:///pick", picture(width, 100));
    const prepared = await preparePhotoForUpload("file:///pick", name, type);
    expect(prepared.fileName).toBe(sentName);
    expect(prepared.mimeType).toBe("image/jpeg");
    expect(prepared.uri).not.toBe("file:///pick");
    expect(fakes.imageTools.pictures.get(prepared.uri)?.width).toBe(sentWidth);
    expect(fakes.imageTools.calls[0]?.options.compress).toBe(0.82);
  });

  // Either the extension, in upper or lower case, or the type alone marks a GIF. It must skip the
  // JPEG step, which would keep a single frame of the animation.
  it.each([
    ["anim.GIF", "", "image/gif"],
    ["anim.gif", "image/gif", "image/gif"],
    ["clip", "image/gif", "image/gif"],
  ])("returns the GIF %p (%p) untouched, typed %p", async (name, type, sentType) => {
    const prepared = await preparePhotoForUpload("file:///anim", name, type);
    expect(prepared).toEqual({ uri: "file:///anim", fileName: name, mimeType: sentType });
    expect(fakes.imageTools.calls).toHaveLength(0);
  });

  // A failed edit must not reject: the caller gets the original address and name back and can
  // still send the file.
  it("hands back the input when re-encoding fails", async () => {
    fakes.imageTools.setPicture("file:///pick", picture(3000, 10));
    fakes.imageTools.faults.failNext("editImage");
    expect(await preparePhotoForUpload("file:///pick", "a.heic", undefined)).toEqual({
      uri: "file:///pick",
      fileName: "a.heic",
      mimeType: "image/jpeg",
    });
  });
});

describe("small helpers", () => {
  // The unit is chosen before rounding, so 1048575 bytes, one short of a megabyte, reads "1024.0
  // KB" and not "1.0 MB".
  it.each<[number | null | undefined, string]>([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [5242880, "5.0 MB"],
    [0, ""],
    [-5, ""],
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
  ])("formatBytesReadable(%p) is %p", (bytes, text) => {
    expect(formatBytesReadable(bytes)).toBe(text);
  });

  // The id must be the last path segment after /api/media/, matched in any case. A query is
  // ignored, but a further segment such as /thumb gives null.
  it.each<[unknown, string | null]>([
    ["https://api.example.in/api/media/med_ab12?download=1", "med_ab12"],
    ["https://api.example.in/API/MEDIA/med-X_9", "med-X_9"],
    ["https://api.example.in/media/med_ab12", null],
    ["https://api.example.in/api/media/med_ab12/thumb", null],
    ["https://api.example.in/api/media/", null],
    ["", null],
    [42, null],
  ])("extractMediaIdFromStreamUrl(%p) is %p", (url, id) => {
    expect(extractMediaIdFromStreamUrl(url)).toBe(id);
  });

  it("releases exactly what was registered, once, and keeps a file held by two uploads", () => {
    const first = registerActiveMediaUpload(" file:///a.jpg ", " med_1 ");
    const second = registerActiveMediaUpload("file:///a.jpg", "");
    expect(listActiveUploadUris()).toEqual(["file:///a.jpg"]);
    expect(listActiveUploadMediaIds()).toEqual(["med_1"]);
    // The second call of the same release must do nothing. If it counted again, it would drop the
    // hold that the other upload still has on the file.
    first();
    first();
    expect(listActiveUploadUris()).toEqual(["file:///a.jpg"]);
    expect(listActiveUploadMediaIds()).toEqual([]);
    second();
    expect(listActiveUploadUris()).toEqual([]);
  });

  it("passes web addresses through on the phone", async () => {
    expect(await resolveSignedMediaUrlForWeb("  https://x/y  ")).toBe("https://x/y");
    expect(peekCachedSignedMediaUrlForWeb("   ")).toBeNull();
    expect(peekCachedSignedMediaUrlForWeb(" https://x/y ")).toBe("https://x/y");
  });
});
