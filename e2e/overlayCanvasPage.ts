/**
 * The page side of the overlay browser case: bundled with the overlay rules
 * into a blank page, it draws on real canvases and reports what it measured.
 */
import {
  renderDrawStrokesToCanvas,
  renderTextLayersToCanvas,
  type StudioCanvas2D,
} from "../services/creativeFilterEngine/editedPhotoRules";
import type {
  PhotoDrawStroke,
  PhotoPoint,
  PhotoTextLayer,
} from "../services/creativeFilterEngine/photoEditDocument";
import { textLayerFixture } from "../services/creativeFilterEngine/__tests__/photoLayerFixtures";

import { decodeJpeg, replaceWithStage } from "./canvasStage";

type Stage = CanvasRenderingContext2D & StudioCanvas2D;

let photo: HTMLImageElement | null = null;

function studio(canvas: HTMLCanvasElement): Stage {
  return Object.assign(canvas.getContext("2d", { willReadFrequently: true })!, {
    createLayer(width: number, height: number): StudioCanvas2D {
      const layer = document.createElement("canvas");
      layer.width = width;
      layer.height = height;
      return studio(layer);
    },
  });
}

/** A W × H canvas, white, with the photo stretched over it when asked; the only one on the page. */
function stage(width: number, height: number, withPhoto: boolean): Stage {
  const ctx = studio(replaceWithStage(width, height));
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, width, height);
  if (withPhoto && photo) ctx.drawImage(photo, 0, 0, width, height);
  return ctx;
}

export async function loadPhoto(jpegBase64: string): Promise<void> {
  photo = await decodeJpeg(jpegBase64);
}

function distanceToPath(points: PhotoPoint[], w: number, h: number, px: number, py: number) {
  let best = Infinity;
  for (let i = 1; i < points.length; i += 1) {
    const ax = points[i - 1]!.x * w;
    const ay = points[i - 1]!.y * h;
    const dx = points[i]!.x * w - ax;
    const dy = points[i]!.y * h - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(px - (ax + t * dx), py - (ay + t * dy)));
  }
  return best;
}

/**
 * A pen stroke, then an eraser along the same path, over the photo. Counts
 * the pixels well inside the path (at least one pixel from its edge) and
 * those well outside it that differ from the photo.
 */
export function erasedStroke(size: number) {
  const W = 540;
  const H = 960;
  const points = [
    { x: 0.1, y: 0.2 },
    { x: 0.5, y: 0.35 },
    { x: 0.8, y: 0.3 },
    { x: 0.4, y: 0.7 },
  ];
  const pen: PhotoDrawStroke = {
    id: "ink_1_aaaa",
    tool: "pen",
    color: "#F43F5E",
    size,
    opacity: 100,
    points,
  };
  const eraser: PhotoDrawStroke = { ...pen, id: "ink_2_bbbb", tool: "eraser" };

  const inkedStage = stage(W, H, true);
  const before = inkedStage.getImageData(0, 0, W, H).data;
  renderDrawStrokesToCanvas(inkedStage, [pen], W, H);
  const inked = inkedStage.getImageData(0, 0, W, H).data;
  const erasedStage = stage(W, H, true);
  renderDrawStrokesToCanvas(erasedStage, [pen, eraser], W, H);
  const after = erasedStage.getImageData(0, 0, W, H).data;

  const half = Math.max(2, (size * Math.min(W, H)) / 1080) / 2;
  const counts = { under: 0, inkedUnder: 0, changedUnder: 0, changedElsewhere: 0 };
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const d = distanceToPath(points, W, H, x + 0.5, y + 0.5);
      const i = (y * W + x) * 4;
      const same = [0, 1, 2].every((c) => before[i + c] === after[i + c]);
      if (d <= half - 1) {
        counts.under += 1;
        if (![0, 1, 2].every((c) => before[i + c] === inked[i + c])) counts.inkedUnder += 1;
        if (!same) counts.changedUnder += 1;
      } else if (d > half + 1 && !same) {
        counts.changedElsewhere += 1;
      }
    }
  }
  return counts;
}

