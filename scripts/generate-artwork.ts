/**
 * Draws the app's own emoji, sticker, funny emoji and GIF artwork and writes
 * it under assets/ at the names the renderers look up, plus the modules that
 * map ids to those files. Run with `npx tsx scripts/generate-artwork.ts`.
 *
 * Needs Debian's webp (cwebp, img2webp) and imagemagick (convert, for the
 * sticker texts and the GIF files). Every picture is drawn here from simple
 * shapes; none comes from a published artwork set.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import {
  BUNDLED_FLUENT_EMOJI_KEYS,
  STANDARD_ANIMATED_EMOJIS,
} from "../services/emoji/emojiArtTables";
import { BUNDLED_LOCAL_GIFS } from "../services/gifs/gifCatalog";
import { FUNNY_EMOJI_ITEMS } from "../services/stickers/funnyEmojiTable";
import { STICKER_ITEMS } from "../services/stickers/stickerTable";
import { EMOJI_MOTIFS as MOTIFS_JS, motifForEmoji } from "./artwork/motifs.mjs";
import {
  Canvas as CanvasJs,
  circle,
  ellipse,
  hex,
  mix,
  polygon,
  roundRect,
  star,
  capsule,
} from "./artwork/raster.mjs";

/**
 * Offsets in the 100-unit design box and `rot` in radians, clockwise when positive. `Canvas.fill`
 * fills in what is left out: no shift, no turn, scale 1 and a pivot at 50, 50.
 */
type Transform = {
  dx?: number;
  dy?: number;
  rot?: number;
  scale?: number;
  ox?: number;
  oy?: number;
};
/**
 * Draws one picture onto `c`. The painter decides which layers get `t`, so parts painted without
 * it stay still while the rest moves.
 */
type Paint = (c: CanvasLike, t: Transform | null) => void;
/**
 * The part of the rasterizer used here. `Canvas` is cast to it through `unknown`, so the compiler
 * does not notice if raster.mjs changes its signatures; change both together.
 */
type CanvasLike = {
  fill: (shape: unknown, color: unknown, t?: Transform | null) => CanvasLike;
  png: () => Buffer;
};

const EMOJI_MOTIFS = MOTIFS_JS as unknown as Record<string, Paint>;
const Canvas = CanvasJs as unknown as new (
  width: number,
  height: number,
  background?: string | null,
) => CanvasLike;

const ROOT = join(__dirname, "..");
/**
 * Holds the PNG frames that the command-line encoders read. The `finally` at the end of the script
 * removes it.
 */
const TMP = mkdtempSync(join(tmpdir(), "tolva-art-"));
/**
 * The first argument picks one step by its key in `steps`, such as `gifArt`; without it every step
 * runs.
 */
const ONLY = process.argv[2] ?? "all";
/**
 * Shared by all steps, so no frame file is overwritten while an encoder still has to read it.
 */
let frameNo = 0;

/**
 * The stickers that get a still picture. Each id must match a `stickerId` in STICKER_ITEMS,
 * because `stickerArt` uses the found item without checking it.
 */
export const ILLUSTRATED_IDS = [
  "en_hello",
  "en_thanks",
  "en_awesome",
  "en_on_the_way",
  "en_good_morning",
  "en_good_night",
  "en_haha",
  "en_love_you",
  "en_seriously",
  "en_need_chai",
  "en_happy_bday",
  "en_besties",
  "kn_en_guru",
  "kn_oota_aytha",
  "kn_howda",
  "kn_super",
  "kn_sakappa",
  "kn_en_madtiddiya",
  "kn_sari_bidu",
  "kn_nijavaglu",
  "kn_tumba_khushi",
  "kn_shubhodaya",
  "kn_shubharatri",
  "kn_dhanyavada",
];

function ensureDir(path: string): void {
  mkdirSync(path, { recursive: true });
}

/**
 * The encoders take file names, so each canvas goes through a numbered PNG in TMP. The returned
 * path may be overwritten in place by `annotate` before it is encoded.
 */
function tmpPng(canvas: CanvasLike): string {
  frameNo += 1;
  const file = join(TMP, `f${frameNo}.png`);
  writeFileSync(file, canvas.png());
  return file;
}

/**
 * Without a background the canvas starts transparent, and without `h` it is square. `t` goes to
 * the painter, not to the canvas, so the background never moves.
 */
