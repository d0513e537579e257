/**
 * Sharpen, clarity, the blurs and grain in the pixel core, on small
 * pictures, against plain reference loops written here: a box mean over the
 * clamped neighbourhood, and each effect's mix of picture and blur.
 */
import { createDefaultPhotoEditDocument, type PhotoEditDocument } from "../photoEditDocument";
import { boxBlurRgba, renderPhotoPixels, type RgbaPicture } from "../pixelCore";

/** A w×h picture of fixed pseudo-random colours, alpha varying too. */
function noisy(w: number, h: number): RgbaPicture {
  // The recurrence starts from a fixed seed, so a failure repeats exactly. Alpha comes from the
  // same stream, which lets the tests notice an effect that averages or overwrites it.
  const data = new Uint8Array(w * h * 4);
  let s = 12345;
  for (let i = 0; i < data.length; i += 1) {
    s = (s * 1103515245 + 12345) % 2147483648;
    data[i] = (s >> 16) & 255;
  }
  return { width: w, height: h, data };
}

/** The mean of each colour byte over the (2r + 1)² neighbourhood, edges repeated. */
function referenceBox(p: RgbaPicture, r: number): Float64Array {
  // Sums the whole window afresh for each byte, slow but plain. Results stay as unrounded doubles,
  // so rounding happens once, in `asPicture`, or not at all.
  const { width: w, height: h, data } = p;
  const out = new Float64Array(data.length);
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      for (let c = 0; c < 4; c += 1) {
        let sum = 0;
        for (let dy = -r; dy <= r; dy += 1) {
          for (let dx = -r; dx <= r; dx += 1) {
            // Clamping the coordinates repeats the border: at x = 0 with r = 1 the columns read
            // are 0, 0 and 1. The divisor therefore stays (2r + 1)² even in a corner.
            sum += data[(clamp(y + dy, h - 1) * w + clamp(x + dx, w - 1)) * 4 + c]!;
          }
        }
        // Alpha is copied from the centre pixel, since the blur under test must leave it
        // unaveraged.
        out[(y * w + x) * 4 + c] = c === 3 ? data[(y * w + x) * 4 + 3]! : sum / (2 * r + 1) ** 2;
      }
    }
  }
  return out;
}

/**
 * Also used between two box passes, so that the second pass starts from whole bytes as it would on
 * a real picture. Overshoots such as −20 or 280 become 0 and 255.
 */
const asPicture = (p: RgbaPicture, values: Float64Array): RgbaPicture => ({
  ...p,
  data: Uint8Array.from(values, (v) => Math.min(255, Math.max(0, Math.round(v)))),
});

/** The largest difference of any byte. */
function maxDiff(a: ArrayLike<number>, b: ArrayLike<number>): number {
  // Walks the length of `a`. If `b` were shorter the result would turn into NaN, which fails the
  // bounds checked below.
  let most = 0;
  for (let i = 0; i < a.length; i += 1) most = Math.max(most, Math.abs(a[i]! - b[i]!));
  return most;
}

/**
 * Renders from a copy, so `p` can still serve as the reference afterwards. `edit` changes a fresh
 * default document, which leaves the setting under test as the one difference.
 */
function renderWith(p: RgbaPicture, edit: (doc: PhotoEditDocument) => void): RgbaPicture {
  const doc = createDefaultPhotoEditDocument();
  edit(doc);
  const copy = { ...p, data: p.data.slice() };
  return renderPhotoPixels(copy, { matrix: null, grade: null, doc, maxEdge: 0 });
}

describe("box blur", () => {
  // Radius 5 makes a window of 11 pixels, wider than the 8×8 picture, so this case leans hardest
  // on the repeated edges.
  it.each([1, 2, 5])("matches the clamped box mean at radius %i", (r) => {
    const p = noisy(8, 8);
    const out = new Uint8Array(p.data.length);
    // The third argument is a working buffer as long as the picture. One level of difference is
    // allowed for rounding.
    boxBlurRgba(p.data, out, new Uint8Array(p.data.length), 8, 8, r);
    expect(maxDiff(out, referenceBox(p, r))).toBeLessThanOrEqual(1);
  });

  it("blurs in place and keeps alpha", () => {
    const p = noisy(6, 5);
    const alpha = p.data.filter((_, i) => i % 4 === 3);
    // The reference and the alpha copy must be taken before the call below, which overwrites
    // `p.data`.
    const expected = referenceBox(p, 1);
    boxBlurRgba(p.data, p.data, new Uint8Array(p.data.length), 6, 5, 1);
    expect(maxDiff(p.data, expected)).toBeLessThanOrEqual(1);
    expect(p.data.filter((_, i) => i % 4 === 3)).toEqual(alpha);
  });
});