/**
 * Horizontal black pen lines of the given sizes on a 540 × 960 output; each
 * line's width in pixels, as the ink summed down one column (an edge row half
 * covered counts a half).
 */
export function penWidths(sizes: number[]): number[] {
  const W = 540;
  const H = 960;
  const ctx = stage(W, H, false);
  const rowOf = (n: number) => 100 + n * 180;
  renderDrawStrokesToCanvas(
    ctx,
    sizes.map((size, n) => ({
      id: `ink_${n}`,
      tool: "pen",
      color: "#000000",
      size,
      opacity: 100,
      points: [
        { x: 0.1, y: rowOf(n) / H },
        { x: 0.9, y: rowOf(n) / H },
      ],
    })),
    W,
    H,
  );
  return sizes.map((_, n) => {
    const column = ctx.getImageData(W / 2, rowOf(n) - 60, 1, 120).data;
    let ink = 0;
    for (let y = 0; y < 120; y += 1) ink += (255 - column[y * 4]!) / 255;
    return Math.round(ink * 10) / 10;
  });
}

function inkHeight(ctx: CanvasRenderingContext2D, w: number, h: number): number {
  const data = ctx.getImageData(0, 0, w, h).data;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      if (data[(y * w + x) * 4]! < 128) {
        if (top < 0) top = y;
        bottom = y;
        break;
      }
    }
  }
  return bottom - top + 1;
}

const textLayer = (fontSize: number, color: string): PhotoTextLayer =>
  textLayerFixture({ text: "HIH", color, outlineWidth: 0, shadowBlur: 0, fontSize, y: 0.5 });

/** Inked height of a text layer on an output, and of the same letters set directly at `px`. */
export function textHeights(width: number, height: number, fontSize: number, px: number) {
  const reference = stage(600, 600, false);
  reference.font = `700 ${px}px "Noto Sans", "Noto Sans Kannada", "Noto Sans Devanagari", system-ui, sans-serif`;
  reference.fillStyle = "#000000";
  reference.textBaseline = "middle";
  reference.fillText("HIH", 20, 300);
  const expected = inkHeight(reference, 600, 600);
  const ctx = stage(width, height, false);
  renderTextLayersToCanvas(ctx, [textLayer(fontSize, "#000000")], width, height);
  return { expected, drawn: inkHeight(ctx, width, height) };
}

/** Every overlay kind over the photo, for the screenshot. */
export function showcase(): void {
  const W = 540;
  const H = 960;
  const ctx = stage(W, H, true);
  renderDrawStrokesToCanvas(
    ctx,
    [
      {
        id: "ink_1",
        tool: "pen",
        color: "#FACC15",
        size: 18,
        opacity: 100,
        points: [
          { x: 0.1, y: 0.8 },
          { x: 0.5, y: 0.9 },
          { x: 0.9, y: 0.8 },
        ],
      },
      {
        id: "ink_2",
        tool: "highlighter",
        color: "#38BDF8",
        size: 42,
        opacity: 100,
        points: [
          { x: 0.1, y: 0.6 },
          { x: 0.9, y: 0.6 },
        ],
      },
      {
        id: "ink_3",
        tool: "eraser",
        color: "#FFFFFF",
        size: 30,
        opacity: 100,
        points: [
          { x: 0.5, y: 0.5 },
          { x: 0.5, y: 0.7 },
        ],
      },
    ],
    W,
    H,
  );
  renderTextLayersToCanvas(
    ctx,
    [
      {
        ...textLayer(34, "#FFFFFF"),
        text: "TOLVA\nStudio",
        bgOpacity: 65,
        outlineWidth: 3,
        shadowBlur: 6,
        y: 0.36,
      },
    ],
    W,
    H,
  );
}
