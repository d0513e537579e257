/*
 * Tests reading a member id back from pictures and from live scanner text. The helpers turn
 * generated PNGs into raw pixels and then into JPEGs, so the decoder gets realistic lossy input
 * without stored sample files. Decoding is first tried on JPEG data directly, then through the
 * image scan, where the fake image tools record each edit and so reveal which attempts were made.
 * The last group covers live payloads and the raw text inside a generated code.
 */
import zlib from "node:zlib";

import jpeg from "jpeg-js";
import jsQR from "jsqr";

import { fakes } from "@/platform/testing";
import { decodeOstrelQrFromJpegBase64 } from "@/lib/qrDecode";
import {
  encodeQrModules,
  generateOstrelQrPng,
  QR_SCAN_MESSAGES,
  scanOstrelQrFromImageUri,
  validateScannedLiveQrPayload,
} from "@/services/memberId";
import { encodeGridPng } from "@/lib/png";

type Rgba = { width: number; height: number; data: Uint8Array };

/** Our PNG back to RGBA: inflate the one IDAT, drop the filter bytes. */
function pngToRgba(base64: string): Rgba {
  const file = Buffer.from(base64, "base64");
  // The width sits after the 8-byte signature and the 8 bytes of IHDR length and type. IHDR takes
  // 25 bytes in all, so IDAT starts at 33 and its data at 41. Reading one side suffices because
  // these pictures are square.
  const side = file.readUInt32BE(16);
  const idatLength = file.readUInt32BE(33);
  const rows = zlib.inflateSync(file.subarray(41, 41 + idatLength));
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Each row is one filter byte and three bytes a pixel. With a side of 232, pixel x = 2 in
      // row 1 starts at 697 + 1 + 6 = 704. The alpha of 255 is added, as the PNG has none.
      const from = y * (1 + 3 * side) + 1 + x * 3;
      data.set([rows[from]!, rows[from + 1]!, rows[from + 2]!, 255], (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}

function toJpegBase64(image: Rgba, quality = 90): string {
  const encoded = jpeg.encode({ ...image, data: Buffer.from(image.data) }, quality);
  return Buffer.from(encoded.data).toString("base64");
}

/**
 * Filling with 255 sets the alpha too, which gives opaque white.
 */
function blank(width: number, height: number): Rgba {
  return { width, height, data: new Uint8Array(width * height * 4).fill(255) };
}

/**
 * Encodes the text directly, because generateOstrelQrPng accepts nothing but a member id and some
 * tests need a code holding something else.
 */
function qrPictureOf(text: string): Rgba {
  return pngToRgba(encodeGridPng(encodeQrModules(text), { scale: 8, quietZone: 4 }).base64);
}

describe("reading a member id from a picture", () => {
  it("decodes the id's own PNG after re-encoding it as JPEG", () => {
    const png = generateOstrelQrPng("kvr-ab12-cd34", { scale: 8 });
    expect(decodeOstrelQrFromJpegBase64(toJpegBase64(pngToRgba(png.base64)))).toEqual({
      ok: true,
      ostrelId: "KVR-AB12-CD34",
    });
  });

  // The cases follow the stages of reading: enough bytes, decodable pixels, a code found, an id
  // inside it. The 64 bytes of 7 are long enough to pass the first stage and fail at the second.
  it.each([
    ["too few bytes", "AAAA", QR_SCAN_MESSAGES.unreadableData],
    ["no JPEG at all", Buffer.alloc(64, 7).toString("base64"), QR_SCAN_MESSAGES.undecodablePixels],
    ["a picture without a code", toJpegBase64(blank(64, 64)), QR_SCAN_MESSAGES.noCode],
    [
      "a code holding a web address",
      toJpegBase64(qrPictureOf("https://example.org/x")),
      QR_SCAN_MESSAGES.notMemberId,
    ],
  ])("%s gives its reason", (_case, base64, reason) => {
    expect(decodeOstrelQrFromJpegBase64(base64)).toEqual({ ok: false, reason });
  });

  it("refuses a picture whose height alone passes the bound, before decoding it", () => {
    // Header claims 100 × 60000; decoding would try to allocate 24 MB.
    const header = Buffer.from(toJpegBase64(blank(100, 8)), "base64");
    // FF C0 opens the baseline frame header. After the marker come two length bytes and one
    // precision byte, so the height is at offset 5. The width stays at 100, so a bound on width
    // alone would let this picture through.
    const sof = header.indexOf(Buffer.from([0xff, 0xc0]));
    header.writeUInt16BE(60000, sof + 5);
    const spy = jest.spyOn(jpeg, "decode");
    expect(decodeOstrelQrFromJpegBase64(header.toString("base64"))).toEqual({
      ok: false,
      reason: QR_SCAN_MESSAGES.undecodablePixels,
    });
    // The reason alone would not tell an early refusal from a failed decode, so the spy shows that
    // decode was never reached.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it("succeeds on the first 1200-pixel attempt for a clear picture", async () => {
    fakes.imageTools.setPicture("file:///photo.jpg", qrPictureOf("KVR-ZZ99-AA00"));
    await expect(scanOstrelQrFromImageUri("file:///photo.jpg")).resolves.toEqual({
      ok: true,
      ostrelId: "KVR-ZZ99-AA00",
    });
    expect(fakes.imageTools.calls).toHaveLength(1);
    expect(fakes.imageTools.calls[0]!.actions).toEqual([{ resize: { width: 1200 } }]);
  });

  // A code that was read but holds no id ends the search, since another size would yield the same
  // text.
  it("stops after the first attempt when the code holds no member id", async () => {
    fakes.imageTools.setPicture("file:///web.jpg", qrPictureOf("https://example.org/x"));
    await expect(scanOstrelQrFromImageUri("file:///web.jpg")).resolves.toEqual({
      ok: false,
      reason: QR_SCAN_MESSAGES.notMemberId,
    });
    expect(fakes.imageTools.calls).toHaveLength(1);
  });

  it("tries 1200, 800 and the centre crop of the 1200 image before giving up", async () => {
    fakes.imageTools.setPicture("file:///blank.jpg", blank(600, 400));
    await expect(scanOstrelQrFromImageUri("file:///blank.jpg")).resolves.toEqual({
      ok: false,
      reason: QR_SCAN_MESSAGES.noCodeAfterAttempts,
    });
    // The 600 × 400 picture becomes 1200 × 800 in the first edit. The crop keeps 65 percent of
    // each side, 780 × 520, and centres it: (1200 − 780) / 2 = 210 and (800 − 520) / 2 = 140. Its
    // source is the first edit's output, not the 800-pixel one.
    const [, second, third] = fakes.imageTools.calls;
    expect(second!.actions).toEqual([{ resize: { width: 800 } }]);
    expect(second!.options.compress).toBe(0.92);
    expect(third!.uri).toBe("file:///fake-cache/edited-1.jpg");
    expect(third!.actions).toEqual([
      { crop: { originX: 210, originY: 140, width: 780, height: 520 } },
    ]);
  });

  it("skips the centre crop for a picture under 300 pixels high after scaling", async () => {
    // Scaling to 1200 leaves the height at 200, so just the two resizes are recorded.
    fakes.imageTools.setPicture("file:///strip.jpg", blank(1200, 200));
    await scanOstrelQrFromImageUri("file:///strip.jpg");
    expect(fakes.imageTools.calls).toHaveLength(2);
  });

  it("reports a failure of the image work itself", async () => {
    // The thrown edit error must come back as a reason in the result, not as a rejected promise.
    fakes.imageTools.faults.failNext("editImage");
    await expect(scanOstrelQrFromImageUri("file:///gone.jpg")).resolves.toEqual({
      ok: false,
      reason: QR_SCAN_MESSAGES.imageWorkFailed,
    });
  });
});

describe("a live scanner reading", () => {
  // A payload that is not a string is treated like a blank one, while text that is no id gets its
  // own message.
  it.each([
    ["  kvr-ab12-cd34 ", { ok: true, ostrelId: "KVR-AB12-CD34" }],
    ["   ", { ok: false, reason: QR_SCAN_MESSAGES.emptyLive }],
    [42, { ok: false, reason: QR_SCAN_MESSAGES.emptyLive }],
    ["+919876543210", { ok: false, reason: QR_SCAN_MESSAGES.notMemberIdLive }],
  ])("%j gives %j", (payload, result) => {
    expect(validateScannedLiveQrPayload(payload)).toEqual(result);
  });

  it("puts nothing but the normal form of the id into the code", () => {
    const png = generateOstrelQrPng(" kvr-ab12-cd34 ", { scale: 8 });
    const image = pngToRgba(png.base64);
    // Uses jsQR itself to see the raw text of the code; the scan functions return an id and would
    // not show extra spaces or lower case stored in it.
    const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
    expect(code?.data).toBe("KVR-AB12-CD34");
  });
});
