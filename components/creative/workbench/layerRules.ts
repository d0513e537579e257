/** The text, drawing and sticker layers: the records the tabs create and how the stage draws them. */
import { randomBase36 } from "@/lib/base36";
import type {
  PhotoDrawStroke,
  PhotoPoint,
  PhotoSticker,
  PhotoStickerSource,
  PhotoTextLayer,
} from "@/services/creativeFilterEngine/photoEditDocument";

import type { WorkbenchPanelSettings } from "./types";
import { clamp } from "./workbenchRules";

/** How close a dragged layer's centre may come to an edge, as a fraction of the stage. */
const EDGE_MARGIN = 0.04;

/** The text layer "Add Text" appends. */
export function createWorkbenchTextLayer(nowMs: number): PhotoTextLayer {
  return {
    id: `txt_${nowMs}`,
    text: "TOLVA",
    fontId: "sans",
    color: "#FFFFFF",
    bgColor: "#0F172A",
    bgOpacity: 0,
    outlineColor: "#000000",
    outlineWidth: 2,
    shadowBlur: 6,
    align: "center",
    opacity: 100,
    fontSize: 34,
    x: 0.5,
    y: 0.36,
    scale: 1,
    rotationDeg: 0,
  };
}

export function toggleTextLayerBackground(layer: PhotoTextLayer): PhotoTextLayer {
  return { ...layer, bgOpacity: layer.bgOpacity > 0 ? 0 : 65 };
}

export function toggleTextLayerOutline(layer: PhotoTextLayer): PhotoTextLayer {
  return { ...layer, outlineWidth: layer.outlineWidth > 0 ? 0 : 3 };
}

/** A drawing stroke from the Draw tab's settings, begun at `point`. */
export function createDrawStroke(
  nowMs: number,
  float: () => number,
  draw: Pick<WorkbenchPanelSettings, "drawTool" | "drawColor" | "drawSize" | "drawOpacity">,
  point: PhotoPoint,
): PhotoDrawStroke {
  return {
    id: `ink_${nowMs}_${randomBase36(4, float)}`,
    tool: draw.drawTool,
    color: draw.drawColor,
    size: draw.drawSize,
    opacity: draw.drawOpacity,
    points: [point],
  };
}

/** A sticker placed a little above the middle of the photo. */
export function createPhotoSticker(
  nowMs: number,
  float: () => number,
  sourceType: PhotoStickerSource,
  assetId: string,
  glyph?: string,
): PhotoSticker {
  return {
    id: `stk_${nowMs}_${randomBase36(3, float)}`,
    sourceType,
    assetId,
    ...(glyph !== undefined ? { glyph } : {}),
    x: 0.5,
    y: 0.45,
    scale: 1,
    rotationDeg: 0,
    opacity: 100,
  };
}

const hexByte = (v: number) => Math.round(v).toString(16).padStart(2, "0");

/** The box colour with its alpha as "#RRGGBBaa"; none while the opacity is 0. */
export function stageTextBackgroundColor(bgColor: string, bgOpacity: number): string | null {
  if (!(bgOpacity > 0)) return null;
  return `${bgColor}${hexByte((clamp(bgOpacity, 0, 100) / 100) * 255)}`;
}

/** How thick and how opaque a stroke shows on the stage; nothing for an eraser or an empty stroke. */
export function stageStrokeStyle(
  stroke: PhotoDrawStroke,
  width: number,
  height: number,
): { thickness: number; alpha: number } | null {
  if (stroke.tool === "eraser" || stroke.points.length === 0) return null;
  const opacity = stroke.opacity / 100;
  return {
    thickness: Math.max(2, (stroke.size * Math.min(width, height)) / 1080),
    alpha: stroke.tool === "highlighter" ? clamp(opacity * 0.55, 0.15, 0.65) : opacity,
  };
}

export type StrokeMark = {
  left: number;
  top: number;
  length: number;
  angleDeg: number;
};

/**
 * The marks that draw one stroke: a dot at the first point, then a bar with
 * round ends from each point to the next, a little longer than the gap so
 * neighbouring bars overlap.
 */
export function stageStrokeMarks(
  points: readonly PhotoPoint[],
  width: number,
  height: number,
  thickness: number,
): StrokeMark[] {
  const marks: StrokeMark[] = [];
  let prev: { x: number; y: number } | null = null;
  for (const p of points) {
    const x = p.x * width;
    const y = p.y * height;
    if (!prev) {
      marks.push({
        left: x - thickness / 2,
        top: y - thickness / 2,
        length: thickness,
        angleDeg: 0,
      });
    } else {
      const dx = x - prev.x;
      const dy = y - prev.y;
      const length = Math.max(thickness, Math.hypot(dx, dy) + 0.4 * thickness);
      const cx = (x + prev.x) / 2;
      const cy = (y + prev.y) / 2;
      marks.push({
        left: cx - length / 2,
        top: cy - thickness / 2,
        length,
        angleDeg: (Math.atan2(dy, dx) * 180) / Math.PI,
      });
    }
    prev = { x, y };
  }
  return marks;
}

/** A sticker's side on the stage before its own scale. */
export function stageStickerSide(width: number, height: number): number {
  return Math.max(28, Math.round(0.24 * Math.min(width, height)));
}

/**
 * Where a dragged layer goes: its centre at touch-down moved by the finger,
 * measured against the whole stage, and kept 4 % away from every edge.
 */
export function dragStageLayer(
  start: { x: number; y: number },
  dx: number,
  dy: number,
  stage: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: clamp(start.x + dx / Math.max(1, stage.width), EDGE_MARGIN, 1 - EDGE_MARGIN),
    y: clamp(start.y + dy / Math.max(1, stage.height), EDGE_MARGIN, 1 - EDGE_MARGIN),
  };
}

/** A text layer's type and box on a stage photo of `width` × `height`. */
export function stageTextLayerMetrics(
  layer: Pick<PhotoTextLayer, "fontSize">,
  width: number,
  height: number,
): {
  fontSize: number;
  lineHeight: number;
  boxWidth: number;
  paddingX: number;
  paddingY: number;
  radius: number;
} {
  const k = Math.min(width, height) / 420;
  const fontSize = Math.max(10, layer.fontSize * k);
  const lineHeight = Math.round(1.24 * fontSize);
  const paddingY = Math.round(0.24 * fontSize);
  return {
    fontSize,
    lineHeight,
    boxWidth: Math.max(48, Math.round(0.76 * width)),
    paddingX: Math.round(0.42 * fontSize),
    paddingY,
    radius: Math.min(Math.round(14 * k), Math.round(0.28 * (lineHeight + 2 * paddingY))),
  };
}

/** The photo rectangle's sides for the overlays; a side not yet measured reads as the stage default. */
export function overlaySize(width: number, height: number): { width: number; height: number } {
  return { width: width || 340, height: height || 420 };
}

/** The list with the item `id` changed; the others are shared. */
export function replaceById<T extends { id: string }>(
  list: readonly T[],
  id: string,
  change: (item: T) => T,
): T[] {
  return list.map((item) => (item.id === id ? change(item) : item));
}
