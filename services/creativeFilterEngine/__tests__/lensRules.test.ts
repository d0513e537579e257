/*
 * Checks how a lens reads facial expression and how the single held lens sheet is loaded, shared,
 * refused and released. For expressions, a set of landmarks with a chosen lip gap and mouth width
 * goes into the signal function, alone or with face scores attached. For the sheets, a fake source
 * records the ids it is asked for, so the tests can tell a reused sheet from a new load. The
 * source and the held sheet live in the module and outlast a test, so the source is set again
 * before each one and cleared at the end.
 */
import { faceLandmarks } from "@/services/faceLandmarkerEngine/__tests__/faceFixture";
import { buildTrackedFaceMesh } from "@/services/faceLandmarkerEngine";

import { lensExpressionSignals, prepareLens, releaseLens, setLensSheetSource } from "../lensRules";

const W = 1000;
const H = 1000;

/** Eyes 0.2 apart (E = 200 px) with the lips and mouth corners placed as given, in eye distances. */
function mouth(lipGap: number, mouthWidth: number) {
  // The positions are fractions of the image. A lip gap of 0.125 moves the lower lip by 0.025, or
  // 25 px of the 200 px between the eyes. Each mouth corner moves half the width from the centre,
  // so the full distance equals `mouthWidth` eye distances.
  return faceLandmarks(478, {
    33: { x: 0.4, y: 0.4 },
    263: { x: 0.6, y: 0.4 },
    13: { x: 0.5, y: 0.7 },
    14: { x: 0.5, y: 0.7 + lipGap * 0.2 },
    61: { x: 0.5 - mouthWidth * 0.1, y: 0.72 },
    291: { x: 0.5 + mouthWidth * 0.1, y: 0.72 },
  });
}

describe("lens expression signals", () => {
  // The rows fit straight ramps: jaw is (gap − 0.025)·4.5, so 0.125 gives 0.45, and smile runs
  // from width 0.41 to 0.66, so 0.535 gives 0.5. Where scores exist, the larger of landmark and
  // score wins for jaw and smile. Blink averages both eyes, (1 + 0.4) / 2 = 0.7.
  it.each([
    ["closed lips, narrow mouth", 0.025, 0.41, undefined, { jaw: 0, smile: 0, blink: 0, brow: 0 }],
    [
      "wide open, full smile",
      0.2472,
      0.66,
      undefined,
      { jaw: 0.9999, smile: 1, blink: 0, brow: 0 },
    ],
    [
      "scores beat closed lips; blink is the mean; brow unclamped",
      0,
      0,
      { blinkLeft: 1, blinkRight: 0.4, jawOpen: 0.6, smile: 0.3, browUp: 1.4 },
      { jaw: 0.6, smile: 0.3, blink: 0.7, brow: 1.4 },
    ],
    [
      "landmarks beat lower scores",
      0.125,
      0.535,
      { blinkLeft: 0, blinkRight: 0, jawOpen: 0.1, smile: 0.1, browUp: 0 },
      { jaw: 0.45, smile: 0.5, blink: 0, brow: 0 },
    ],
  ])("%s", (_, gap, width, scores, want) => {
    const landmarks = mouth(gap, width);
    // Without scores there is no tracked face to pass, and blink and brow must then come out as 0.
    const face = scores ? buildTrackedFaceMesh(landmarks, scores) : undefined;
    const got = lensExpressionSignals(landmarks, W, H, face);
    for (const key of Object.keys(want) as (keyof typeof want)[]) {
      // The key is compared along with the value so that a failure names the signal.
      expect([key, got[key]]).toEqual([key, expect.closeTo(want[key], 4)]);
    }
  });
});

describe("lens sheet holder", () => {
  const sheet = (width: number, height: number) => ({ width, height });
  let loads: number[];
  let sizes: { width: number; height: number }[];

  beforeEach(() => {
    loads = [];
    sizes = [];
    setLensSheetSource((id) => {
      loads.push(id);
      return Promise.resolve(sizes.shift() ?? sheet(512, 640));
    });
  });
  // The source outlives the tests that set it, so the fake is taken out once they are done.
  afterAll(() => setLensSheetSource(null));

  it("is ready at once for an invalid selection, without loading", async () => {
    // With no lens to draw there is nothing to wait for, so the answer is true and the source is
    // not asked.
    await expect(prepareLens(undefined)).resolves.toBe(true);
    await expect(prepareLens({ id: 30, intensity: 100 })).resolves.toBe(true);
    await expect(prepareLens({ id: 3, intensity: 0 })).resolves.toBe(true);
    expect(loads).toEqual([]);
  });

  it("shares a load under way and a finished one for the same lens", async () => {
    const first = prepareLens({ id: 4, intensity: 80 });
    // Called before the first load has settled, and with another intensity: a sheet is shared by
    // lens id alone.
    const second = prepareLens({ id: 4, intensity: 20 });
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    await expect(prepareLens({ id: 4, intensity: 100 })).resolves.toBe(true);
    expect(loads).toEqual([4]);
    await prepareLens({ id: 5, intensity: 100 });
    // Lens 5 was loaded just before. Releasing drops it, which is why its id appears a second time
    // in the list.
    releaseLens();
    await prepareLens({ id: 5, intensity: 100 });
    expect(loads).toEqual([4, 5, 5]);
  });

  it.each([
    ["a 512 × 512 sheet", () => Promise.resolve(sheet(512, 512))],
    ["a failed load", () => Promise.reject(new Error("missing"))],
  ])("refuses %s and loads again next time", async (_, load) => {
    // The id is recorded before the length is tested, so the first request gets the bad load and
    // later ones a good sheet. Both rows use lens 7, so setting a source must also drop the sheet
    // held from the previous row.
    setLensSheetSource(
      (id) => (loads.push(id), loads.length === 1 ? load() : Promise.resolve(sheet(512, 640))),
    );
    // A refusal resolves to false and does not reject, and it is not remembered: the next call
    // asks the source again.
    await expect(prepareLens({ id: 7, intensity: 100 })).resolves.toBe(false);
    await expect(prepareLens({ id: 7, intensity: 100 })).resolves.toBe(true);
    expect(loads).toEqual([7, 7]);
  });

  it("a late refusal leaves a newer lens in the holder", async () => {
    // Assigned when the source is asked for lens 1, so it must not be called before that request
    // has been made.
    let fail!: (e: Error) => void;
    setLensSheetSource((id) => {
      loads.push(id);
      return id === 1
        ? new Promise((_, reject) => (fail = reject))
        : Promise.resolve(sheet(512, 640));
    });
    const stale = prepareLens({ id: 1, intensity: 100 });
    await expect(prepareLens({ id: 2, intensity: 100 })).resolves.toBe(true);
    await Promise.resolve();
    // Lens 1 fails after lens 2 has taken the holder. The late failure may answer its own caller
    // with false but must not clear the newer sheet; the list ending at 2 shows that lens 2 was
    // not loaded again.
    fail(new Error("gone"));
    await expect(stale).resolves.toBe(false);
    await expect(prepareLens({ id: 2, intensity: 100 })).resolves.toBe(true);
    expect(loads).toEqual([1, 2]);
  });
});