function draw(
  size: number,
  paint: Paint,
  t: Transform | null,
  background: string | null = null,
  h = size,
) {
  const c = new Canvas(size, h, background) as CanvasLike;
  paint(c, t);
  return c;
}

function writeStillWebp(png: string, out: string): void {
  // Lossy at quality 80, with alpha at 90. `execFileSync` throws when the tool is missing or
  // fails, which ends the run at the first bad picture.
  execFileSync("cwebp", ["-quiet", "-q", "80", "-alpha_q", "90", png, "-o", out]);
}

/** Animated WebP: frames shown `frameMs` each; loops 0 = forever, 1 = one run. */
function writeAnimatedWebp(pngs: string[], frameMs: number, loops: number, out: string): void {
  // img2webp applies -lossy, -q and -d to the frames named after them, so these must stay ahead of
  // the file list.
  const args = ["-loop", String(loops), "-lossy", "-q", "70", "-d", String(frameMs)];
  execFileSync("img2webp", [...args, ...pngs, "-o", out], {
    stdio: ["ignore", "ignore", "inherit"],
  });
}

/**
 * Writes the text into `png` in place, twice at the same spot: first in white with a 5-pixel
 * stroke, then in `color` without one. The second pass covers the half of the stroke that runs
 * into the letters, leaving a white rim. `y` is the distance in pixels from the edge named by
 * `gravity`.
 */
function annotate(
  png: string,
  text: string,
  color: string,
  pointSize: number,
  gravity = "south",
  y = 6,
): void {
  execFileSync("convert", [
    png,
    "-font",
    "DejaVu-Sans-Bold",
    "-pointsize",
    String(pointSize),
    "-gravity",
    gravity,
    "-stroke",
    "#FFFFFF",
    "-strokewidth",
    "5",
    "-fill",
    "#FFFFFF",
    "-annotate",
    `+0+${y}`,
    text,
    "-stroke",
    "none",
    "-fill",
    color,
    "-annotate",
    `+0+${y}`,
    text,
    png,
  ]);
}

/**
 * Maps progress `p`, from 0 up to but not including 1, to the transform of that moment.
 */
type Motion = (p: number) => Transform;
const MOTIONS: Record<string, Motion> = {
  // Two hops per run. On the ground (p = 0) the scale is 0.96; at the top (p = 0.25) `dy` is −14
  // and the scale 1.04, a slight squash and stretch.
  bounce: (p) => ({
    dy: -14 * Math.abs(Math.sin(p * Math.PI * 2)),
    scale: 1 - 0.04 * Math.cos(p * Math.PI * 4),
  }),
  // Squaring the sine gives two swells per run and keeps the scale between 1 and 1.1, so the
  // picture never shrinks below its drawn size.
  pulse: (p) => ({ scale: 1 + 0.1 * Math.sin(p * Math.PI * 2) ** 2 }),
  wiggle: (p) => ({ rot: 0.22 * Math.sin(p * Math.PI * 4) }),
  float: (p) => ({ dy: -8 * Math.sin(p * Math.PI * 2), dx: 3 * Math.sin(p * Math.PI * 4) }),
  // One full turn per run, so the end of the turn meets its start.
  roll: (p) => ({ rot: p * Math.PI * 2, dx: 10 * Math.sin(p * Math.PI * 2) }),
  shake: (p) => ({
    dx: 6 * Math.sin(p * Math.PI * 10),
    dy: 3 * Math.abs(Math.sin(p * Math.PI * 5)),
  }),
  sway: (p) => ({ rot: 0.3 * Math.sin(p * Math.PI * 2), dx: 8 * Math.sin(p * Math.PI * 2) }),
  // One trip to each side, with eight small steps during it.
  walk: (p) => ({
    dx: 18 * Math.sin(p * Math.PI * 2),
    dy: -4 * Math.abs(Math.sin(p * Math.PI * 8)),
  }),
  // Unlike the others it does not come back: tilt and drop grow until p = 2/3, then hold at 0.6
  // radians and 10 units.
  faint: (p) => ({ rot: 0.6 * Math.min(1, p * 1.5), dy: 10 * Math.min(1, p * 1.5) }),
  // The pivot is near the feet at y = 90, so the figure bends from the ground. It leans furthest
  // at p = 0.5 and is on its way back after that.
  bow: (p) => ({ rot: 0.35 * Math.sin(p * Math.PI), oy: 90 }),
  spark: (p) => ({
    scale: 1 + 0.08 * Math.sin(p * Math.PI * 6),
    rot: 0.08 * Math.sin(p * Math.PI * 2),
  }),
};