// On an 8×8 picture every radius comes to one pixel.
const box1 = (p: RgbaPicture) => referenceBox(p, 1);
/**
 * A positive k moves the picture towards `other` and a negative one pushes it away. With v = 100
 * and other = 80, k = 0.3 gives 94 and k = −1.5 gives 130. Alpha passes through.
 */
const mix = (p: RgbaPicture, other: Float64Array, k: number) =>
  Float64Array.from(p.data, (v, i) => (i % 4 === 3 ? v : v + k * (other[i]! - v)));

describe("detail effects", () => {
  // Blur and soft focus use a box of a box, rounded to bytes in between. Sharpening multiplies a
  // mean that is one level off by 1.5, which is why it is granted 2 levels where clarity, at 0.3,
  // is granted 1.
  it.each<[string, (doc: PhotoEditDocument) => void, (p: RgbaPicture) => Float64Array, number]>([
    ["sharpen 100", (d) => void (d.adjust.sharpness = 100), (p) => mix(p, box1(p), -1.5), 2],
    ["clarity 50", (d) => void (d.adjust.clarity = 50), (p) => mix(p, box1(p), -0.3), 1],
    ["blur 100", (d) => void (d.effects.blur = 100), (p) => box1(asPicture(p, box1(p))), 2],
    [
      "soft focus 50",
      (d) => void (d.effects.softFocus = 50),
      (p) => mix(p, box1(asPicture(p, box1(p))), 0.3),
      2,
    ],
  ])("%s mixes the picture with its box mean", (_name, edit, expected, tolerance) => {
    const p = noisy(8, 8);
    const want = asPicture(p, expected(p)).data;
    expect(maxDiff(renderWith(p, edit).data, want)).toBeLessThanOrEqual(tolerance);
  });

  it("sharpens a step edge into an overshoot on both sides", () => {
    // Two identical rows, four columns of 100 and then four of 150. As the rows match, the
    // vertical half of the blur changes nothing and the edge can be worked out in one dimension.
    const p: RgbaPicture = { width: 8, height: 2, data: new Uint8Array(64) };
    for (let i = 0; i < 16; i += 1) p.data.set([i % 8 < 4 ? 100 : 150, 0, 0, 255], i * 4);
    const out = renderWith(p, (d) => void (d.adjust.sharpness = 100));
    // The box means beside the step, in whole levels, are 117 and 133: 100 − 1.5 × 17 = 74.5
    // and 150 + 1.5 × 17 = 175.5, each rounded up.
    const row = [100, 100, 100, 75, 176, 150, 150, 150];
    expect(Array.from(out.data.filter((_, i) => i % 4 === 0))).toEqual([...row, ...row]);
  });

  it.each<["radial" | "linear", [number, number], [number, number]]>([
    // Focus at the centre of 32×32 with radius 0.125: sharp within 4 pixels, fully blurred past 8.
    ["radial", [16, 14], [1, 1]],
    ["linear", [1, 14], [1, 30]],
  ])("a %s selective blur keeps the focus sharp and blurs far from it", (mode, sharp, far) => {
    // The focus row is 0.45 × 32 = 14.4. The linear case reads column 1, some 14 pixels sideways
    // from the focus, and still expects it sharp: there only the vertical distance counts.
    const p = noisy(32, 32);
    const out = renderWith(p, (d) => {
      Object.assign(d.effects, {
        selectiveBlurMode: mode,
        selectiveBlurStrength: 100,
        selectiveBlurX: 0.5,
        selectiveBlurY: 0.45,
        selectiveBlurRadius: 0.125,
      });
    });
    const byte = (q: RgbaPicture, [x, y]: [number, number]) => q.data[(y * 32 + x) * 4]!;
    const blurred = renderWith(p, (d) => void (d.effects.blur = 100));
    expect(byte(out, sharp)).toBe(byte(p, sharp));
    // Far from the focus, strength 100 must give the very byte that a whole-photo blur of 100
    // gives. The next line makes sure that byte differs from the source.
    expect(byte(out, far)).toBe(byte(blurred, far));
    expect(byte(out, far)).not.toBe(byte(p, far));
  });
});

