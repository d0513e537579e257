/**
 * The browser's picker: a video whose file tells no length in its header (a
 * browser's own WebM recording) is timed by the video probe; one the probe
 * cannot time either keeps no length, and a timed video or a photo is not
 * probed at all.
 */
import type { VideoProbe } from "@/platform/videoProbe";

import { imagePicker } from "../index.web";

/**
 * The library and the camera share one launch mock, so a single prepared answer serves both ways
 * of picking.
 */
const mockLaunch = jest.fn();
const mockProbe = jest.fn<Promise<VideoProbe | null>, [string]>();

// The arrow functions put off reading mockLaunch until a call. Jest hoists this mock above the
// constants, so handing over mockLaunch directly would read it before it is initialised.
jest.mock("expo-image-picker", () => ({
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
  launchCameraAsync: (...args: unknown[]) => mockLaunch(...args),
}));
jest.mock("@/platform/videoProbe", () => ({
  probeVideoFile: (uri: string) => mockProbe(uri),
}));

// mockReset clears the prepared answers as well as the recorded calls, so the check that the probe
// was not called starts from zero in each row.
beforeEach(() => {
  mockLaunch.mockReset();
  mockProbe.mockReset();
});

/**
 * The row's fields are spread last, so they can override the default size and URI.
 */
const picked = (asset: Record<string, unknown>) => ({
  canceled: false,
  assets: [{ uri: "blob:http://app/1", width: 320, height: 568, ...asset }],
});

// Each row holds a title, the picked asset, the probe's answer and the expected durationMs. A
// probed 4.2 s becomes 4200. Where the probe gives no time the picker's own value stays: Infinity
// has already become undefined, while 0 is finite and remains 0.
it.each([
  [
    "a browser's WebM, timed by the probe",
    { type: "video", mimeType: "video/webm", duration: Infinity },
    { readable: true, durationSec: 4.2 },
    4200,
  ],
  [
    "a WebM the probe reads to its end and still cannot time",
    { type: "video", mimeType: "video/webm", duration: Infinity },
    { readable: true },
    undefined,
  ],
  [
    "a file the browser cannot read",
    { type: "video", mimeType: "video/mp4", duration: 0 },
    { readable: false },
    0,
  ],
])("%s", async (_, asset, probe, durationMs) => {
  mockLaunch.mockResolvedValue(picked(asset));
  mockProbe.mockResolvedValue(probe as VideoProbe);
  // The methods are called detached from their object, so they must not depend on "this".
  for (const pick of [imagePicker.pickMediaFromLibrary, imagePicker.captureMedia]) {
    const result = await pick({ mediaType: "videos", videoMaxDurationSec: 60 });
    expect(result?.assets[0]?.durationMs).toBe(durationMs);
  }
  expect(mockProbe).toHaveBeenCalledWith("blob:http://app/1");
});

// The header's 12.5 s is already a positive 12500 ms, and an image is not a video, so both return
// before the probe.
it.each([
  ["a video whose header tells its length", { type: "video", duration: 12.5 }, 12500],
  ["a photo", { type: "image", mimeType: "image/jpeg" }, undefined],
])("does not probe %s", async (_, asset, durationMs) => {
  mockLaunch.mockResolvedValue(picked(asset));
  const result = await imagePicker.pickMediaFromLibrary({ mediaType: "all" });
  expect(result?.assets[0]?.durationMs).toBe(durationMs);
  expect(mockProbe).not.toHaveBeenCalled();
});

// The cancel must pass through the timing step as null, since there are no assets to go through.
it("answers a cancelled pick with null", async () => {
  mockLaunch.mockResolvedValue({ canceled: true, assets: null });
  expect(await imagePicker.pickMediaFromLibrary({ mediaType: "videos" })).toBeNull();
});