/** A one-run animation ends where it began, so the still frame matches its last frame. */
function frames(count: number, motion: Motion, fn: (t: Transform, i: number) => string): string[] {
  // `p` is i / count, so p = 1 is never drawn: 16 frames end at 0.9375, and a looping picture does
  // not show its start twice. The paths come back in playing order, which the encoders rely on.
  return Array.from({ length: count }, (_, i) => fn(motion(i / count), i));
}

/**
 * Writes a still for each bundled key, then for each animated emoji a one-run WebP and a still of
 * the same name in a folder of its own.
 */
function emojiArt(): void {
  const out = join(ROOT, "assets/emojis");
  ensureDir(join(out, "animated"));
  ensureDir(join(out, "animated-static"));
  for (const key of BUNDLED_FLUENT_EMOJI_KEYS) {
    // Each key in the table needs a motif under the same key in motifs.mjs. The `!` only quiets
    // the compiler; a missing one throws inside `draw`.
    writeStillWebp(tmpPng(draw(128, EMOJI_MOTIFS[key]!, null)), join(out, `u${key}.webp`));
  }
  for (const meta of STANDARD_ANIMATED_EMOJIS) {
    const paint = EMOJI_MOTIFS[meta.codepointKey]!;
    const count = 13;
    // The heart (2764) and the party popper (1f389) swell in place; the rest hop.
    const motion =
      meta.codepointKey === "2764" || meta.codepointKey === "1f389"
        ? MOTIONS.pulse!
        : MOTIONS.bounce!;
    const pngs = frames(count, motion, (t) => tmpPng(draw(128, paint, t)));
    writeAnimatedWebp(
      pngs,
      Math.round(meta.durationMs / count),
      1,
      join(out, "animated", `${meta.codepointKey}.webp`),
    );
    writeStillWebp(
      tmpPng(draw(128, paint, null)),
      join(out, "animated-static", `${meta.codepointKey}.webp`),
    );
  }
}

/**
 * Item id to a key of MOTIONS. An id left out here bounces, but a value that is no key of MOTIONS
 * leaves `funnyArt` without a motion to call.
 */
const FUNNY_MOTION: Record<string, string> = {
  funny_rofl: "roll",
  funny_angry_stomp: "shake",
  funny_dance_shades: "sway",
  funny_walk_think: "walk",
  funny_fall_asleep: "faint",
  funny_run_fear: "walk",
  funny_fold_bow: "bow",
  funny_jump_clap: "bounce",
  funny_confetti: "spark",
  funny_jump_excited: "bounce",
  funny_walk_attitude: "walk",
  funny_faint: "faint",
  funny_victory_dance: "sway",
  funny_dramatic_cry: "shake",
  funny_laugh_stomach: "shake",
  funny_shrug: "wiggle",
  funny_wave_hello: "wiggle",
  funny_wave_bye: "wiggle",
  funny_flying_hug: "float",
  funny_flying_kiss: "float",
};

/** A funny character: the emoji's face with little feet and a shadow, so it reads as a figure. */
function character(emoji: string): Paint {
  const motif = motifForEmoji(emoji) as Paint;
  return (c, t) => {
    // The shadow gets no transform, so it stays on the ground while the feet and face move.
    c.fill(ellipse(50, 95, 26, 4), [0, 0, 0, 0.18]);
    c.fill(ellipse(36, 90, 9, 5), "#3B2A1A", t);
    c.fill(ellipse(64, 90, 9, 5), "#3B2A1A", t);
    // The face is drawn at 86% and 6 units higher to leave room for the feet, on top of the
    // motion: at the height of a bounce, scale 1.04 becomes about 0.89 and `dy` −14 becomes −20.
    motif(
      c,
      t ? { ...t, scale: (t.scale ?? 1) * 0.86, dy: (t.dy ?? 0) - 6 } : { scale: 0.86, dy: -6 },
    );
  };
}

