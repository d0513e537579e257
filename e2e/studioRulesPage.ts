/**
 * The page side of the studio composition browser case: bundled with the
 * composition and caption rules into a blank page, it draws fixture designs
 * and caption frames on real canvases and reads pixels where the rules put
 * something.
 */
import {
  layoutTimedCaptions,
  paintTimedCaptionsOnCanvas,
  timedCaptionFont,
} from "../services/studio/composition/captionLayout";
import {
  renderStudioComposition,
  studioFilmPerforations,
} from "../services/studio/composition/compositionRenderer";
import type { StudioCompositionCanvas2D } from "../services/studio/composition/studioCanvas";
import type { StudioSlot } from "../components/creative/types";
import { computeStudioDimensions, computeStudioFrames } from "../services/studio/studioDesignDoc";
import type { StudioDesignDoc, TimedCaption } from "../services/studio/studioDesignDoc";
import { createStudioDesignDoc, createTimedCaption } from "../services/studio/studioTemplates";

import { decodeJpeg, replaceWithStage } from "./canvasStage";

type Stage = CanvasRenderingContext2D & StudioCompositionCanvas2D;
type Rgba = [number, number, number, number];

let photo: HTMLImageElement | null = null;

export async function loadPhoto(jpegBase64: string): Promise<void> {
  photo = await decodeJpeg(jpegBase64);
}

function stage(width: number, height: number): Stage {
  const ctx = replaceWithStage(width, height).getContext("2d", { willReadFrequently: true })!;
  return Object.assign(ctx, {
    createLayer(): StudioCompositionCanvas2D {
      throw new Error("the composition draws on one surface");
    },
  }) as Stage;
}

function pixel(ctx: Stage, x: number, y: number): Rgba {
  const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return [d[0]!, d[1]!, d[2]!, d[3]!];
}

const slot = (id: string): StudioSlot => ({
  id,
  uri: `fixture://${id}`,
  fileName: `${id}.jpg`,
  mimeType: "image/jpeg",
  width: photo?.naturalWidth ?? 0,
  height: photo?.naturalHeight ?? 0,
  filterId: "original",
  filterIntensity: 0,
});

/** A layout at 4:5 with the Diwali template's title, detail and decoration over it. */
function design(layout: string): StudioDesignDoc {
  const doc = createStudioDesignDoc(layout, "4:5");
  doc.layers = createStudioDesignDoc("Diwali", "4:5").layers;
  return doc;
}

const LONG_EDGE = 1000;

function draw(doc: StudioDesignDoc, slotCount: number) {
  const [width, height] = computeStudioDimensions(doc.ratio, LONG_EDGE);
  const ctx = stage(width, height);
  const slots = Array.from({ length: slotCount }, (_, i) => slot(`s${i}`));
  renderStudioComposition(
    ctx,
    { doc, slots },
    slots.map(() => photo),
    LONG_EDGE,
  );
  return {
    ctx,
    width,
    height,
    k: Math.min(width, height) / 420,
    frames: computeStudioFrames(doc, width, height),
  };
}

/** A Film design on its dark paper: the colour at the centre of the first and last holes. */
export function film() {
  const doc = design("Film");
  const { ctx, width, height } = draw(doc, 3);
  const { holes, color } = studioFilmPerforations(width, height, doc.paper);
  const centre = (h: (typeof holes)[number]) => pixel(ctx, h.x + h.width / 2, h.y + h.height / 2);
  return {
    color,
    paper: doc.paper,
    first: centre(holes[0]!),
    last: centre(holes.at(-1)!),
    between: pixel(ctx, holes[0]!.x + holes[0]!.width / 2, holes[0]!.y + holes[0]!.height + 3),
  };
}

/** An Instant design: a point of the first print's deep bottom margin, and of its photo. */
export function instant() {
  const { ctx, frames, k } = draw(design("Instant"), 2);
  const [x, y, w, h] = frames[0]!;
  // The first cell is turned by −6° about its centre; its left part lies clear of the second.
  const cx = x + w / 2;
  const cy = y + h / 2;
  const turned = (px: number, py: number): [number, number] => {
    const a = (-6 * Math.PI) / 180;
    const dx = px - cx;
    const dy = py - cy;
    return [cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a)];
  };
  return {
    margin: pixel(ctx, ...turned(x + 0.15 * w, y + h + 12 * k)),
    photo: pixel(ctx, ...turned(x + 0.15 * w, y + h - 12 * k)),
  };
}

/** A Prism design: the seam's paper colour on the diagonal at the middle. */
export function prism() {
  const doc = design("Prism");
  doc.layers.push({
    id: "box",
    shape: "square",
    color: "#00ff00",
    x: 0.25,
    y: 0.25,
    size: 50,
    opacity: 100,
    rotationDeg: 0,
  });
  const { ctx, width, height, k } = draw(doc, 2);
  const half = (44 * 50 * k) / 100;
  return {
    paper: doc.paper,
    seam: pixel(ctx, width / 2, height * ((0.78 + 0.27) / 2) + 1.5 * k),
    insideSquare: pixel(ctx, width * 0.25 + half - 2, height * 0.25),
    outsideSquare: pixel(ctx, width * 0.25 + half + 3, height * 0.25),
    halfExtent: half,
  };
}

/** An Arches design with one photo: the second arch is the empty cell's grey over the paper. */
export function arches() {
  const doc = design("Arches");
  const { ctx, frames } = draw(doc, 1);
  const [x, y, w, h] = frames[1]!;
  return {
    paper: doc.paper,
    empty: pixel(ctx, x + w / 2, y + h * 0.6),
    photo: pixel(ctx, frames[0]![0] + frames[0]![2] / 2, frames[0]![1] + frames[0]![3] * 0.6),
  };
}

/** A 540 × 960 frame of a dark video with two captions in Kannada and Devanagari. */
export function captions() {
  const width = 540;
  const height = 960;
  const ctx = stage(width, height);
  ctx.fillStyle = "#203040";
  ctx.fillRect(0, 0, width, height);
  const cues: TimedCaption[] = [
    { ...createTimedCaption("ಕನ್ನಡ ರಾಜ್ಯೋತ್ಸವದ ಶುಭಾಶಯಗಳು", 0, 4), back: "#ff0000", alpha: 100 },
    { ...createTimedCaption("दीपावली की शुभकामनाएँ", 0, 4), back: "#0000ff", alpha: 100 },
  ];
  paintTimedCaptionsOnCanvas(ctx, width, height, cues, 1);
  const boxes = layoutTimedCaptions(
    (text, px, cue) => {
      ctx.font = timedCaptionFont(cue, px);
      return ctx.measureText(text).width;
    },
    width,
    height,
    cues,
    1,
  );
  return {
    width,
    height,
    boxes,
    // Just inside each box's left edge, at its centre line but clear of the corner radius.
    edges: boxes.map((b) => pixel(ctx, b.x - b.width / 2 + 2, b.y)),
    outside: boxes.map((b) => pixel(ctx, b.x - b.width / 2 - 4, b.y)),
  };
}
