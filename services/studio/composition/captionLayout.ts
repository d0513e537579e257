/**
 * Line breaking and the timed captions of a video frame. The timeline
 * renderer applies these rules to every output frame, and the composition's
 * text layers break their lines the same way.
 */
import { roundedRect } from "@/services/creativeFilterEngine/editedPhotoRules";
import { clampStudio, type TimedCaption } from "@/services/studio/studioDesignDoc";

import { studioFamilyList, type StudioCompositionCanvas2D } from "./studioCanvas";

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: "grapheme" }) => Segmenter;

// Looked up once; runtimes without Intl.Segmenter split by code point instead.
const SegmenterCtor = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const graphemes: Segmenter | null = SegmenterCtor
  ? new SegmenterCtor(undefined, { granularity: "grapheme" })
  : null;

/** The text's grapheme clusters, or its code points where the runtime cannot segment. */
export function splitGraphemes(text: string): string[] {
  if (!graphemes) return Array.from(text);
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

// \s is Unicode white space, the no-break space included.
const TOKENS = /\s+|\S+/gu;
const trimTrailingSpace = (line: string) => line.replace(/\s+$/u, "");

/**
 * Breaks a text into lines no wider than `maxWidth` by the measurer. Each
 * line feed starts a paragraph of at least one line; a run of white space or
 * of other characters moves whole, and only a run wider than a line is cut,
 * between grapheme clusters.
 */
export function wrapCanvasGraphemeLines(
  measure: (text: string) => number,
  text: string,
  maxWidth: number,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const token of paragraph.match(TOKENS) ?? []) {
      if (line !== "" && measure(line + token) > maxWidth) {
        lines.push(trimTrailingSpace(line));
        line = "";
      }
      if (measure(token) > maxWidth) {
        for (const cluster of splitGraphemes(token)) {
          if (line !== "" && measure(line + cluster) > maxWidth) {
            lines.push(line);
            line = "";
          }
          line += cluster;
        }
      } else {
        line += token;
      }
    }
    lines.push(trimTrailingSpace(line));
  }
  return lines;
}

/** One caption as drawn: (x, y) is the box's centre, in frame pixels. */
export type TimedCaptionBox = {
  cueId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  fontPx: number;
  lineHeight: number;
  lines: string[];
};

const CAPTION_FACES: Record<string, string> = {
  Clean: "Arial",
  Book: "Georgia",
  Rounded: "Trebuchet MS",
  Mono: "Consolas",
};

/** The CSS font of a cue at a size in pixels. */
export function timedCaptionFont(cue: TimedCaption, fontPx: number): string {
  const face = CAPTION_FACES[cue.font] ?? "Arial";
  return `${cue.bold ? 700 : 400} ${fontPx}px ${studioFamilyList([face], "sans-serif")}`;
}

type CaptionMeasure = (text: string, fontPx: number, cue: TimedCaption) => number;

/** The boxes of the cues visible at t, in drawing order. */
export function layoutTimedCaptions(
  measure: CaptionMeasure,
  width: number,
  height: number,
  cues: readonly TimedCaption[],
  t: number,
): TimedCaptionBox[] {
  return placeCaptions(measure, width, height, cues, t).map(([box]) => box);
}

function placeCaptions(
  measure: CaptionMeasure,
  width: number,
  height: number,
  cues: readonly TimedCaption[],
  t: number,
): [TimedCaptionBox, TimedCaption][] {
  const placed: [TimedCaptionBox, TimedCaption][] = [];
  const u = Math.min(width, height) / 420;
  const maxLine = 0.82 * width;
  for (const cue of cues) {
    if (t < cue.start || t >= cue.end || cue.text.trim() === "") continue;
    let s = cue.size * u;
    const atSize = s;
    const lines = wrapCanvasGraphemeLines((text) => measure(text, atSize, cue), cue.text, maxLine);
    const n = lines.length;
    if (n * 1.42 * s > 0.74 * height) s = (0.74 * height) / Math.max(1, 1.42 * n);
    const lineHeight = 1.42 * s;
    let widest = 0;
    for (const line of lines) widest = Math.max(widest, measure(line, s, cue));
    const bw = Math.min(maxLine, Math.max(widest, 20)) + 0.9 * s;
    const bh = lineHeight * n + 0.42 * s;
    const x = clampStudio((width * cue.x) / 100, bw / 2 + 0.025 * width, 0.975 * width - bw / 2);
    let y = clampStudio((height * cue.y) / 100, bh / 2 + 0.035 * height, 0.965 * height - bh / 2);
    for (const [other] of placed) {
      const reach = (bh + other.height) / 2;
      if (Math.abs(y - other.y) >= reach + 0.2 * s) continue;
      const above = other.y - reach - 0.25 * s;
      y = above >= bh / 2 ? above : Math.min(height - bh / 2, other.y + reach + 0.25 * s);
    }
    placed.push([
      { cueId: cue.id, x, y, width: bw, height: bh, fontPx: s, lineHeight, lines },
      cue,
    ]);
  }
  return placed;
}

/** Draws onto a W by H surface, in its current state, the captions visible at t. */
export function paintTimedCaptionsOnCanvas(
  ctx: StudioCompositionCanvas2D,
  width: number,
  height: number,
  cues: readonly TimedCaption[],
  t: number,
): void {
  const u = Math.min(width, height) / 420;
  const maxLine = 0.82 * width;
  const measure = (text: string, fontPx: number, cue: TimedCaption) => {
    ctx.font = timedCaptionFont(cue, fontPx);
    return ctx.measureText(text).width;
  };
  for (const [box, cue] of placeCaptions(measure, width, height, cues, t)) {
    ctx.save();
    ctx.font = timedCaptionFont(cue, box.fontPx);
    if (cue.alpha > 0) {
      // The box casts no shadow, whatever the surface had set.
      ctx.shadowColor = "rgba(0, 0, 0, 0)";
      ctx.shadowBlur = 0;
      ctx.globalAlpha = cue.alpha / 100;
      ctx.fillStyle = cue.back;
      roundedRect(
        ctx,
        box.x - box.width / 2,
        box.y - box.height / 2,
        box.width,
        box.height,
        0.34 * box.fontPx,
      );
      ctx.fill();
      ctx.globalAlpha = 1;
    }
    ctx.fillStyle = cue.color;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.shadowColor = `rgba(0, 0, 0, ${119 / 255})`;
    ctx.shadowBlur = 2 * u;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    const n = box.lines.length;
    box.lines.forEach((line, k) => {
      const ly = box.y + box.lineHeight * (k - (n - 1) / 2);
      const lineWidth = ctx.measureText(line).width;
      if (lineWidth > maxLine) {
        ctx.save();
        ctx.translate(box.x, ly);
        ctx.scale(maxLine / lineWidth, 1);
        ctx.fillText(line, 0, 0);
        ctx.restore();
      } else {
        ctx.fillText(line, box.x, ly);
      }
    });
    ctx.restore();
  }
}
