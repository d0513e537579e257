/**
 * The studio's face detection entry points. This build carries no face
 * detector of its own (the native media module tracks faces itself), so
 * both resolve to no faces. A detector put behind them gets frames scaled by
 * `faceDetectorInputSize`; whatever it does, detection never throws.
 */
import type { LandmarkSmoother } from "./landmarkSmoother";
import {
  buildTrackedFaceMesh,
  faceDetectorInputSize,
  parseBlendshapes,
  poseFromTransformationMatrix,
  type BlendshapeCategory,
  type FaceLandmark,
  type TrackedFaceMesh,
} from "./trackedFace";

/** A frame of a video as the detector receives it. */
export type StudioVideoFrame = { readonly width: number; readonly height: number };

export type DetectorInputSize = { width: number; height: number };

/** What a detector reports per face, paired by position. */
export type DetectedFace = {
  landmarks: readonly FaceLandmark[];
  categories?: readonly BlendshapeCategory[];
  transformationMatrix?: ArrayLike<number> | null;
};

export interface StudioFaceDetector {
  imageSize(uri: string): Promise<{ width: number; height: number }>;
  detectImage(uri: string, input: DetectorInputSize): Promise<readonly DetectedFace[]>;
  detectVideoFrame(
    frame: StudioVideoFrame,
    input: DetectorInputSize,
    timestampMs: number,
  ): Promise<readonly DetectedFace[]>;
}

let detector: StudioFaceDetector | null = null;

/** Puts a detector behind the entry points; null (as in this build) yields no faces. */
export function setStudioFaceDetector(next: StudioFaceDetector | null): void {
  detector = next;
}

function facesOf(found: readonly DetectedFace[]) {
  return {
    landmarks: found.map((f) => f.landmarks),
    blendshapes: found.map((f) => parseBlendshapes(f.categories)),
    poses: found.map((f) => poseFromTransformationMatrix(f.transformationMatrix)),
  };
}

export async function detectStudioFacesInImage(uri: string): Promise<TrackedFaceMesh[]> {
  const active = detector;
  if (!active) return [];
  try {
    const size = await active.imageSize(uri);
    const found = await active.detectImage(
      uri,
      faceDetectorInputSize(size.width, size.height, "image"),
    );
    const { landmarks, blendshapes, poses } = facesOf(found);
    return landmarks.map((l, i) => buildTrackedFaceMesh(l, blendshapes[i], poses[i]));
  } catch {
    return [];
  }
}

export async function detectStudioFacesInVideoFrame(
  frame: StudioVideoFrame,
  timestampMs: number,
  smoother?: LandmarkSmoother,
): Promise<TrackedFaceMesh[]> {
  const active = detector;
  if (!active) return [];
  try {
    const found = await active.detectVideoFrame(
      frame,
      faceDetectorInputSize(frame.width, frame.height, "video"),
      timestampMs,
    );
    const { landmarks, blendshapes, poses } = facesOf(found);
    if (smoother) return smoother.smooth(landmarks, blendshapes, poses);
    return landmarks.map((l, i) => buildTrackedFaceMesh(l, blendshapes[i], poses[i]));
  } catch {
    return [];
  }
}