function funnyArt(): void {
  const out = join(ROOT, "assets/funny-emojis");
  ensureDir(join(out, "animated"));
  ensureDir(join(out, "static"));
  for (const item of FUNNY_EMOJI_ITEMS) {
    const paint = character(item.emoji);
    const motion = MOTIONS[FUNNY_MOTION[item.id] ?? "bounce"]!;
    const count = 16;
    const pngs = frames(count, motion, (t) => tmpPng(draw(160, paint, t)));
    writeAnimatedWebp(
      pngs,
      Math.round(item.durationMs / count),
      1,
      join(out, "animated", `${item.id}.webp`),
    );
    writeStillWebp(tmpPng(draw(160, paint, {})), join(out, "static", `${item.id}.webp`));
  }
}

/** A die-cut sticker: white outline, accent blob, the motif, and its text drawn in. */
function stickerPaint(accent: string, emoji: string): Paint {
  const motif = motifForEmoji(emoji) as Paint;
  return (c, t) => {
    // Later fills cover earlier ones, so the white plate comes first and its 4-unit margin stays
    // visible as the outline. The plate and its ornaments ignore `t`.
    c.fill(roundRect(4, 6, 96, 96, 26), "#FFFFFF");
    c.fill(roundRect(8, 10, 92, 92, 22), mix(accent, "#FFFFFF", 0.82));
    c.fill(circle(80, 22, 5), mix(accent, "#FFFFFF", 0.4));
    c.fill(star(20, 24, 6, 2.5, 4), mix(accent, "#FFFFFF", 0.3));
    // Only the motif follows the motion. At 62% and 14 units up it leaves the lower part of the
    // plate to the text.
    motif(c, { ...(t ?? {}), scale: (t?.scale ?? 1) * 0.62, dy: (t?.dy ?? 0) - 14 });
  };
}

function stickerText(item: (typeof STICKER_ITEMS)[number]): string {
  // The Kannada texts stay in the record; the picture carries the Latin label.
  return item.language === "kn" ? item.label : item.nativeText;
}

function stickerArt(): void {
  const out = join(ROOT, "assets/stickers");
  ensureDir(join(out, "animated", "static"));
  for (const id of ILLUSTRATED_IDS) {
    // Stills are 192 pixels square, and the text is added to the PNG before it is encoded.
    const item = STICKER_ITEMS.find((s) => s.stickerId === id)!;
    const png = tmpPng(draw(192, stickerPaint(item.accentColor, item.emoji), null));
    annotate(
      png,
      stickerText(item),
      item.textLight,
      stickerText(item).length > 11 ? 17 : 22,
      "south",
      14,
    );
    writeStillWebp(png, join(out, `${id}.webp`));
  }
  for (const item of STICKER_ITEMS.filter((s) => s.animated)) {
    const paint = stickerPaint(item.accentColor, item.emoji);
    const text = stickerText(item);
    // Texts over 11 characters drop from 22 to 17 points to fit the width. The stills above use
    // the same limit, so change both together.
    const size = text.length > 11 ? 17 : 22;
    // The text goes on after the paint, at a fixed place, so it holds still while the motif
    // pulses.
    const pngs = frames(10, MOTIONS.pulse!, (t) => {
      const png = tmpPng(draw(192, paint, t));
      annotate(png, text, item.textLight, size, "south", 14);
      return png;
    });
    // 10 frames of 130 ms make a 1.3-second loop that repeats forever.
    writeAnimatedWebp(pngs, 130, 0, join(out, "animated", `${item.stickerId}.webp`));
    const still = tmpPng(draw(192, paint, null));
    annotate(still, text, item.textLight, size, "south", 14);
    writeStillWebp(still, join(out, "animated", "static", `${item.stickerId}.webp`));
  }
}

