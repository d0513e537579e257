import type { FaceLandmark } from "../trackedFace";

/** A flat face of `count` landmarks at (0.5, 0.5), with the named points moved. */
export function faceLandmarks(
  count: number,
  points: Partial<Record<number, FaceLandmark>> = {},
): FaceLandmark[] {
  return Array.from({ length: count }, (_, i) => points[i] ?? { x: 0.5, y: 0.5, z: 0 });
}
