/*
 * Drives the two detection entry points with no detector, with a fake one and with one that fails.
 * The detector is module state, so each test starts from null and installs its own. The fake
 * records the input sizes it is handed and returns one fixed face, which shows both the scaling
 * before the call and the mesh building after it.
 */
import {
  detectStudioFacesInImage,
  detectStudioFacesInVideoFrame,
  setStudioFaceDetector,
  type StudioFaceDetector,
} from "../detection";
import { LandmarkSmoother } from "../landmarkSmoother";
import { faceLandmarks } from "./faceFixture";

// Without this the fake from one test would stay installed for the next.
afterEach(() => setStudioFaceDetector(null));

describe("studio face detection", () => {
  it("finds no faces in this build and never throws", async () => {
    await expect(detectStudioFacesInImage("file:///a.jpg")).resolves.toEqual([]);
    await expect(detectStudioFacesInVideoFrame({ width: 1920, height: 1080 }, 0)).resolves.toEqual(
      [],
    );
  });

  it("hands a detector the scaled inputs and builds faces from its output", async () => {
    const sizes: unknown[] = [];
    const landmarks = faceLandmarks(478, { 33: { x: 0.4, y: 0.4 }, 263: { x: 0.6, y: 0.4 } });
    const found = [
      {
        landmarks,
        categories: [{ categoryName: "jawOpen", score: 0.5 }],
        transformationMatrix: new Array(16).fill(0),
      },
    ];
    const fake: StudioFaceDetector = {
      imageSize: () => Promise.resolve({ width: 4000, height: 3000 }),
      // The comma expression records the size, then returns the promise.
      detectImage: (_uri, input) => (sizes.push(input), Promise.resolve(found)),
      detectVideoFrame: (_f, input) => (sizes.push(input), Promise.resolve(found)),
    };
    setStudioFaceDetector(fake);
    const [still] = await detectStudioFacesInImage("file:///a.jpg");
    const smoother = new LandmarkSmoother();
    const smooth = jest.spyOn(smoother, "smooth");
    const [frame] = await detectStudioFacesInVideoFrame(
      { width: 1920, height: 1080 },
      33,
      smoother,
    );
    // The longer side comes down to 640 for a still (factor 0.16) and 384 for a video frame
    // (factor 0.2).
    expect(sizes).toEqual([
      { width: 640, height: 480 },
      { width: 384, height: 216 },
    ]);
    expect(still!.blendshapes?.jawOpen).toBe(0.5);
    expect(still!.yawRad).toBe(0);
    expect(frame!.eyeSpan).toBeCloseTo(0.2, 12);
    expect(smooth).toHaveBeenCalledTimes(1);
  });

  // The still fails by a rejected promise before detectImage is reached, the video by a
  // synchronous throw; both must end as an empty list.
  it("yields no faces when the detector fails", async () => {
    setStudioFaceDetector({
      imageSize: () => Promise.reject(new Error("unreadable")),
      detectImage: () => Promise.resolve([]),
      detectVideoFrame: () => {
        throw new Error("engine gone");
      },
    });
    await expect(detectStudioFacesInImage("file:///a.jpg")).resolves.toEqual([]);
    await expect(detectStudioFacesInVideoFrame({ width: 10, height: 10 }, 0)).resolves.toEqual([]);
  });
});