function gifArt(): void {
  const out = join(ROOT, "assets/gifs");
  ensureDir(out);
  for (const gif of BUNDLED_LOCAL_GIFS) {
    const motif = motifForEmoji(gif.previewEmoji) as Paint;
    // The catalog's "sparkle" is called "spark" in MOTIONS. Other presets are looked up by their
    // own name, and an unknown one pulses.
    const motion =
      MOTIONS[gif.animationPreset === "sparkle" ? "spark" : gif.animationPreset] ?? MOTIONS.pulse!;
    const bg = mix(gif.accentColor, "#FFFFFF", 0.7);
    const pngs = frames(10, motion, (t, i) => {
      const c = new Canvas(320, 240, bg) as CanvasLike;
      for (let k = 0; k < 7; k += 1) {
        // Seven stars spread evenly round an ellipse, all moving on by 0.35 radians, about 20
        // degrees, per frame.
        const a = (k / 7) * Math.PI * 2 + i * 0.35;
        const color = k % 2 ? mix(gif.accentColor, "#FFFFFF", 0.35) : "#FFFFFF";
        c.fill(star(50 + 42 * Math.cos(a), 50 + 36 * Math.sin(a), 4, 1.6, 4), hex(color, 0.9));
      }
      motif(c, { ...t, scale: (t.scale ?? 1) * 0.62, dy: (t.dy ?? 0) - 8 });
      const png = tmpPng(c);
      annotate(png, gif.title, mix(gif.accentColor, "#000000", 0.45), 20, "south", 10);
      return png;
    });
    // The delay is in hundredths of a second, so 10 frames at 12 play for 1.2 seconds, and loop 0
    // repeats forever. Both settings come before the frames because convert applies them to the
    // images read after them.
    execFileSync("convert", [
      "-delay",
      "12",
      "-loop",
      "0",
      ...pngs,
      "-layers",
      "Optimize",
      "-colors",
      "64",
      join(out, `${gif.gifId}.gif`),
    ]);
  }
}

/** Pictures the local backend serves in place of the remote artwork hosts. */
function doubleArt(): void {
  const out = join(ROOT, "local-backend/fixtures/emoji-art");
  ensureDir(out);
  // The flame and fins are painted first so that the hull covers their inner edges. The painter
  // takes no transform, as these pictures are stills.
  const rocket: Paint = (c) => {
    c.fill(
      polygon([
        [50, 86],
        [38, 70],
        [62, 70],
      ]),
      "#FF8A00",
    );
    c.fill(
      polygon([
        [30, 74],
        [36, 50],
        [44, 70],
      ]),
      "#E8243C",
    );
    c.fill(
      polygon([
        [70, 74],
        [64, 50],
        [56, 70],
      ]),
      "#E8243C",
    );
    c.fill(ellipse(50, 44, 16, 34), "#E8E8F0");
    c.fill(circle(50, 38, 7), "#2F7BFF");
  };
  const trex: Paint = (c) => {
    c.fill(
      union3(ellipse(46, 60, 26, 20), ellipse(64, 32, 18, 13), capsule(20, 64, 6, 84, 8)),
      "#3DAA55",
    );
    c.fill(capsule(40, 76, 38, 94, 8), "#3DAA55");
    c.fill(capsule(56, 76, 58, 94, 8), "#3DAA55");
    c.fill(circle(68, 28, 3), "#1F1F2E");
    c.fill(capsule(62, 40, 78, 40, 2.5), "#FFFFFF");
  };
  // The fluent pictures are 96 pixels and transparent, the noto ones 72 pixels on a tint, so the
  // two sets can be told apart by eye.
  writeFileSync(join(out, "fluent_rocket.png"), draw(96, rocket, null).png());
  writeFileSync(join(out, "fluent_t-rex.png"), draw(96, trex, null).png());
  writeFileSync(join(out, "noto_rocket.png"), draw(72, rocket, null, "#FFF4D6").png());
  writeFileSync(join(out, "noto_t-rex.png"), draw(72, trex, null, "#E3F6E8").png());
}

/**
 * The nearest shape wins, as in a union of signed distances. Despite the name it takes any number
 * of shapes.
 */
function union3(...shapes: ((x: number, y: number) => number)[]) {
  return (x: number, y: number) => Math.min(...shapes.map((s) => s(x, y)));
}

/**
 * The keys are the names accepted on the command line, and their order here is the order of a full
 * run.
 */
const steps: Record<string, () => void> = { emojiArt, funnyArt, stickerArt, gifArt, doubleArt };
try {
  for (const [name, step] of Object.entries(steps)) {
    if (ONLY !== "all" && ONLY !== name) continue;
    const started = Date.now();
    step();
    console.log(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  // Runs even when a step throws, so a failed encoder leaves no frames behind; the error still
  // ends the script.
  rmSync(TMP, { recursive: true, force: true });
}
