/**
 * Turning a detector's raw output (landmarks, expression categories, the
 * facial transformation matrix) into the tracked faces the beauty, makeup and
 * lens rules draw on, and the frame size a detector is handed.
 */
import { FACE_LANDMARK } from "./meshRegions";

/** x and y are fractions of the frame's width and height; z is depth in x's unit. */
export type FaceLandmark = { x: number; y: number; z?: number };

export type FaceBlendshapes = {
  blinkLeft: number;
  blinkRight: number;
  jawOpen: number;
  smile: number;
  browUp: number;
};

export type FacePose = { yawRad: number; pitchRad: number };

export type TrackedFaceMesh = {
  landmarks: readonly FaceLandmark[];
  rollRad: number;
  yawRad: number;
  pitchRad: number;
  blendshapes?: FaceBlendshapes;
  eyeSpan: number;
  centerX: number;
  centerY: number;
};

export type BlendshapeCategory = { categoryName: string; score?: number };

const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

const ORIGIN: FaceLandmark = { x: 0, y: 0, z: 0 };

/** Landmark i, else the first fallback present, else landmark 0 (else the origin). */
export function landmarkOr(landmarks: readonly FaceLandmark[], ...indices: number[]): FaceLandmark {
  for (const i of indices) {
    const point = landmarks[i];
    if (point) return point;
  }
  return landmarks[0] ?? ORIGIN;
}

export function parseBlendshapes(
  categories?: readonly BlendshapeCategory[],
): FaceBlendshapes | undefined {
  if (!categories || categories.length === 0) return undefined;
  const scores = { blinkLeft: 0, blinkRight: 0, jawOpen: 0, browUp: 0 };
  let smileLeft = 0;
  let smileRight = 0;
  for (const { categoryName, score } of categories) {
    const value = typeof score === "number" && Number.isFinite(score) ? score : 0;
    if (categoryName === "eyeBlinkLeft") scores.blinkLeft = value;
    else if (categoryName === "eyeBlinkRight") scores.blinkRight = value;
    else if (categoryName === "jawOpen") scores.jawOpen = value;
    else if (categoryName === "mouthSmileLeft") smileLeft = value;
    else if (categoryName === "mouthSmileRight") smileRight = value;
    else if (categoryName === "browInnerUp") scores.browUp = value;
  }
  return { ...scores, smile: (smileLeft + smileRight) * 0.5 };
}

/** Head turn and nod from the detector's matrix; none for fewer than 12 numbers. */
export function poseFromTransformationMatrix(
  matrix?: ArrayLike<number> | null,
): FacePose | undefined {
  if (!matrix || matrix.length < 12) return undefined;
  const at = (i: number, fallback: number) => {
    const v = matrix[i];
    return typeof v === "number" && Number.isFinite(v) ? v : fallback;
  };
  const yaw = Math.atan2(at(2, 0), Math.max(0.15, at(10, 1)));
  const pitch = Math.asin(limit(-at(6, 0), -0.95, 0.95));
  return { yawRad: limit(yaw, -0.9, 0.9), pitchRad: limit(pitch, -0.7, 0.7) };
}

export function buildTrackedFaceMesh(
  landmarks: readonly FaceLandmark[],
  blendshapes?: FaceBlendshapes,
  pose?: FacePose,
): TrackedFaceMesh {
  const a = landmarkOr(landmarks, FACE_LANDMARK.LEFT_EYE_OUTER, FACE_LANDMARK.LEFT_EYE_INNER);
  const b = landmarkOr(landmarks, FACE_LANDMARK.RIGHT_EYE_OUTER, FACE_LANDMARK.RIGHT_EYE_INNER);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const eyeSpan = Math.hypot(dx, dy);
  let yawEstimate = 0;
  let pitchEstimate = 0;
  if (eyeSpan > 0.0001) {
    yawEstimate = limit(((b.z ?? 0) - (a.z ?? 0)) / eyeSpan, -0.85, 0.85);
    const nose = landmarkOr(landmarks, FACE_LANDMARK.NOSE_TIP);
    pitchEstimate = limit(((nose.y - (a.y + b.y) / 2) / eyeSpan - 0.38) * 1.4, -0.6, 0.6);
  }
  const top = landmarkOr(landmarks, FACE_LANDMARK.FOREHEAD_TOP);
  const chin = landmarkOr(landmarks, FACE_LANDMARK.CHIN);
  return {
    landmarks,
    rollRad: Math.atan2(dy, dx),
    yawRad: pose ? pose.yawRad : yawEstimate,
    pitchRad: pose ? pose.pitchRad : pitchEstimate,
    ...(blendshapes ? { blendshapes } : {}),
    eyeSpan,
    centerX: (top.x + chin.x) / 2,
    centerY: (top.y + chin.y) / 2,
  };
}

const DETECTOR_LONG_SIDE = { image: 640, video: 384 } as const;

/** The frame size a detector gets: scaled down to the longer-side limit, sides even and at least 16. */
export function faceDetectorInputSize(
  width: number,
  height: number,
  kind: "image" | "video",
): { width: number; height: number } {
  const longer = Math.max(width, height);
  const max = DETECTOR_LONG_SIDE[kind];
  if (width <= 0 || height <= 0 || longer <= max) return { width, height };
  const scale = max / longer;
  const side = (v: number) => {
    const rounded = Math.round(v * scale);
    return Math.max(16, rounded - (rounded % 2));
  };
  return { width: side(width), height: side(height) };
}
