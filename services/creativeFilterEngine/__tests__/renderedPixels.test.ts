/** Real pixels: a JPEG through the engine and the stand-in renderer, checked against the grade rule. */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";

import jpeg from "jpeg-js";

import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import { createVideoOptimizerStandIn } from "@/modules/ostrel-video-optimizer/standIn";

import { computeOrientedCroppedSize } from "../editedPhotoRules";
import { applyFilterLutToRgbaBytes } from "../filmicGrade";
import { applyCreativeFilterToImage } from "../index";
import {
  createDefaultPhotoEditDocument,
  type PhotoEditDocument,
  type PhotoTransform,
} from "../photoEditDocument";

const FIXTURE = join(__dirname, "photo-fixture.jpg");
const FILTER = "ev_warm_daylight";
const INTENSITY = 60;

type Picture = { width: number; height: number; data: Uint8Array };

/** Reads the 8-bit RGBA, unfiltered PNG the renderer writes. */
function decodePng(bytes: Buffer): Picture {
  // The eight fixed bytes that open a PNG; the chunks follow them.
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < bytes.length) {
    // A chunk is a big-endian length, a four-letter type, the data and a four-byte checksum. Hence
    // the data starts 8 bytes in, and the next chunk lies 12 + length further on.
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
      // interlacing. The row arithmetic below holds for this layout only.
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    } else if (type === "IDAT") idat.push(data);
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and must be joined before they are inflated.
  const rows = inflateSync(Buffer.concat(idat));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    // Each row is preceded by a filter byte, so a row takes width × 4 + 1 bytes. Filter 0 means
    // the bytes are stored as they are; another filter would need undoing before the copy.
    expect(rows[y * (width * 4 + 1)]).toBe(0);
    out.set(rows.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, data: out };
}

/**
 * Decodes the fixture and grades it at full size, with no turn or crop, so that the expected
 * pixels come from a short path beside the engine's own.
 */
function gradedSource(): Picture {
  const source = jpeg.decode(readFileSync(FIXTURE), { useTArray: true, formatAsRGBA: true });
  const data = Uint8Array.from(source.data);
  applyFilterLutToRgbaBytes(data, FILTER, INTENSITY);
  return { width: source.width, height: source.height, data };
}

/**
 * The graded source turned a quarter clockwise `turns` times and cut to the
 * window, read pixel by pixel: output (x, y) is turned (left + x, top + y).
 */
function expectedWindow(
  src: Picture,
  turns: number,
  window: { left: number; top: number; width: number; height: number },
): Uint8Array {
  const out = new Uint8Array(window.width * window.height * 4);
  for (let y = 0; y < window.height; y += 1) {
    for (let x = 0; x < window.width; x += 1) {
      let [sx, sy] = [window.left + x, window.top + y];
      // Undo one clockwise turn at a time: turned (x, y) is source (y, H - 1 - x).
      let w = turns % 2 ? src.height : src.width;
      // `w` and `h` start as the size of the turned picture, with the sides swapped for an odd
      // number of turns.
      let h = turns % 2 ? src.width : src.height;
      for (let t = 0; t < turns; t += 1) {
        // For a source 6 wide and 4 high turned once, w is 4, so turned (0, 0) comes from source
        // (0, 3), the bottom-left corner. The sides are swapped afterwards because the next step
        // works in the frame before that turn.
        [sx, sy] = [sy, w - 1 - sx];
        [w, h] = [h, w];
      }
      const from = (sy * src.width + sx) * 4;
      out.set(src.data.subarray(from, from + 4), (y * window.width + x) * 4);
    }
  }
  return out;
}

// The optimizer is a module-wide setting, so it is cleared after each test to keep one from
// leaking into the next.
afterEach(() => setOstrelVideoOptimizerForTests(null));

