/** The photo and native module every workbench test opens on. */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { act, fireEvent, screen } from "@testing-library/react-native";
import jpeg from "jpeg-js";

import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import { fakes } from "@/platform/testing";

/** A real 8 × 6 JPEG, which the image-size fake reports as `size`. */
export function sourcePhoto(size = { width: 4000, height: 3000 }, name = "source.jpg"): string {
  const dir = join(fakes.fileSystem.rootPath, "document");
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  const data = Buffer.alloc(8 * 6 * 4, 140);
  writeFileSync(path, jpeg.encode({ width: 8, height: 6, data }, 90).data);
  const uri = fakes.fileSystem.uriOf(path);
  fakes.imageTools.setPicture(uri, { ...size, data: new Uint8Array(0) });
  return uri;
}

export function installMediaModule(): VideoOptimizerStandIn {
  const standIn = createVideoOptimizerStandIn({
    outputDir: join(fakes.fileSystem.rootPath, "cache", "renders"),
  });
  setOstrelVideoOptimizerForTests(standIn);
  return standIn;
}

/** Renders the stand-in has been asked for so far. */
export const renderCount = (standIn: VideoOptimizerStandIn) =>
  standIn.calls.filter((c) => c.op === "applyStudioPhotoEffects" || c.op === "applyPhotoFilter")
    .length;

/** Lets awaited renders, file work and state updates settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

export async function advance(ms: number): Promise<void> {
  await act(async () => fakes.clock.advance(ms));
  await settle();
}

export const press = async (label: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name: label })));

/** One finger on a compact slider: down at the first x, then a move to each next one. */
export async function dragSlider(label: string, xs: number[], between?: () => Promise<void>) {
  const track = screen.getByTestId(`slider-${label}`);
  const [first, ...rest] = xs;
  await act(async () => fireEvent(track, "responderGrant", { nativeEvent: { locationX: first } }));
  for (const x of rest) {
    if (between) await between();
    await act(async () => fireEvent(track, "responderMove", { nativeEvent: { locationX: x } }));
  }
  await act(async () => fireEvent(track, "responderRelease", { nativeEvent: { locationX: 0 } }));
}

export const sliderValue = (label: string) =>
  screen.getByTestId(`slider-${label}`).props.accessibilityValue?.now as number;

export const isEnabled = (label: string) =>
  screen.getByRole("button", { name: label }).props.accessibilityState?.disabled !== true;
