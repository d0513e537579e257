/**
 * The reference renderer of a still studio design: what the native module
 * makes of a photo composition payload, drawn on any 2D surface. Paper and
 * film perforations first, then the cells in order (turned about their
 * centres, with backing, clip, photo and tape), then the layers.
 */
import {
  computeSlotCoverRect,
  computeStudioDimensions,
  computeStudioFrames,
  hasStudioLayout,
  STUDIO_LAYOUTS,
  type StudioDecorationLayer,
  type StudioLayer,
  type StudioLayoutCell,
  type StudioTextLayer,
} from "@/services/studio/studioDesignDoc";
import type { StudioCanvasImage } from "@/services/creativeFilterEngine/editedPhotoRules";
import { roundedRect } from "@/services/creativeFilterEngine/editedPhotoRules";

import { wrapCanvasGraphemeLines } from "./captionLayout";
import { drawStudioDecoration } from "./decorationArtwork";
import { studioFamilyList, type StudioCompositionCanvas2D } from "./studioCanvas";
import type { StudioPhotoComposePayload } from "./studioPayloads";

type Ctx = StudioCompositionCanvas2D;
type Rect = { x: number; y: number; width: number; height: number };

const DEG = Math.PI / 180;
/**
 * Kept in lower case, because the paper colour is lowered before the lookup.
 */
const DARK_FILM_PAPERS = new Set(["#211e25", "#211b24"]);
const EMPTY_CELL = "rgba(148,163,184,0.16)";
const BACKING_PAPER = "#fffdf4";
const BACKING_SHADOW = "#240e1144";
const TAPE_COLOR = "#d5b485";

/** The "Film" layout's perforations: every hole as a rectangle, rows from the top. */
export function studioFilmPerforations(
  width: number,
  height: number,
  paper: string,
): { color: string; holes: Rect[] } {
  // Lengths are written for a short side of 420 and multiplied by k, so a picture keeps its
  // proportions at any output size; a short side of 840 gives k = 2.
  const k = Math.min(width, height) / 420;
  const color = DARK_FILM_PAPERS.has(paper.toLowerCase()) ? "#fff9eb" : "#0004";
  const holes: Rect[] = [];
  const w = 10 * k;
  const h = 7 * k;
  // A row is kept only if its hole ends above the bottom edge. On 420 × 420 the rows start at 12,
  // 33 and so on to 411, which ends at 418, making 20 rows.
  for (let row = 0; 12 * k + 21 * k * row < height - h; row += 1) {
    const y = 12 * k + 21 * k * row;
    for (const cx of [0.035 * width, 0.965 * width])
      holes.push({ x: cx - w / 2, y, width: w, height: h });
  }
  return { color, holes };
}

/** The paper behind an "instant" or "tape" cell; null for every other shape. */
export function studioPaperBackingRect(
  shape: string | undefined,
  cell: Rect,
  k: number,
): Rect | null {
  // An instant print has a deep bottom margin; tape a plain even one.
  const bottom = shape === "instant" ? 19 : shape === "tape" ? 6 : null;
  if (bottom === null) return null;
  // The margin is 6 k at the left, top and right. For a 100 × 100 cell at k = 1 an instant backing
  // is 112 × 125 and a tape backing 112 × 112.
  return {
    x: cell.x - 6 * k,
    y: cell.y - 6 * k,
    width: cell.width + 12 * k,
    height: cell.height + (6 + bottom) * k,
  };
}

/**
 * The top edge is a sum of two sines of the step number, with no randomness, so repeated calls
 * give the same tear. Its depth stays between 0.001 and 0.105 of the height, which keeps the
 * outline inside the cell.
 */
function traceTorn(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  for (let j = 0; j <= 88; j += 1) {
    ctx.lineTo(
      x + (w * j) / 88,
      y + h * (0.053 + 0.035 * Math.sin(1.71 * j) + 0.017 * Math.sin(0.23 * j)),
    );
  }
  ctx.lineTo(x + w, y + h);
  ctx.closePath();
}

function polygonPath(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  ctx.closePath();
}