describe("grain", () => {
  // `fill` sets alpha to 128 as well, so grain that leaked into alpha would show.
  const grey = (): RgbaPicture => ({
    width: 64,
    height: 64,
    data: new Uint8Array(64 * 64 * 4).fill(128),
  });

  it("adds the same zero-mean offset to the three channels, the same every time", () => {
    const once = renderWith(grey(), (d) => void (d.adjust.grain = 100));
    const again = renderWith(grey(), (d) => void (d.adjust.grain = 100));
    expect(Array.from(once.data)).toEqual(Array.from(again.data));
    let sum = 0;
    let low = 255;
    let high = 0;
    for (let i = 0; i < once.data.length; i += 4) {
      const [r, g, b, a] = once.data.subarray(i, i + 4);
      // Green and blue must equal red, which means the grain changes lightness and not colour, and
      // alpha must keep its 128.
      expect([g, b, a]).toEqual([r, r, 128]);
      sum += r! - 128;
      low = Math.min(low, r!);
      high = Math.max(high, r!);
    }
    // The offsets average out over 4096 pixels, so grain must not brighten or darken the picture
    // by a whole level.
    expect(Math.abs(sum / (64 * 64))).toBeLessThan(1);
    // Grain at 100 stays within 28 levels of 128, yet spreads over more than 40 in total, so a
    // faint or one-sided pattern fails.
    expect([low >= 100, high <= 156, high - low > 40]).toEqual([true, true, true]);
  });

  it("scales with its strength and is off at 0", () => {
    const spread = (grain: number) => {
      const out = renderWith(grey(), (d) => void (d.adjust.grain = grain));
      return maxDiff(out.data, grey().data);
    };
    expect(spread(0)).toBe(0);
    // A quarter of the strength may move a byte by a quarter of the 28 levels allowed at 100,
    // which is 7.
    expect(spread(25)).toBeLessThanOrEqual(7);
    expect(spread(100)).toBeGreaterThan(20);
  });
});

describe("light effects", () => {
  const grey = (v = 100): RgbaPicture => ({
    width: 16,
    height: 16,
    data: new Uint8Array(16 * 16 * 4).fill(v),
  });
  const light = (p: RgbaPicture, id: string, strength = 100) =>
    renderWith(p, (d) => {
      // The cast lets a test pass ids outside the declared set, as the "constructor" case below
      // does.
      d.effects.cinematicLight = id as PhotoEditDocument["effects"]["cinematicLight"];
      d.effects.cinematicStrength = strength;
    });
  const px = (p: RgbaPicture, x: number, y: number) =>
    Array.from(p.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4));

  // Red in the warm case follows the same sum as the green worked out below: 100 + 155 × 0.9212 =
  // 242.8, which rounds to 243. The fourth number is alpha, which stays 100.
  it.each<[string, [number, number], [number, number], number[]]>([
    // Top-left pixel: u = v = 1/32, cover (1 − 0.0442/1.1)² = 0.9212; 100 + 155 × 150/255 × 0.9212.
    ["light_leak_warm", [0, 0], [15, 15], [243, 184, 134, 100]],
    ["light_leak_rose", [15, 0], [0, 15], [243, 162, 184, 100]],
  ])("%s screens its colour from its corner", (id, lit, dark, corner) => {
    const out = light(grey(), id);
    expect(px(out, ...lit)).toEqual(corner);
    // For the warm leak the opposite corner has u = v = 0.969, a distance of 1.37 that lies past
    // the 1.1 where the cover ends.
    expect(px(out, ...dark)).toEqual([100, 100, 100, 100]);
  });

  it("prism lays a band of changing hue across the diagonal and leaves the rest", () => {
    const out = light(grey(), "prism_rainbow");
    expect(px(out, 0, 0)).toEqual([100, 100, 100, 100]);
    // Two pixels at different places along the band: both must be lit, and they must differ, or
    // the band would have a single hue.
    const a = px(out, 11, 2);
    const b = px(out, 6, 15);
    expect(a.slice(0, 3).some((v) => v > 100)).toBe(true);
    expect(b.slice(0, 3).some((v) => v > 100)).toBe(true);
    expect(a).not.toEqual(b);
  });

  it("glow spreads a highlight into its dark neighbours and leaves a dark picture alone", () => {
    const dark = grey(40);
    // A picture of 40 has nothing bright enough to spread, so the result must match byte for byte.
    expect(Array.from(light(dark, "glow_bloom").data)).toEqual(Array.from(dark.data));
    const spot = grey(40);
    // Sets three bytes and leaves the spot's alpha at 40 like the rest. The neighbour at (9, 8)
    // must pick up light, while (1, 1) is too far away to get any.
    spot.data.set([255, 255, 255], (8 * 16 + 8) * 4);
    const out = light(spot, "glow_bloom");
    expect(px(out, 9, 8)[0]).toBeGreaterThan(40);
    expect(px(out, 1, 1)[0]).toBe(40);
  });

  it.each([
    ["none", 100],
    ["light_leak_warm", 0],
    ["constructor", 100],
  ])("%s at %i changes nothing", (id, strength) => {
    // "constructor" is a name that plain JavaScript objects inherit, so looking up an effect by id
    // without care would find something there. It has to count as no effect.
    expect(Array.from(light(grey(), id, strength).data)).toEqual(Array.from(grey().data));
  });
});

