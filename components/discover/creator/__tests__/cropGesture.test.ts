/**
 * Touch framing through the crop gesture: a pinch keeps the photo point under
 * the fingers, and fingers added or lifted during a drag never make it jump.
 */
import { CROP_VIEW_SIZE } from "@/services/discover/photoStage";

import { CropGesture } from "../cropGesture";

type Finger = [number, number];
const half = CROP_VIEW_SIZE / 2;

/** Touches at these circle coordinates (page = circle here). */
const touches = (...fingers: Finger[]) =>
  fingers.map(([x, y]) => ({ locationX: x, locationY: y, pageX: x, pageY: y })) as never;

function gesture() {
  const seen: { zoom: number; panX: number; panY: number }[] = [];
  const g = new CropGesture(
    (f) => seen.push(f),
    () => undefined,
  );
  g.size(1600, 1200);
  return { g, seen };
}

it("keeps the photo point under the fingers through a pinch", () => {
  const { g } = gesture();
  g.set({ zoom: 1.5, panX: 10, panY: 0, rotation: 0 });
  g.fingersChanged(touches([100, 110], [140, 110]));
  const start = g.framing();
  const before = { x: 120 - half, y: 110 - half };
  g.move(touches([80, 110], [160, 110]));
  const after = g.framing();
  expect(after.zoom).toBeCloseTo(3);
  const under = (f: typeof start, p: { x: number; y: number }) => (p.x - f.panX) / f.zoom;
  expect(under(after, { x: 120 - half, y: 0 })).toBeCloseTo(under(start, before));
});

it("does not jump when a second finger lands during a drag, or when it lifts", () => {
  const { g } = gesture();
  g.fingersChanged(touches([100, 100]));
  g.move(touches([110, 100]));
  expect(g.framing().panX).toBe(10);
  // The second finger lands far away: the next move starts from the new midpoint.
  g.fingersChanged(touches([110, 100], [200, 100]));
  g.move(touches([110, 100], [200, 100]));
  expect(g.framing()).toMatchObject({ zoom: 1, panX: 10 });
  g.fingersChanged(touches([110, 100]));
  g.move(touches([112, 100]));
  expect(g.framing().panX).toBe(12);
});
