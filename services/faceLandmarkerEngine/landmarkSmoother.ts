/**
 * Steadies landmarks across the frames of one video stream: each face blends
 * towards its new position by how far it moved, measured in eye spans, so a
 * still face stays steady and a quick move is followed closely.
 */
import { FACE_LANDMARK } from "./meshRegions";
import {
  buildTrackedFaceMesh,
  landmarkOr,
  type FaceBlendshapes,
  type FaceLandmark,
  type FacePose,
  type TrackedFaceMesh,
} from "./trackedFace";

type StoredLandmark = { x: number; y: number; z: number };

const MIN_BLEND = 0.35;
const MAX_BLEND = 0.88;
const BLEND_PER_SPAN = 2.2;
const MIN_REFERENCE = 0.05;
/** Empty frames that keep the history; the next one drops it. */
const EMPTY_FRAMES_KEPT = 3;

const copy = (p: FaceLandmark): StoredLandmark => ({ x: p.x, y: p.y, z: p.z ?? 0 });

function blend(current: readonly FaceLandmark[], stored: StoredLandmark[]): StoredLandmark[] {
  const a = landmarkOr(current, FACE_LANDMARK.LEFT_EYE_OUTER);
  const b = landmarkOr(current, FACE_LANDMARK.RIGHT_EYE_OUTER);
  const reference = Math.max(MIN_REFERENCE, Math.hypot(b.x - a.x, b.y - a.y));
  return current.map((point, j) => {
    const before = stored[j]!;
    const z = point.z ?? 0;
    const moved = Math.hypot(point.x - before.x, point.y - before.y) / reference;
    const k = Math.min(MAX_BLEND, Math.max(MIN_BLEND, MIN_BLEND + BLEND_PER_SPAN * moved));
    return {
      x: before.x + (point.x - before.x) * k,
      y: before.y + (point.y - before.y) * k,
      z: before.z + (z - before.z) * k,
    };
  });
}

export class LandmarkSmoother {
  private stored: StoredLandmark[][] = [];
  private emptyFrames = 0;

  reset(): void {
    this.stored = [];
    this.emptyFrames = 0;
  }

  smooth(
    landmarkLists: readonly (readonly FaceLandmark[])[],
    blendshapesList?: readonly (FaceBlendshapes | undefined)[],
    poseList?: readonly (FacePose | undefined)[],
  ): TrackedFaceMesh[] {
    if (landmarkLists.length === 0) {
      this.emptyFrames += 1;
      if (this.emptyFrames > EMPTY_FRAMES_KEPT) this.stored = [];
      return [];
    }
    this.emptyFrames = 0;
    const next = landmarkLists.map((current, i) => {
      const before = this.stored[i];
      return before && before.length === current.length
        ? blend(current, before)
        : current.map(copy);
    });
    this.stored = next;
    return next.map((landmarks, i) =>
      buildTrackedFaceMesh(landmarks, blendshapesList?.[i], poseList?.[i]),
    );
  }
}
