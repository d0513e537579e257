import { clock } from "@/platform/clock";

import type { StudioMediaKind } from "./types";

export const defaultStudioMimeType = (kind: StudioMediaKind) =>
  kind === "video" ? "video/mp4" : "image/jpeg";

export const generatedStudioFileName = (kind: StudioMediaKind) =>
  kind === "video" ? `Studio_Video_${clock.now()}.mp4` : `Studio_Photo_${clock.now()}.jpg`;

/** m:ss of the rounded seconds, at least 0:01. */
export function studioDurationLabel(seconds: number): string {
  const whole = Math.max(1, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
