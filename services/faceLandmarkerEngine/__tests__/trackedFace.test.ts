/*
 * Checks the geometry worked out from raw landmarks, the pose read from a matrix, the expression
 * scores, the detector's input size and the region table. Most cases are table rows with small
 * round numbers, so an expected value can be followed by hand. Angles come from the landmarks
 * unless a pose is passed in, and the rows cover both routes along with their clamps.
 */
import { FACE_MESH_REGIONS } from "../meshRegions";
import {
  buildTrackedFaceMesh,
  faceDetectorInputSize,
  parseBlendshapes,
  poseFromTransformationMatrix,
  type FaceLandmark,
} from "../trackedFace";
import { faceLandmarks } from "./faceFixture";

describe("tracked faces", () => {
  // Landmarks 33 and 263 are the eye corners and 1 is the nose; when no nose is given it stays at
  // the fixture's (0.5, 0.5).
  const eyes = (a: FaceLandmark, b: FaceLandmark, nose?: FaceLandmark) =>
    faceLandmarks(478, { 33: a, 263: b, ...(nose ? { 1: nose } : {}) });
  const level = { 33: { x: 0.4, y: 0.4 }, 263: { x: 0.6, y: 0.4 } };

  // Lengths are measured in eye spans. A depth difference of 0.1 over a span of 0.2 gives a yaw of
  // 0.5, while -0.5 over 0.2 would be -2.5 and stops at -0.85. A nose 0.38 spans below the eyes
  // counts as level. With a span of 0 there is nothing to divide by, so the angles are 0 unless a
  // pose supplies them. In the last row depth alone would give a yaw of -0.25, so 0.3 can only
  // come from the matrix.
  it.each([
    {
      name: "coinciding eye corners",
      marks: eyes({ x: 0.5, y: 0.4, z: 0 }, { x: 0.5, y: 0.4, z: 0.2 }, { x: 0.5, y: 0.9 }),
      pose: undefined,
      want: { eyeSpan: 0, rollRad: 0, yawRad: 0, pitchRad: 0 },
    },
    {
      name: "coinciding eye corners with a pose",
      marks: eyes({ x: 0.5, y: 0.4 }, { x: 0.5, y: 0.4 }),
      pose: { yawRad: 0.3, pitchRad: -0.2 },
      want: { eyeSpan: 0, rollRad: 0, yawRad: 0.3, pitchRad: -0.2 },
    },
    {
      name: "nose 0.38 spans below the eyes",
      marks: eyes(level[33], level[263], { x: 0.5, y: 0.4 + 0.38 * 0.2 }),
      pose: undefined,
      want: { eyeSpan: 0.2, rollRad: 0, yawRad: 0, pitchRad: 0 },
    },
    {
      name: "nose 1 span below the eyes clamps",
      marks: eyes(level[33], level[263], { x: 0.5, y: 0.6 }),
      pose: undefined,
      want: { eyeSpan: 0.2, rollRad: 0, yawRad: 0, pitchRad: 0.6 },
    },
    {
      name: "yaw from depth, missing z as 0",
      marks: eyes({ x: 0.4, y: 0.4 }, { x: 0.6, y: 0.4, z: 0.1 }, { x: 0.5, y: 0.476 }),
      pose: undefined,
      want: { eyeSpan: 0.2, rollRad: 0, yawRad: 0.5, pitchRad: 0 },
    },
    {
      name: "yaw from depth clamps",
      marks: eyes({ x: 0.4, y: 0.4, z: 0.5 }, { x: 0.6, y: 0.4 }, { x: 0.5, y: 0.476 }),
      pose: undefined,
      want: { eyeSpan: 0.2, rollRad: 0, yawRad: -0.85, pitchRad: 0 },
    },
    {
      name: "a rolled face",
      marks: eyes({ x: 0.4, y: 0.4 }, { x: 0.5, y: 0.5 }, { x: 0.45, y: 0.45 }),
      pose: undefined,
      want: { eyeSpan: Math.SQRT2 * 0.1, rollRad: Math.PI / 4 },
    },
    {
      name: "the detector's pose wins",
      marks: eyes({ x: 0.4, y: 0.4, z: 0.05 }, { x: 0.6, y: 0.4 }, { x: 0.5, y: 0.6 }),
      pose: poseFromTransformationMatrix([
        0,
        0,
        Math.sin(0.3),
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        Math.cos(0.3),
        0,
      ]),
      want: { yawRad: 0.3, pitchRad: 0 },
    },
  ])("$name", ({ marks, pose, want }) => {
    const face = buildTrackedFaceMesh(marks, undefined, pose);
    // Only the listed keys are compared, so the rolled face leaves yaw and pitch open.
    for (const [key, value] of Object.entries(want)) {
      expect(face[key as keyof typeof want]).toBeCloseTo(value, 6);
    }
    // The mesh keeps the caller's array itself, not a copy.
    expect(face.landmarks).toBe(marks);
  });

  // Landmark 133 stands in for the missing 33, and landmark 0 for the other eye, so the span runs
  // from (0.3, 0.5) to (0.5, 0.9). Landmark 152 is missing too, so the centre is midway between 10
  // and landmark 0.
  it("falls back to the inner eye corners, then landmark 0, and centres on 10 and 152", () => {
    const marks: FaceLandmark[] = [];
    marks[0] = { x: 0.5, y: 0.9 };
    marks[133] = { x: 0.3, y: 0.5 };
    marks[10] = { x: 0.5, y: 0.1 };
    const face = buildTrackedFaceMesh(marks);
    expect(face.eyeSpan).toBeCloseTo(Math.hypot(0.2, 0.4), 9);
    expect([face.centerX, face.centerY]).toEqual([0.5, 0.5]);
  });

  it("pose: a too-short matrix gives none; the element defaults and clamps hold", () => {
    expect(poseFromTransformationMatrix(new Array(11).fill(0))).toBeUndefined();
    expect(poseFromTransformationMatrix(null)).toBeUndefined();
    const sparse = new Array<number>(12);
    // Holes in the array read as defaults. The -0 matters, because toEqual tells it from 0.
    expect(poseFromTransformationMatrix(sparse)).toEqual({ yawRad: 0, pitchRad: -0 });
    const steep = new Float32Array(16);
    // Yaw reads elements 2 and 10, here a quarter turn held at 0.9; pitch has the opposite sign to
    // element 6 and is held at 0.7.
    steep[2] = 1;
    steep[6] = -1;
    steep[10] = 0;
    const pose = poseFromTransformationMatrix(steep)!;
    expect(pose.yawRad).toBe(0.9);
    expect(pose.pitchRad).toBe(0.7);
  });

  // Smile is the mean of both sides, compared exactly, hence the long decimal. For a repeated name
  // the last score wins, a missing score counts as 0 and an unused name is ignored; an empty list
  // gives undefined, not zeros.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [
      [
        { categoryName: "mouthSmileLeft", score: 0.4 },
        { categoryName: "mouthSmileRight", score: 0.8 },
      ],
      { blinkLeft: 0, blinkRight: 0, jawOpen: 0, smile: 0.6000000000000001, browUp: 0 },
    ],
    [
      [{ categoryName: "jawOpen", score: 0.7 }],
      { blinkLeft: 0, blinkRight: 0, jawOpen: 0.7, smile: 0, browUp: 0 },
    ],
    [
      [
        { categoryName: "eyeBlinkLeft", score: 0.9 },
        { categoryName: "eyeBlinkLeft", score: 0.2 },
        { categoryName: "browInnerUp" },
        { categoryName: "eyeBlinkRight", score: 0.5 },
        { categoryName: "cheekPuff", score: 1 },
      ],
      { blinkLeft: 0.2, blinkRight: 0.5, jawOpen: 0, smile: 0, browUp: 0 },
    ],
  ])("expression scores of %j", (categories, want) => {
    expect(parseBlendshapes(categories)).toEqual(want);
  });

  // The shape is kept and rounded: 751 × 640 / 1001 is 480.16, so 480. A side that would shrink to
  // about 2 is raised to 16, small frames are not enlarged, and a size with a zero side comes back
  // unchanged.
  it.each([
    [4000, 3000, "image", { width: 640, height: 480 }],
    [1920, 1080, "video", { width: 384, height: 216 }],
    [1001, 751, "image", { width: 640, height: 480 }],
    [3000, 10, "image", { width: 640, height: 16 }],
    [320, 240, "video", { width: 320, height: 240 }],
    [0, 5000, "image", { width: 0, height: 5000 }],
  ] as const)("detector input for %d × %d (%s)", (w, h, kind, want) => {
    expect(faceDetectorInputSize(w, h, kind)).toEqual(want);
  });

  it("keeps the region table's sizes", () => {
    // A region given as a single landmark number counts as size 1.
    const sizes = Object.fromEntries(
      Object.entries(FACE_MESH_REGIONS).map(([k, v]) => [k, typeof v === "number" ? 1 : v.length]),
    );
    expect(sizes).toEqual({
      FACE_OVAL: 36,
      OUTER_LIPS: 20,
      INNER_LIPS: 20,
      LEFT_EYE: 16,
      RIGHT_EYE: 16,
      LEFT_UPPER_LASH: 9,
      RIGHT_UPPER_LASH: 9,
      LEFT_EYESHADOW_ZONE: 14,
      RIGHT_EYESHADOW_ZONE: 14,
      LEFT_UNDER_EYE: 17,
      RIGHT_UNDER_EYE: 17,
      LEFT_CHEEK_APPLE: 1,
      RIGHT_CHEEK_APPLE: 1,
      LEFT_HIGHLIGHT_CHEEK: 1,
      RIGHT_HIGHLIGHT_CHEEK: 1,
      LEFT_CONTOUR: 7,
      RIGHT_CONTOUR: 7,
      FOREHEAD_GLOW: 1,
      NOSE_BRIDGE: 4,
      CUPIDS_BOW: 1,
      LEFT_IRIS_CENTER: 1,
      RIGHT_IRIS_CENTER: 1,
    });
    // The eyeshadow zone must open with the nine upper lash points in the same order; five more
    // complete its 14.
    expect(FACE_MESH_REGIONS.LEFT_EYESHADOW_ZONE.slice(0, 9)).toEqual(
      FACE_MESH_REGIONS.LEFT_UPPER_LASH,
    );
  });
});
