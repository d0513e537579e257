/*
 * Checks how memory and core counts sort a device into budget, mid or premium, and what the lens
 * rules make of it. Facts are either passed in or read from the fake platform, which is reset
 * after each test. The particle counts depend on the tier, while the head band fade depends on yaw
 * alone.
 */
import { fakes } from "@/platform/testing";

import { compactFaceDevice, getDeviceQualityTier } from "../deviceQualityTier";
import { lensHeadBandOpacityFactor, lensParticleCount } from "../lensRules";

afterEach(() => fakes.device.reset());

describe("device quality tier", () => {
  // Up to 4 GB, up to 4 cores or an unknown core count means budget, and premium needs 8 of both.
  // Unknown or NaN memory does not force budget, but it rules out premium.
  it.each([
    ["no information", null, "budget"],
    ["memory at 4", { memoryGb: 4, cpuCores: 8 }, "budget"],
    ["memory under 4", { memoryGb: 2, cpuCores: 12 }, "budget"],
    ["cores at 4", { memoryGb: 8, cpuCores: 4 }, "budget"],
    ["cores not exposed", { memoryGb: 8 }, "budget"],
    ["nothing exposed", {}, "budget"],
    ["the premium pair", { memoryGb: 8, cpuCores: 8 }, "premium"],
    ["memory not exposed with 8 cores", { cpuCores: 8 }, "mid"],
    ["memory not exposed with 6 cores", { cpuCores: 6 }, "mid"],
    ["6 GB with 8 cores", { memoryGb: 6, cpuCores: 8 }, "mid"],
    ["8 GB with 6 cores", { memoryGb: 8, cpuCores: 6 }, "mid"],
    ["a figure of the wrong kind", { memoryGb: Number.NaN, cpuCores: 8 }, "mid"],
  ] as const)("%s", (_, facts, tier) => {
    expect(getDeviceQualityTier(facts)).toBe(tier);
  });

  it("reads the platform when given nothing", () => {
    // The reset fake offers no figures, so the platform read ends at budget, which also counts as
    // compact.
    expect(getDeviceQualityTier()).toBe("budget");
    expect(compactFaceDevice()).toBe(true);
    fakes.device.performanceFacts = { memoryGb: 16, cpuCores: 8 };
    expect(getDeviceQualityTier()).toBe("premium");
    expect(compactFaceDevice()).toBe(false);
  });

  // Where a lens has particles, each tier adds 3: 5, 8, 11. A lens with none stays at 0 on every
  // tier.
  it.each([
    [22, { budget: 5, mid: 8, premium: 11 }],
    [28, { budget: 13, mid: 16, premium: 19 }],
    [15, { budget: 5, mid: 8, premium: 11 }],
    [0, { budget: 0, mid: 0, premium: 0 }],
    [5, { budget: 0, mid: 0, premium: 0 }],
    [14, { budget: 0, mid: 0, premium: 0 }],
  ] as const)("lens %d particle counts", (id, counts) => {
    for (const tier of ["budget", "mid", "premium"] as const) {
      // Comparing pairs puts the tier into the failure message.
      expect([tier, lensParticleCount(id, tier)]).toEqual([tier, counts[tier]]);
    }
  });

  // The sign of yaw does not matter. Past 0.28 the factor drops by 0.45 per unit: 0.5 gives 1 -
  // 0.22 × 0.45 = 0.901. From 0.82 on it stays at 0.757.
  it.each([
    [0, 1],
    [0.28, 1],
    [-0.5, 0.901],
    [0.5, 0.901],
    [0.82, 0.757],
    [0.9, 0.757],
    [-3, 0.757],
  ])("head band at yaw %d fades to %d", (yaw, factor) => {
    expect(lensHeadBandOpacityFactor(yaw)).toBeCloseTo(factor, 9);
  });
});
