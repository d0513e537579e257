/*
 * Runs the avatar preparation on fake image tools with a wide, a square and an unsized picture,
 * and checks the edit steps, the compression and the returned file details.
 */
import { fakes } from "@/platform/testing";

import { prepareAvatarImageForUpload } from "../avatarImage";

describe("prepareAvatarImageForUpload", () => {
  it.each([
    [
      "a wide photo is centre-cropped",
      1200,
      800,
      [{ crop: { originX: 200, originY: 0, width: 800, height: 800 } }],
    ],
    ["a square photo is only re-encoded", 640, 640, []],
    ["a photo without sizes is scaled uncropped", undefined, undefined, []],
  ])("%s, then scaled to 640 × 640", async (_case, width, height, crop) => {
    // The stored picture needs real sizes, so the unsized case gets 300 × 500. As that isn't
    // square, a crop would show up if the sizes were taken from the picture instead of the input.
    fakes.imageTools.setPicture("file:///p.jpg", {
      width: width ?? 300,
      height: height ?? 500,
      data: new Uint8Array((width ?? 300) * (height ?? 500) * 4),
    });
    const prepared = await prepareAvatarImageForUpload({
      uri: "file:///p.jpg",
      width,
      height,
      fileName: "x.png",
      mimeType: "image/png",
    });
    expect(fakes.imageTools.calls[0]!.actions).toEqual([
      ...crop,
      { resize: { width: 640, height: 640 } },
    ]);
    expect(fakes.imageTools.calls[0]!.options).toEqual({ compress: 0.82 });
    expect(prepared).toMatchObject({ mimeType: "image/jpeg", width: 640, height: 640 });
    // The input says x.png, so this also proves the name is made anew.
    expect(prepared.fileName).toMatch(/^avatar_\d+\.jpg$/);
  });
});