it.each<[string, Partial<PhotoTransform>, number | undefined]>([
  ["no turn or crop", {}, undefined],
  [
    "a quarter turn with a crop",
    { rotation90: 90, cropX: 0.25, cropY: 0.5, cropW: 0.5, cropH: 0.25 },
    undefined,
  ],
  ["a half turn with a crop", { rotation90: 180, cropX: 0.5, cropW: 0.5 }, undefined],
  ["a three-quarter turn, capped", { rotation90: 270, cropH: 0.5 }, 40],
])("renders the graded source: %s", async (_name, transform, cap) => {
  setOstrelVideoOptimizerForTests(createVideoOptimizerStandIn());
  const doc = createDefaultPhotoEditDocument();
  Object.assign(doc.transform, transform);
  const result = await applyCreativeFilterToImage({
    uri: `file://${FIXTURE}`,
    filterId: FILTER,
    intensity: INTENSITY,
    photoEditDoc: doc,
    preferPng: true,
    maxDimension: cap,
  });
  const path = fileURLToPath(result.uri);
  const picture = decodePng(readFileSync(path));
  const src = gradedSource();
  const { outW, outH, rotW, rotH } = computeOrientedCroppedSize(src.width, src.height, doc, cap);
  // The reported size and byte count are compared with the size rule and with the file on disk, so
  // a result that describes some other file fails.
  expect(result).toMatchObject({
    mimeType: "image/png",
    width: outW,
    height: outH,
    fileSizeBytes: statSync(path).size,
    filtered: true,
  });
  expect([picture.width, picture.height]).toEqual([outW, outH]);
  // A capped render is scaled down, so its pixels no longer match source pixels one to one. Only
  // the size is checked for that case.
  if (cap) return;
  // Crop fractions apply to the picture after its turn, hence `rotW` and `rotH`: a cropX of 0.25
  // on a turned width of 200 starts at column 50.
  const window = {
    left: Math.round(doc.transform.cropX * rotW),
    top: Math.round(doc.transform.cropY * rotH),
    width: outW,
    height: outH,
  };
  const expected = expectedWindow(src, doc.transform.rotation90 / 90, window);
  // Exact equality works because PNG is lossless. With JPEG output the same comparison would fail
  // on compression noise.
  expect(Buffer.from(picture.data).equals(Buffer.from(expected))).toBe(true);
});

it("writes a JPEG of its true size without preferPng", async () => {
  setOstrelVideoOptimizerForTests(createVideoOptimizerStandIn());
  const result = await applyCreativeFilterToImage({
    uri: `file://${FIXTURE}`,
    filterId: FILTER,
    resolutionMode: "standard",
    maxDimension: 48,
  });
  const path = fileURLToPath(result.uri);
  const decoded = jpeg.decode(readFileSync(path));
  expect(result).toMatchObject({ mimeType: "image/jpeg", width: 48, height: 32 });
  // Decoding the written file shows its true dimensions, where the line above only checks what the
  // engine reports.
  expect([decoded.width, decoded.height]).toEqual([48, 32]);
  expect(result.fileSizeBytes).toBe(statSync(path).size);
});

describe("a double exposure", () => {
  const render = (doubleExposure: PhotoEditDocument["doubleExposure"]) => {
    // Set again for each render, since `afterEach` clears it between tests.
    setOstrelVideoOptimizerForTests(createVideoOptimizerStandIn());
    const doc = createDefaultPhotoEditDocument();
    doc.doubleExposure = doubleExposure;
    return applyCreativeFilterToImage({
      uri: `file://${FIXTURE}`,
      filterId: FILTER,
      intensity: INTENSITY,
      photoEditDoc: doc,
      preferPng: true,
    });
  };
  const pixelsOf = (uri: string) => decodePng(readFileSync(fileURLToPath(uri))).data;

  it("blends its second photo in by its mode, and nothing at opacity 0", async () => {
    // The baseline has the same mode but no uri, so the second photo is the only thing that
    // separates the three renders.
    const plain = pixelsOf((await render({ uri: null, blendMode: "multiply", opacity: 1 })).uri);
    const none = pixelsOf(
      (await render({ uri: `file://${FIXTURE}`, blendMode: "multiply", opacity: 0 })).uri,
    );
    const blended = pixelsOf(
      (await render({ uri: `file://${FIXTURE}`, blendMode: "multiply", opacity: 1 })).uri,
    );
    expect(Buffer.from(none).equals(Buffer.from(plain))).toBe(true);
    // Multiplied by a photo that is not white, every colour byte darkens or stays.
    let darker = 0;
    for (let i = 0; i < plain.length; i += 1) {
      // Skips alpha, which the multiply rule does not speak about.
      if (i % 4 === 3) continue;
      expect(blended[i]).toBeLessThanOrEqual(plain[i]!);
      if (blended[i]! < plain[i]!) darker += 1;
    }
    // Colour makes up three quarters of the bytes, so an eighth of the total asks for more than
    // one colour byte in six to have darkened. Without this check, a blend that did nothing would
    // pass the loop.
    expect(darker).toBeGreaterThan(plain.length / 8);
  });

  it("fails the render when its second photo cannot be read", async () => {
    // An unreadable second photo must reject the whole call; returning the picture without its
    // exposure would hide the failure from the caller.
    await expect(
      render({ uri: "file:///no/such/photo.jpg", blendMode: "screen", opacity: 0.5 }),
    ).rejects.toThrow("The double exposure photo could not be read.");
  });
});
