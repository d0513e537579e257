/** What the export tests share: the photo fixture, slots and a fresh module stand-in per test. */
import { join } from "node:path";

import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
  type VideoOptimizerStandInOptions,
} from "@/modules/ostrel-video-optimizer/standIn";
import { fakes } from "@/platform/testing";

import type { StudioSlot } from "../../types";

export const PHOTO = `file://${join(__dirname, "../../../../services/creativeFilterEngine/__tests__/photo-fixture.jpg")}`;
export const NOW = 1_767_225_600_000;

/** A slot of the photo fixture with nothing to render. */
export const plainSlot = (id: string): StudioSlot => ({
  id,
  uri: PHOTO,
  fileName: `${id}.jpg`,
  mimeType: "image/jpeg",
  width: 1080,
  height: 1080,
  filterId: "original",
  filterIntensity: 0,
});

/** Installs a fresh stand-in before each test, at a fixed clock, and removes it after. */
export function standInForEachTest() {
  let current: VideoOptimizerStandIn | null = null;
  const install = (options?: VideoOptimizerStandInOptions) => {
    current = createVideoOptimizerStandIn(options);
    setOstrelVideoOptimizerForTests(current);
    return current;
  };
  beforeEach(() => {
    jest.spyOn(fakes.clock, "now").mockReturnValue(NOW);
    install();
  });
  afterEach(() => {
    setOstrelVideoOptimizerForTests(null);
    jest.restoreAllMocks();
  });
  return {
    get standIn(): VideoOptimizerStandIn {
      if (!current) throw new Error("no stand-in outside a test");
      return current;
    },
    /** A module of another build, such as one without an operation. */
    replace: install,
    call: (op: string) => current?.calls.find((c) => c.op === op),
  };
}
