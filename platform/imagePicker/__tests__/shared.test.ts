/** How picker options and results are translated for the system picker. */
import { mediaPickerOptions, pickedMedia } from "../shared";

// A selectionLimit of 0 has to arrive as 0 and not be dropped as a falsy value, since it asks for
// no limit. The single video sends no limit, and its missing quality becomes 1.
it("asks for several photos without a limit, or one video of at most 60 s", () => {
  expect(
    mediaPickerOptions({ mediaType: "images", multiple: true, selectionLimit: 0, quality: 0.82 }),
  ).toEqual({
    mediaTypes: ["images"],
    allowsMultipleSelection: true,
    selectionLimit: 0,
    quality: 0.82,
  });
  expect(mediaPickerOptions({ mediaType: "videos", videoMaxDurationSec: 60 })).toEqual({
    mediaTypes: ["videos"],
    allowsMultipleSelection: false,
    quality: 1,
    videoMaxDuration: 60,
  });
});

// The first asset's width and height of 0 tell nothing and are expected as undefined, as are the
// null name, id and duration of the second.
it("keeps every asset in order with its id, name and duration; a cancel is null", () => {
  expect(pickedMedia({ canceled: true, assets: null })).toBeNull();
  const result = pickedMedia({
    canceled: false,
    assets: [
      {
        uri: "file:///a.mp4",
        assetId: "1",
        fileName: "a.mp4",
        duration: 60000,
        width: 0,
        height: 0,
      },
      {
        uri: "file:///b.jpg",
        assetId: null,
        fileName: null,
        duration: null,
        width: 10,
        height: 20,
      },
    ],
  } as never);
  // The map lists the absent fields as undefined and lays the known values over them. toEqual
  // treats an undefined field and a missing one alike, which is why type and fileSizeBytes can be
  // left out here.
  expect(result).toEqual({
    assets: [
      { assetId: "1", uri: "file:///a.mp4", fileName: "a.mp4", durationMs: 60000 },
      { uri: "file:///b.jpg", width: 10, height: 20 },
    ].map((a) => ({
      assetId: undefined,
      fileName: undefined,
      mimeType: undefined,
      durationMs: undefined,
      width: undefined,
      height: undefined,
      ...a,
    })),
  });
});

// The picker has no "all" of its own in these options, so it must be spelled out as two media
// types.
it("offers photos and videos together for a mixed pick and keeps each file's size", () => {
  expect(
    mediaPickerOptions({
      mediaType: "all",
      multiple: true,
      quality: 0.78,
      videoMaxDurationSec: 180,
    }).mediaTypes,
  ).toEqual(["images", "videos"]);
  const result = pickedMedia({
    canceled: false,
    assets: [{ uri: "file:///c.jpg", fileSize: 2048, width: 1, height: 1 }],
  } as never);
  expect(result?.assets[0]?.fileSizeBytes).toBe(2048);
});

// Each row holds the unit, the reported duration and the expected milliseconds: 2.5 in units of
// 1000 ms gives 2500. Infinity is dropped before scaling, so it ends as undefined and not as an
// endless length.
it.each([
  [1, 12400, 12400],
  [1000, 2.5, 2500],
  [1000, Infinity, undefined],
])("reads a duration in units of %d ms: %p gives %p ms", (unit, duration, ms) => {
  const result = pickedMedia(
    { canceled: false, assets: [{ uri: "blob:v", type: "video", duration }] } as never,
    unit,
  );
  expect(result?.assets[0]?.durationMs).toBe(ms);
});