/** The outline of a cell of the given shape. */
function traceCellOutline(
  ctx: Ctx,
  shape: string | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  switch (shape) {
    case "oval":
      ctx.beginPath();
      ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
      ctx.closePath();
      return;
    case "arch": {
      // The height of the curve is capped at 0.48 of the cell, so a wide cell gets a flattened
      // arch: 100 × 80 gives 38.4 instead of 50. The half ellipse starts at the left, where the
      // path was moved to, and runs over the top.
      const r = Math.min(w / 2, 0.48 * h);
      ctx.beginPath();
      ctx.moveTo(x, y + r);
      ctx.ellipse(x + w / 2, y + r, w / 2, r, 0, Math.PI, 2 * Math.PI);
      ctx.lineTo(x + w, y + h);
      ctx.lineTo(x, y + h);
      ctx.closePath();
      return;
    }
    case "kite":
      polygonPath(ctx, [
        [x + w / 2, y],
        [x + w, y + 0.48 * h],
        [x + w / 2, y + h],
        [x, y + 0.48 * h],
      ]);
      return;
    case "slash":
      polygonPath(ctx, [
        [x, y + 0.78 * h],
        [x + w, y + 0.27 * h],
        [x + w, y + h],
        [x, y + h],
      ]);
      return;
    case "torn":
      traceTorn(ctx, x, y, w, h);
      return;
    default:
      // The radius is held to half the shorter side, and a negative one becomes 0.
      roundedRect(ctx, x, y, w, h, Math.max(0, Math.min(radius, w / 2, h / 2)));
  }
}

function drawCell(
  ctx: Ctx,
  payload: StudioPhotoComposePayload,
  index: number,
  frame: [number, number, number, number],
  cell: StudioLayoutCell,
  image: StudioCanvasImage | null | undefined,
  k: number,
): void {
  const { doc } = payload;
  const [x, y, w, h] = frame;
  const shape = cell[4];
  const rotation = cell[5] ?? 0;
  const cx = x + w / 2;
  const cy = y + h / 2;
  ctx.save();
  // Moving to the centre, turning and moving back lets the rest of the method use the frame's
  // unturned coordinates.
  ctx.translate(cx, cy);
  ctx.rotate(rotation * DEG);
  ctx.translate(-cx, -cy);

  const backing = studioPaperBackingRect(shape, { x, y, width: w, height: h }, k);
  if (backing || shape === "torn") {
    // This inner save confines the shadow to the backing; without its restore the photo and the
    // tape would cast one too.
    ctx.save();
    ctx.fillStyle = BACKING_PAPER;
    ctx.shadowColor = BACKING_SHADOW;
    ctx.shadowBlur = 9 * k;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 4 * k;
    if (backing) {
      ctx.beginPath();
      ctx.rect(backing.x, backing.y, backing.width, backing.height);
    } else {
      // The same tear drawn 5 k higher leaves a strip of paper showing above the photo's torn
      // edge.
      traceTorn(ctx, x, y - 5 * k, w, h);
    }
    ctx.fill("nonzero");
    ctx.restore();
  }

  // A clip can be lifted only by a restore, and the tape drawn later has to reach outside the
  // cell's outline.
  ctx.save();
  traceCellOutline(ctx, shape, x, y, w, h, doc.radius * k);
  ctx.clip("nonzero");
  // Slot i fills cell i only while the design has a crop for that cell.
  const slot = index < doc.crops.length ? payload.slots[index] : undefined;
  // A cell without a slot gets the placeholder tint. A slot whose image is missing or has no size
  // draws nothing, so the paper or backing shows through.
  if (!slot) {
    ctx.fillStyle = EMPTY_CELL;
    ctx.fillRect(x, y, w, h);
  } else if (image && image.width > 0 && image.height > 0) {
    const [dx, dy, dw, dh] = computeSlotCoverRect(frame, image, doc.crops[index]);
    ctx.drawImage(image, dx, dy, dw, dh);
  }
  if (shape === "slash") {
    // This retraces the slanted top edge of the clip with the same 0.78 and 0.27, and the two must
    // change together. The line is centred on that edge, so the clip hides its upper half and 3.5
    // k of the 7 k shows.
    ctx.beginPath();
    ctx.moveTo(x, y + 0.78 * h);
    ctx.lineTo(x + w, y + 0.27 * h);
    ctx.strokeStyle = doc.paper;
    ctx.lineWidth = 7 * k;
    ctx.stroke();
  }
  ctx.restore();

  // The tape sits on the middle of the top edge, still within the cell's rotation, so it turns
  // with the cell. Drawing it after the clip is lifted lets it overlap the paper.
  if (shape === "tape") {
    ctx.save();
    ctx.translate(cx, y);
    ctx.scale(0.8 * k, 0.8 * k);
    ctx.globalAlpha *= 0.8;
    drawStudioDecoration(ctx, "tape", TAPE_COLOR);
    ctx.restore();
  }
  ctx.restore();
}

