/** The curves editor against a host that keeps the record: gestures, nudges, reset and the undo hook. */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import {
  createDefaultCurvesState,
  type PhotoCurvesState,
} from "@/services/creativeFilterEngine/photoEditDocument";

import { PhotoCurvesEditor } from "../PhotoCurvesEditor";

/**
 * Counts history calls. Kept at module level so that Host can write it and the tests can read it;
 * open() sets it back to zero.
 */
let commits: number;
/**
 * Every state the editor reported, oldest first.
 */
let records: PhotoCurvesState[];

/**
 * Feeds each reported state back in as the curves prop, so a later move or nudge builds on the one
 * before it.
 */
function Host({ initial }: { initial: PhotoCurvesState }) {
  const [curves, setCurves] = useState(initial);
  return (
    <PhotoCurvesEditor
      curves={curves}
      onCommitHistory={() => {
        commits += 1;
      }}
      onChange={(next) => {
        records.push(next);
        setCurves(next);
      }}
    />
  );
}

/**
 * Returns the starting state so that a test can check by identity that untouched channels were not
 * copied.
 */
function open(initial = createDefaultCurvesState()) {
  commits = 0;
  records = [];
  render(<Host initial={initial} />);
  return initial;
}

const press = (name: string) => act(() => fireEvent.press(screen.getByRole("button", { name })));

/** A finger on the surface: the surface's corner sits at (500, 300) on the page. */
async function drag(points: [number, number][]) {
  const surface = screen.getByTestId("curve-surface");
  const [[x, y], ...rest] = points as [[number, number], ...[number, number][]];
  await act(async () =>
    fireEvent(surface, "responderGrant", {
      nativeEvent: { locationX: x, locationY: y, pageX: 500 + x, pageY: 300 + y },
    }),
  );
  // A move to (120, 60) is sent as page position (620, 360). The location stays at a misleading
  // (3, 3), so an editor that read it during a move would put the point in the wrong place.
  for (const [mx, my] of rest) {
    // Over a child the location would be measured from it; the page position is not.
    await act(async () =>
      fireEvent(surface, "responderMove", {
        nativeEvent: { locationX: 3, locationY: 3, pageX: 500 + mx, pageY: 300 + my },
      }),
    );
  }
}

const latest = () => records.at(-1)!;
const selected = (name: string) =>
  screen.getByRole("button", { name }).props.accessibilityState.selected as boolean;

it("starts on RGB with the middle point active", () => {
  open();
  expect(selected("Curve channel RGB")).toBe(true);
  expect(selected("Curve point 3")).toBe(true);
});

it("a drag that starts near point 2 keeps moving point 2, with one history call", async () => {
  const start = open();
  await drag([
    [50, 20],
    [120, 60],
    [190, -40],
  ]);
  // One grant and two moves give three changes but a single history call, so a whole drag is
  // undone at once.
  expect(commits).toBe(1);
  expect(records).toHaveLength(3);
  // The last touch is 40 above the surface, so the value stops at 1. It is still the second entry
  // that moved, although the finger had travelled far to the right.
  expect(latest().rgb).toEqual([0, 1, 0.5, 0.75, 1]);
  expect(selected("Curve point 2")).toBe(true);
  // The other channels are the very lists the editor was given.
  expect(latest().r).toBe(start.r);
  expect(latest().g).toBe(start.g);
  expect(latest().b).toBe(start.b);
});

it("nudges move the active point of the active channel, each after one history call", async () => {
  const start = open();
  press("Curve channel Green");
  press("Curve point 5");
  // Choosing a channel or a point is selection, not an edit: no history call and no change.
  expect(commits).toBe(0);
  expect(records).toHaveLength(0);
  press("Lower curve point");
  press("Lower curve point");
  expect(commits).toBe(2);
  // Two nudges take 0.16 off the starting 1, which is 0.08 each.
  expect(latest().g).toEqual([0, 0.25, 0.5, 0.75, 0.84]);
  expect(latest().rgb).toBe(start.rgb);
  press("Raise curve point");
  press("Raise curve point");
  press("Raise curve point");
  // Three raises of the same size from 0.84 would reach 1.08, so the value is held at 1.
  expect(latest().g[4]).toBe(1);
});

it("Reset puts the active channel back and leaves the other three as the same arrays", async () => {
  const bent: PhotoCurvesState = {
    rgb: [0, 0.3, 0.5, 0.7, 1],
    r: [0.1, 0.2, 0.6, 0.8, 0.9],
    g: [0, 0.2, 0.5, 0.8, 1],
    b: [0.05, 0.25, 0.45, 0.75, 1],
  };
  open(bent);
  press("Curve channel Red");
  press("Reset active curve");
  expect(commits).toBe(1);
  // The expected list is the straight default line, not the bent one the editor was opened with.
  expect(latest().r).toEqual([0, 0.25, 0.5, 0.75, 1]);
  expect(latest().rgb).toBe(bent.rgb);
  expect(latest().g).toBe(bent.g);
  expect(latest().b).toBe(bent.b);
});

it("draws the active channel's markers larger for the active point", () => {
  open();
  press("Curve channel Blue");
  // Marker ids count from one like the point buttons: point 3 is active on opening and stays so
  // after the channel switch, hence radius 5.5 against 4.
  const active = screen.getByTestId("curve-marker-3");
  const other = screen.getByTestId("curve-marker-1");
  expect([active.props.r, other.props.r]).toEqual([5.5, 4]);
});
