/**
 * The filtered preview on the virtual clock with the media module's
 * stand-in: one render once the choice has rested 90 ms, results of passes
 * that were overtaken deleted and never shown, the source at once when no
 * filter applies, and the owned copy deleted when the preview goes.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { act, render, screen } from "@testing-library/react-native";

import { CREATIVE_FILTERS } from "@/constants/creativeFilters";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import { fakes } from "@/platform/testing";
import { DEFAULT_BEAUTY_SETTINGS } from "@/services/creativeFilterEngine/faceEffects";

import { FilteredPreviewMedia, type FilteredPreviewMediaProps } from "../FilteredPreviewMedia";

const FILTER = CREATIVE_FILTERS[3]!.id;
/**
 * The components deal in file addresses, but the checks on disk need plain paths, so the scheme is
 * cut off.
 */
const pathOf = (uri: string) => uri.slice("file://".length);

let standIn: VideoOptimizerStandIn;
let sourceDir: string;
let source: string;
// The tests look for files on disk, so the source is a real picture. It is copied into a new
// directory each time, which lets a test prove that the source survives without putting the shared
// asset at risk.
beforeEach(() => {
  standIn = createVideoOptimizerStandIn();
  setOstrelVideoOptimizerForTests(standIn);
  sourceDir = mkdtempSync(join(tmpdir(), "preview-src-"));
  const at = join(sourceDir, "picked.jpg");
  copyFileSync(join(process.cwd(), "assets/creative/filter-sample-thumb.jpg"), at);
  source = `file://${at}`;
});
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
  rmSync(sourceDir, { recursive: true, force: true });
});

const renders = () => standIn.photoRenders;
const shownUri = () => screen.getByTestId("filtered-preview-image").props.source.uri as string;
const spinning = () => !!screen.queryByTestId("filtered-preview-rendering");
/** Moves virtual time on and lets the render's answer come in. */
const wait = (ms: number) =>
  act(async () => {
    // Moving the virtual clock only fires timers. The answer then passes through several promise
    // steps, so the loop gives the event loop five real turns before the test looks at the result.
    fakes.clock.advance(ms);
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });

function preview(overrides: Partial<FilteredPreviewMediaProps> = {}) {
  const props: FilteredPreviewMediaProps = {
    kind: "image",
    uri: source,
    filterId: FILTER,
    intensity: 50,
    ...overrides,
  };
  const view = render(<FilteredPreviewMedia {...props} />);
  // Each call starts from the props of the first render, not from those of the previous call:
  // after again({ intensity: 60 }), a call with another prop alone is back at the first intensity.
  const again = (next: Partial<FilteredPreviewMediaProps>) =>
    view.rerender(<FilteredPreviewMedia {...props} {...next} />);
  return { ...view, again };
}

test("quick changes start one render 90 ms after the last, in standard quality at 1080", async () => {
  // The changes fall at 0, 50 and 100 ms, and each restarts the wait. At 189 ms nothing has been
  // rendered; one more millisecond completes 90 ms of rest and starts a single render with the
  // last intensity, 70. Until then the source stays visible under the spinner.
  const { again } = preview({ intensity: 40 });
  await wait(50);
  again({ intensity: 60 });
  await wait(50);
  again({ intensity: 70 });
  await wait(89);
  expect(renders()).toHaveLength(0);
  expect(spinning()).toBe(true);
  expect(shownUri()).toBe(source);
  await wait(1);
  expect(renders()).toHaveLength(1);
  expect(renders()[0]).toMatchObject({ gradeId: FILTER, intensity: 70 });
  const call = standIn.calls.find((c) => c.op === "applyStudioPhotoEffects")!;
  // The fourth and fifth arguments of the call are the quality and the size limit.
  expect(call.args.slice(3, 5)).toEqual([86, 1080]);
  expect(shownUri()).not.toBe(source);
  expect(existsSync(pathOf(shownUri()))).toBe(true);
  expect(spinning()).toBe(false);
});

