/**
 * The device quality tier: how large an "original" photo may be rendered and
 * how many particles a lens draws. It rests only on what the runtime exposes;
 * the phone's runtime exposes neither figure, so the phone is "budget".
 */
import { device } from "@/platform/device";
import type { DevicePerformanceFacts } from "@/platform/device/types";

export type DeviceQualityTier = "budget" | "mid" | "premium";

// A figure of the wrong kind reads as one the runtime did not expose.
const figure = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) && v > 0 ? v : undefined;

/**
 * The tier from the given figures, or from the platform's when none are
 * given. Null means the runtime exposes no device information; an absent
 * member is a figure it does not expose (an unknown core count counts as 4).
 */
export function getDeviceQualityTier(facts?: DevicePerformanceFacts | null): DeviceQualityTier {
  const read = facts === undefined ? device.getPerformanceFacts() : facts;
  if (typeof read !== "object" || read === null) return "budget";
  const memoryGb = figure(read.memoryGb);
  const cpuCores = figure(read.cpuCores) ?? 4;
  if ((memoryGb !== undefined && memoryGb <= 4) || cpuCores <= 4) return "budget";
  if (memoryGb !== undefined && memoryGb >= 8 && cpuCores >= 8) return "premium";
  return "mid";
}

/** True on a budget device. */
export function compactFaceDevice(): boolean {
  return getDeviceQualityTier() === "budget";
}