describe("double exposure", () => {
  const filled = (w: number, h: number, v: number): RgbaPicture => ({
    width: w,
    height: h,
    data: new Uint8Array(w * h * 4).fill(v),
  });
  const expose = (base: RgbaPicture, second: RgbaPicture | null, mode: string, opacity: number) => {
    const doc = createDefaultPhotoEditDocument();
    // Opacity runs from 0 to 100 in these cases. The uri alone adds nothing: the blended pixels
    // arrive through `secondPicture`, and with null there the picture stays as it was.
    doc.doubleExposure = {
      uri: "file:///second.jpg",
      blendMode: mode as PhotoEditDocument["doubleExposure"]["blendMode"],
      opacity,
    };
    return renderPhotoPixels(
      { ...base, data: base.data.slice() },
      { matrix: null, grade: null, doc, maxEdge: 0, secondPicture: second },
    );
  };

  // a = 100, b = 200 (of 255).
  it.each([
    ["screen", 100, 222], // 255 (1 − 155/255 × 55/255) = 221.6
    ["multiply", 100, 78], // 100 × 200 / 255 = 78.4
    ["overlay", 100, 157], // 2 × 100 × 200 / 255 = 156.9
    ["soft-light", 100, 134], // 255 (a + (2b − 1)(√a − a)) = 134.0
    ["screen", 50, 161], // halfway from 100 to 221.6
    ["no such mode", 100, 222],
  ])("%s at %i%% gives %i", (mode, opacity, expected) => {
    // The second photo's alpha is 200 and the base's is 100, so the last byte shows that the
    // base's alpha is kept. An unknown mode gives the same 222 as screen.
    const out = expose(filled(4, 4, 100), filled(4, 4, 200), mode, opacity);
    expect(Array.from(out.data.subarray(0, 4))).toEqual([expected, expected, expected, 100]);
  });

  it("fits the second photo to cover the frame, centred", () => {
    const second = filled(4, 2, 0);
    // Both rows of the second photo hold red 10, 20, 30, 40. Its height already matches the 2×2
    // frame, so covering it cuts one column from each side and leaves 20 and 30. Multiplying into
    // 255 returns those values unchanged.
    for (let i = 0; i < 8; i += 1) second.data[i * 4] = 10 * ((i % 4) + 1);
    const out = expose(filled(2, 2, 255), second, "multiply", 100);
    expect(Array.from(out.data.filter((_, i) => i % 4 === 0))).toEqual([20, 30, 20, 30]);
  });

  it.each<[string, RgbaPicture | null, number]>([
    ["without a second photo", null, 100],
    ["at opacity 0", filled(4, 4, 200), 0],
  ])("changes nothing %s", (_name, second, opacity) => {
    const out = expose(filled(4, 4, 100), second, "screen", opacity);
    expect(Array.from(out.data)).toEqual(Array.from(filled(4, 4, 100).data));
  });
});
