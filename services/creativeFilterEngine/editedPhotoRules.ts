/**
 * The fixed rules of an edited photo that the workbench and the renderer
 * share: the output size of a turned and cropped photo, the address of a
 * sticker's image, and how drawing strokes, stickers and text layers are
 * drawn over the finished photo (strokes, then stickers, then texts; the
 * last item of each list on top). Overlay positions are fractions of the
 * output frame and their sizes follow its short edge.
 */
import { imageSource } from "@/platform/imageSource";
import { getBundledFunnyEmojiSource } from "@/services/stickers/funnyEmojiAssets";
import { getBundledStickerAssetSource } from "@/services/stickers/stickerAssets";

import {
  studioFontFor,
  type PhotoDrawStroke,
  type PhotoEditDocument,
  type PhotoSticker,
  type PhotoTextLayer,
  type StudioFont,
} from "./photoEditDocument";

/** Something a canvas can draw: an image, or another canvas. */
export type StudioCanvasImage = { readonly width: number; readonly height: number };

/**
 * The part of a browser canvas's 2D context the overlay rules use, so a real
 * canvas and a recording context in a test both fit. `createLayer` makes a
 * transparent W × H layer of the same kind, which `drawImage` can then lay
 * over this one through its `canvas`.
 */
export interface StudioCanvas2D {
  readonly canvas: unknown;
  globalAlpha: number;
  globalCompositeOperation: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void;
  createLayer(width: number, height: number): StudioCanvas2D;
}

/** Loads the image at an address; a rejection falls back to the sticker's glyph. */
export type StudioImageLoader = (uri: string) => Promise<StudioCanvasImage>;

export {
  computeCropPixelRect,
  computeOrientedCroppedSize,
  type CropPixelRect,
  type OrientedCroppedSize,
} from "./pixelCore/frameRules";

const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

/**
 * The address of a sticker's image: the filled-in address, else the packaged
 * illustrated sticker or the still funny emoji through the platform's
 * resolver. An emoji sticker has none. Never throws.
 */
export function resolveStickerAssetUrl(sticker: PhotoSticker): string | undefined {
  try {
    if (typeof sticker.resolvedUri === "string" && sticker.resolvedUri) return sticker.resolvedUri;
    if (sticker.sourceType === "emoji") return undefined;
    const ref: unknown =
      sticker.sourceType === "sticker"
        ? getBundledStickerAssetSource(sticker.assetId)
        : getBundledFunnyEmojiSource(sticker.assetId, false);
    if (ref === null || ref === undefined) return undefined;
    if (typeof ref === "string") return ref || undefined;
    if (typeof ref === "object" && typeof (ref as { uri?: unknown }).uri === "string") {
      return (ref as { uri: string }).uri || undefined;
    }
    return imageSource.resolvePackagedImageUri(ref as number) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Breaks a text into lines no wider than `width` (at least 32). Each line
 * feed starts a line; a line breaks before the run that would overflow it.
 * Only a word that arrives on an empty line is broken into characters, so a
 * long word after others moves to a line of its own and may run past.
 */
export function wrapCanvasTextLines(
  ctx: { measureText(text: string): { width: number } },
  text: string,
  width: number,
): string[] {
  const usable = Math.max(32, width);
  const tooWide = (s: string) => ctx.measureText(s).width > usable;
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    if (paragraph === "") {
      lines.push("");
      continue;
    }
    let current = "";
    for (const run of paragraph.match(/\s+|\S+/g) ?? []) {
      const overflows = tooWide(current + run);
      if (overflows && current !== "") {
        lines.push(current.trimEnd());
        current = run.trimStart();
      } else if (overflows && !/\s/.test(run) && Array.from(run).length > 1) {
        for (const ch of Array.from(run)) {
          if (current !== "" && tooWide(current + ch)) {
            lines.push(current.trimEnd());
            current = ch;
          } else {
            current += ch;
          }
        }
      } else {
        current += run;
      }
    }
    if (current !== "") lines.push(current.trimEnd());
  }
  return lines.length > 0 ? lines : [""];
}

/** Draws the drawing strokes as one ink layer: the eraser clears ink only, never the photo. */
export function renderDrawStrokesToCanvas(
  ctx: StudioCanvas2D,
  strokes: readonly PhotoDrawStroke[],
  width: number,
  height: number,
): void {
  if (strokes.length === 0) return;
  const ink = ctx.createLayer(width, height);
  const k = Math.min(width, height) / 1080;
  for (const stroke of strokes) {
    const points = stroke.points;
    if (points.length === 0) continue;
    ink.save();
    ink.lineCap = "round";
    ink.lineJoin = "round";
    ink.lineWidth = Math.max(2, stroke.size * k);
    if (stroke.tool === "eraser") {
      ink.globalCompositeOperation = "destination-out";
      ink.globalAlpha = 1;
      ink.strokeStyle = "#000000";
    } else {
      const opacity = stroke.opacity / 100;
      ink.globalCompositeOperation = "source-over";
      ink.globalAlpha = stroke.tool === "highlighter" ? limit(opacity * 0.55, 0.15, 0.65) : opacity;
      ink.strokeStyle = stroke.color;
    }
    // One path per stroke, stroked once: where it crosses itself it does not grow darker.
    ink.beginPath();
    const first = points[0]!;
    ink.moveTo(first.x * width, first.y * height);
    if (points.length === 1) {
      // A twin a tenth of a pixel away lets the round caps paint a dot.
      ink.lineTo(first.x * width + 0.1, first.y * height + 0.1);
    } else {
      for (let i = 1; i < points.length; i += 1) {
        ink.lineTo(points[i]!.x * width, points[i]!.y * height);
      }
    }
    ink.stroke();
    ink.restore();
  }
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.drawImage(ink.canvas, 0, 0, width, height);
  ctx.restore();
}

const EMOJI_FONT_FAMILY = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';

async function loadQuietly(
  loadImage: StudioImageLoader,
  uri: string | undefined,
): Promise<StudioCanvasImage | null> {
  if (!uri) return null;
  try {
    return await loadImage(uri);
  } catch {
    return null;
  }
}

/** Draws the stickers in list order, each only once its image has loaded or failed. */
export async function renderStickersToCanvas(
  ctx: StudioCanvas2D,
  stickers: readonly PhotoSticker[],
  width: number,
  height: number,
  loadImage: StudioImageLoader,
): Promise<void> {
  const short = Math.min(width, height);
  for (const sticker of stickers) {
    const side = short * 0.24 * sticker.scale;
    const image =
      sticker.sourceType === "emoji"
        ? null
        : await loadQuietly(loadImage, resolveStickerAssetUrl(sticker));
    ctx.save();
    ctx.translate(sticker.x * width, sticker.y * height);
    ctx.rotate((sticker.rotationDeg * Math.PI) / 180);
    ctx.globalAlpha = sticker.opacity / 100;
    if (image && image.width > 0) {
      ctx.drawImage(image, -side / 2, -side / 2, side, side);
    } else if (sticker.glyph) {
      ctx.font = `${Math.round(side * 0.78)}px ${EMOJI_FONT_FAMILY}`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillStyle = "#000000";
      ctx.fillText(sticker.glyph, 0, 0);
    }
    ctx.restore();
  }
}

const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "system-ui", "ui-monospace"]);