/**
 * A non-empty shape alone marks a decoration; a layer without one is drawn as text.
 */
const isDecoration = (layer: StudioLayer): layer is StudioDecorationLayer =>
  typeof (layer as StudioDecorationLayer).shape === "string" &&
  (layer as StudioDecorationLayer).shape !== "";

function drawDecorationLayer(
  ctx: Ctx,
  layer: StudioDecorationLayer,
  width: number,
  height: number,
  k: number,
): void {
  ctx.save();
  // Positions are fractions of the surface, and moving there first makes the turn and the scale
  // act about the layer's own origin.
  ctx.translate(layer.x * width, layer.y * height);
  ctx.rotate(layer.rotationDeg * DEG);
  ctx.globalAlpha = layer.opacity / 100;
  // A size of 100 draws the artwork at scale k, so a size of 50 on a short side of 840 gives a
  // scale of 1.
  const s = (layer.size * k) / 100;
  ctx.scale(s, s);
  drawStudioDecoration(ctx, layer.shape, layer.color);
  ctx.restore();
}

const TEXT_FACES: Record<string, { faces: string[]; generic: string; style: string }> = {
  serif: { faces: ["Georgia"], generic: "serif", style: "italic 400" },
  editorial: { faces: ["Bodoni MT", "Times New Roman"], generic: "serif", style: "600" },
  sans: { faces: ["Arial"], generic: "sans-serif", style: "600" },
  rounded: { faces: ["Trebuchet MS"], generic: "sans-serif", style: "600" },
  mono: { faces: ["Consolas"], generic: "monospace", style: "400" },
};

/** The CSS font of a text layer at a size in pixels. */
export function studioTextLayerFont(fontId: string, px: number): string {
  // An unknown font id falls back to the sans entry, which must therefore stay in the table.
  const face = TEXT_FACES[fontId] ?? TEXT_FACES.sans!;
  return `${face.style} ${px}px ${studioFamilyList(face.faces, face.generic)}`;
}

/** A text layer's size, lines and block: the shrink to one line, the wrap and the fit to 0.93 H. */
export function layoutStudioTextLayer(
  measure: (text: string, px: number) => number,
  layer: StudioTextLayer,
  width: number,
  height: number,
): { px: number; lines: string[]; blockWidth: number; blockHeight: number } {
  const k = Math.min(width, height) / 420;
  let px = layer.fontSize * layer.scale * k;
  const maxLine = width * (layer.maxWidth ?? 0.89);
  if (layer.singleLine && !layer.text.includes("\n")) {
    // The floor of 1 avoids dividing by zero for empty text, and the cap of 1 means text is never
    // enlarged to fill the line.
    const f = Math.min(1, maxLine / Math.max(1, measure(layer.text, px)));
    // Text is shrunk to one line only when that keeps more than 0.65 of its size. With a line of
    // 374, text 500 wide goes from 24 px to about 18, while text 600 wide would need 0.62 and so
    // stays at 24 and wraps.
    if (f > 0.65 && f < 1) px *= f;
  }
  // Line breaks are fixed at this size. The fit to the height below lowers px without wrapping
  // again, so the number of lines it divides by stays true.
  const wrapPx = px;
  const lines = wrapCanvasGraphemeLines((text) => measure(text, wrapPx), layer.text, maxLine);
  const n = lines.length;
  // Twenty lines at 24 px need 595.2; on a height of 420 the limit is 390.6, so the size drops to
  // 15.75.
  if (n * px * 1.24 > 0.93 * height) px = (0.93 * height) / (n * 1.24);
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, measure(line, px));
  return {
    px,
    lines,
    blockWidth: Math.min(maxLine, Math.max(22 * k, widest)),
    blockHeight: n * px * 1.24,
  };
}