test("a pass overtaken while rendering has its file deleted and never shown", async () => {
  // Only the first pass is held, so the second one finishes before it and is on screen when the
  // first answer arrives.
  const releaseFirst = standIn.hold("applyStudioPhotoEffects");
  const { again } = preview({ intensity: 40 });
  await wait(90);
  again({ intensity: 80 });
  await wait(90);
  const second = shownUri();
  expect(second).not.toBe(source);
  releaseFirst();
  await wait(0);
  // An overtaken pass is not cancelled: it still runs to its end and counts as a render. Its file
  // is of no use by then, so exactly one delete is expected, and it must not be the file being
  // shown.
  expect(renders()).toHaveLength(2);
  expect(shownUri()).toBe(second);
  const files = fakes.fileSystem.log.filter((e) => e.op === "delete").map((e) => e.uri);
  expect(files).toHaveLength(1);
  expect(files[0]).not.toBe(second);
  expect(existsSync(pathOf(files[0]!))).toBe(false);
});

test("a new render replaces the owned copy, whose file goes; unmounting deletes the last", async () => {
  const { again, unmount } = preview();
  await wait(90);
  const first = shownUri();
  again({ intensity: 90 });
  await wait(90);
  const second = shownUri();
  expect(existsSync(pathOf(first))).toBe(false);
  expect(existsSync(pathOf(second))).toBe(true);
  unmount();
  // The file is deleted asynchronously after the unmount; the empty act gives it time to finish.
  // The source belongs to the caller and has to outlive the preview.
  await act(async () => undefined);
  expect(existsSync(pathOf(second))).toBe(false);
  expect(existsSync(pathOf(source))).toBe(true);
});

test.each([
  ["the Original filter", { filterId: "original" }],
  ["intensity 0", { intensity: 0 }],
])("%s shows the source at once and keeps the last copy until it is replaced", async (_n, next) => {
  const { again } = preview();
  await wait(90);
  const rendered = shownUri();
  // There is no wait between the change and the check: the source must be back in the same render,
  // without the 90 ms rest. The 500 ms that follow show that no render was merely delayed.
  again(next);
  expect(shownUri()).toBe(source);
  expect(spinning()).toBe(false);
  await wait(500);
  expect(renders()).toHaveLength(1);
  expect(existsSync(pathOf(rendered))).toBe(true);
});

test("a failed render shows the source without an error", async () => {
  // The fault hits the next render only. The message contains "failed", so the text search below
  // would find it if the preview put it on screen.
  standIn.faults.failNext("applyStudioPhotoEffects", new Error("decoder failed"));
  preview();
  await wait(90);
  expect(shownUri()).toBe(source);
  expect(spinning()).toBe(false);
  expect(screen.queryByText(/failed/)).toBeNull();
});

// Unlike the face panel tests, this file leaves the build switches alone, so beauty, makeup and
// lens values give the preview nothing to render when the filter is the original.
test.each([
  ["a video, whatever the filter", { kind: "video" as const }],
  [
    "face effects alone with the switches off",
    {
      filterId: "original",
      beautySettings: { ...DEFAULT_BEAUTY_SETTINGS, skinSmoothing: 80 },
      makeupState: {
        collectionId: "party" as const,
        lipShadeId: "plum_velvet",
        intensities: {
          lipstick: 90,
          blush: 0,
          foundation: 0,
          eyeliner: 0,
          eyeshadow: 0,
          eyelashes: 0,
          highlighter: 0,
        },
        lens: { id: 3, intensity: 100 },
      },
    },
  ],
])("%s never renders", async (_name, props) => {
  preview(props);
  await wait(1000);
  // Matching on the "apply" prefix covers more than the photo operation, so a video sent through
  // another apply call would be noticed too.
  expect(standIn.calls.filter((c) => c.op.startsWith("apply"))).toEqual([]);
});

// The filter and intensity from the helper's defaults are still set here, yet the player must get
// the clip's own address unchanged.
test("a video plays its source through the status video box, muted as asked", async () => {
  preview({ kind: "video", uri: "file:///clip.mp4", muted: true });
  await act(async () => undefined);
  const player = fakes.videoPlayer.players.at(-1)!;
  expect(player.source).toEqual({ uri: "file:///clip.mp4" });
  expect(player.muted).toBe(true);
});