/** The font's browser families as one CSS font-family list. */
export function cssFontFamily(font: StudioFont): string {
  return font.webFamily.map((f) => (GENERIC_FAMILIES.has(f) ? f : `"${f}"`)).join(", ");
}

/** A rectangle path with rounded corners; a radius of 0 gives square ones. */
export function roundedRect(
  ctx: StudioCanvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws the text layers in list order; a layer without text draws nothing. */
export function renderTextLayersToCanvas(
  ctx: StudioCanvas2D,
  layers: readonly PhotoTextLayer[],
  width: number,
  height: number,
): void {
  const k = Math.min(width, height) / 420;
  for (const layer of layers) {
    if (!layer.text) continue;
    const font = studioFontFor(layer.fontId);
    const px = Math.max(12, layer.fontSize * layer.scale * k);
    const padX = 0.42 * px;
    const padY = 0.24 * px;
    const lineHeight = 1.24 * px;
    const opacity = layer.opacity / 100;

    ctx.save();
    ctx.translate(layer.x * width, layer.y * height);
    ctx.rotate((layer.rotationDeg * Math.PI) / 180);
    ctx.globalAlpha = opacity;
    ctx.font = `${font.fontWeight} ${Math.round(px)}px ${cssFontFamily(font)}`;
    ctx.textAlign = layer.align;
    ctx.textBaseline = "middle";

    const lines = wrapCanvasTextLines(ctx, layer.text, width * 0.76 - 2 * padX);
    const w = Math.max(...lines.map((line) => ctx.measureText(line).width));
    const h = lines.length * lineHeight;
    const anchorX = layer.align === "left" ? -w / 2 : layer.align === "right" ? w / 2 : 0;

    if (layer.bgOpacity > 0) {
      const boxH = h + 2 * padY;
      ctx.globalAlpha = opacity * (layer.bgOpacity / 100);
      ctx.fillStyle = layer.bgColor;
      roundedRect(
        ctx,
        -w / 2 - padX,
        -h / 2 - padY,
        w + 2 * padX,
        boxH,
        Math.min(14 * k, 0.28 * boxH),
      );
      ctx.fill();
      ctx.globalAlpha = opacity;
    }
    if (layer.shadowBlur > 0) {
      ctx.shadowColor = "rgba(0, 0, 0, 0.72)";
      ctx.shadowBlur = layer.shadowBlur * k;
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = 2 * k;
    }
    lines.forEach((line, i) => {
      const y = (i - (lines.length - 1) / 2) * lineHeight;
      if (layer.outlineWidth > 0) {
        ctx.strokeStyle = layer.outlineColor;
        ctx.lineWidth = layer.outlineWidth * k * 1.4;
        ctx.lineJoin = "round";
        ctx.strokeText(line, anchorX, y);
      }
      ctx.fillStyle = layer.color;
      ctx.fillText(line, anchorX, y);
    });
    ctx.restore();
  }
}

/** Draws every overlay of the document over the finished photo: strokes, stickers, then texts. */
export async function renderPhotoOverlaysToCanvas(
  ctx: StudioCanvas2D,
  doc: Pick<PhotoEditDocument, "drawStrokes" | "stickers" | "textLayers">,
  width: number,
  height: number,
  loadImage: StudioImageLoader,
): Promise<void> {
  renderDrawStrokesToCanvas(ctx, doc.drawStrokes, width, height);
  await renderStickersToCanvas(ctx, doc.stickers, width, height, loadImage);
  renderTextLayersToCanvas(ctx, doc.textLayers, width, height);
}
