/*
 * Feeds short sequences of frames to a smoother and checks how far a landmark moves towards its
 * new place. Only landmark 5 shifts between frames, while the eye corners stay fixed and give the
 * scale. The first frame is stored unblended, so each test sends one before the frame it measures.
 */
import { LandmarkSmoother } from "../landmarkSmoother";
import type { FaceLandmark } from "../trackedFace";
import { faceLandmarks } from "./faceFixture";

// Eye corners 0.2 apart, so a move of 0.02 is 0.1 eye spans.
const face = (shift = 0, count = 478): FaceLandmark[] =>
  faceLandmarks(count, {
    33: { x: 0.4, y: 0.4, z: 0 },
    263: { x: 0.6, y: 0.4, z: 0 },
    5: { x: 0.5 + shift, y: 0.5, z: shift },
  });

describe("LandmarkSmoother", () => {
  // The comparison is exact, so blending two equal positions may not add even a rounding error.
  it("keeps a still landmark exactly where it was stored", () => {
    const s = new LandmarkSmoother();
    s.smooth([face()]);
    const [out] = s.smooth([face()]);
    expect(out!.landmarks[33]).toEqual({ x: 0.4, y: 0.4, z: 0 });
  });

  // A shift of 0.002 is 0.01 eye spans, giving k = 0.372; 0.06 is 0.3 spans, where the formula
  // gives 1.01 and the ceiling holds it at 0.88. The distance counts x and y only, though z is
  // blended with the same k.
  it.each([
    ["a small move blends at 0.35 + 2.2 d", 0.002, 0.35 + 2.2 * 0.01],
    ["a tiny move at the 0.35 floor", 0, 0.35],
    ["a large move at the 0.88 ceiling", 0.06, 0.88],
  ])("%s", (_, shift, k) => {
    const s = new LandmarkSmoother();
    s.smooth([face()]);
    const [out] = s.smooth([face(shift || 1e-9)]);
    const moved = out!.landmarks[5]!;
    expect(moved.x).toBeCloseTo(0.5 + (shift || 1e-9) * k, 12);
    expect(moved.z).toBeCloseTo((shift || 1e-9) * k, 12);
  });

  // The stored face outlives three empty frames; after the fourth the next face is taken as new
  // and lands on 0.6 instead of 0.588.
  it.each([
    [3, true],
    [4, false],
  ])("%d empty frames between faces: blended %s", (empties, blended) => {
    const s = new LandmarkSmoother();
    s.smooth([face()]);
    for (let i = 0; i < empties; i += 1) expect(s.smooth([])).toEqual([]);
    const [out] = s.smooth([face(0.1)]);
    expect(out!.landmarks[5]!.x).toBeCloseTo(blended ? 0.5 + 0.1 * 0.88 : 0.6, 12);
  });

  it("starts a new second face unblended while the first blends", () => {
    const s = new LandmarkSmoother();
    s.smooth([face()]);
    const [first, second] = s.smooth([face(0.1), face(0.2)]);
    expect(first!.landmarks[5]!.x).toBeCloseTo(0.588, 12);
    expect(second!.landmarks[5]).toEqual({ x: 0.7, y: 0.5, z: 0.2 });
  });

  it("starts fresh when a face's landmark count changed, and after reset", () => {
    const s = new LandmarkSmoother();
    s.smooth([face()]);
    const [changed] = s.smooth([face(0.1, 468)]);
    expect(changed!.landmarks[5]!.x).toBeCloseTo(0.6, 12);
    s.reset();
    // Without the reset this would blend from 0.6 towards 0.8 and give 0.776.
    const [fresh] = s.smooth([face(0.3, 468)]);
    expect(fresh!.landmarks[5]!.x).toBeCloseTo(0.8, 12);
  });

  it("builds tracked faces with the scores and pose at each position", () => {
    const s = new LandmarkSmoother();
    const blink = { blinkLeft: 1, blinkRight: 1, jawOpen: 0, smile: 0, browUp: 0 };
    // Scores and poses pair with faces by index, and a short or gappy array is allowed: the first
    // face has no scores, the second no pose.
    const [a, b] = s.smooth([face(), face()], [undefined, blink], [{ yawRad: 0.2, pitchRad: 0 }]);
    expect(a!.yawRad).toBe(0.2);
    expect(a!.blendshapes).toBeUndefined();
    expect(b!.blendshapes).toEqual(blink);
    expect(b!.eyeSpan).toBeCloseTo(0.2, 12);
  });
});