function drawTextLayer(
  ctx: Ctx,
  layer: StudioTextLayer,
  width: number,
  height: number,
  k: number,
): void {
  // The font must be set before each measurement, since layout asks for widths at more than one
  // size.
  const measure = (text: string, px: number) => {
    ctx.font = studioTextLayerFont(layer.fontId, px);
    return ctx.measureText(text).width;
  };
  const {
    px,
    lines,
    blockWidth: a,
    blockHeight: b,
  } = layoutStudioTextLayer(measure, layer, width, height);
  const maxLine = width * (layer.maxWidth ?? 0.89);
  const opacity = layer.opacity / 100;
  ctx.save();
  ctx.translate(layer.x * width, layer.y * height);
  ctx.rotate(layer.rotationDeg * DEG);
  ctx.globalAlpha = opacity;
  ctx.font = studioTextLayerFont(layer.fontId, px);
  if (layer.bgOpacity > 0) {
    // Opacities multiply: a layer at 80 with a background at 50 fills at 0.4, then the text
    // returns to 0.8. The plate is filled before the shadow is set, so the text's shadow settings
    // do not apply to it.
    ctx.globalAlpha = opacity * (layer.bgOpacity / 100);
    ctx.fillStyle = layer.bgColor;
    ctx.fillRect(-a / 2 - 5 * k, -b / 2 - 5 * k, a + 10 * k, b + 10 * k);
    ctx.globalAlpha = opacity;
  }
  if (layer.shadowBlur > 0) {
    ctx.shadowColor = "rgba(0, 0, 0, 0.65)";
    ctx.shadowBlur = layer.shadowBlur * k;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }
  ctx.textAlign = layer.align;
  ctx.textBaseline = "middle";
  const anchorX = layer.align === "left" ? -a / 2 : layer.align === "right" ? a / 2 : 0;
  const n = lines.length;
  lines.forEach((line, i) => {
    // Lines are spread evenly about the block's centre: three lines at 20 px lie at -24.8, 0 and
    // 24.8.
    const ly = (i - (n - 1) / 2) * px * 1.24;
    const lineWidth = ctx.measureText(line).width;
    ctx.save();
    ctx.translate(anchorX, ly);
    // An overlong line is squeezed sideways only, about its anchor, so its aligned edge and its
    // height stay put.
    if (lineWidth > maxLine) ctx.scale(maxLine / lineWidth, 1);
    // The outline goes first so that the fill covers its inner half; a width of 4 leaves 2 showing
    // outside opaque letters.
    if (layer.outlineWidth > 0) {
      ctx.strokeStyle = layer.outlineColor;
      ctx.lineWidth = layer.outlineWidth * k;
      ctx.lineJoin = "miter";
      ctx.strokeText(line, 0, 0);
    }
    ctx.fillStyle = layer.color;
    ctx.fillText(line, 0, 0);
    ctx.restore();
  });
  ctx.restore();
}

/**
 * Draws the payload's picture onto a surface of the design's size at
 * `longEdge`; `images[i]` is slot i's decoded file (missing or of zero size
 * draws no photo in that cell).
 */
export function renderStudioComposition(
  context: StudioCompositionCanvas2D,
  payload: StudioPhotoComposePayload,
  images: readonly (StudioCanvasImage | null | undefined)[],
  longEdge: number,
): { width: number; height: number } {
  const { doc } = payload;
  const [width, height] = computeStudioDimensions(doc.ratio, longEdge);
  const k = Math.min(width, height) / 420;
  const ctx = context;
  ctx.save();
  // Smoothing is set only on surfaces that have the property, and inside the save, so the final
  // restore can return the caller's setting.
  if ("imageSmoothingEnabled" in ctx) ctx.imageSmoothingEnabled = true;
  if ("imageSmoothingQuality" in ctx) ctx.imageSmoothingQuality = "high";
  ctx.fillStyle = doc.paper;
  ctx.fillRect(0, 0, width, height);

  // An unknown layout name is drawn as "Cover", so the lookup of its cells below finds an entry.
  const layoutName = hasStudioLayout(doc.layout) ? doc.layout : "Cover";
  if (layoutName === "Film") {
    const perforations = studioFilmPerforations(width, height, doc.paper);
    ctx.fillStyle = perforations.color;
    for (const hole of perforations.holes) ctx.fillRect(hole.x, hole.y, hole.width, hole.height);
  }

  const cells = STUDIO_LAYOUTS[layoutName]!;
  const frames = computeStudioFrames(doc, width, height);
  // One index ties a frame to its cell, crop, slot and image, so these lists must keep the same
  // order.
  frames.forEach((frame, i) => drawCell(ctx, payload, i, frame, cells[i]!, images[i], k));

  // Layers are painted in list order, so a later one covers those before it, and all of them lie
  // over the cells.
  for (const layer of doc.layers) {
    if (isDecoration(layer)) drawDecorationLayer(ctx, layer, width, height, k);
    else drawTextLayer(ctx, layer as StudioTextLayer, width, height, k);
  }
  ctx.restore();
  return { width, height };
}
