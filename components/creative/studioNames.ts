import { clock } from "@/platform/clock";

import type { StudioMediaKind } from "./types";

/**
 * The name and type of a file that came without its own: the kind, "_", the
 * time in milliseconds and the extension ("mp4" for a video, else "png"
 * when PNG was asked for, else "jpg").
 */
export function defaultFilteredMediaName(
  kind: StudioMediaKind,
  preferPng: boolean,
  nowMs: number,
): { fileName: string; mimeType: string } {
  if (kind === "video") return { fileName: `video_${nowMs}.mp4`, mimeType: "video/mp4" };
  return preferPng
    ? { fileName: `image_${nowMs}.png`, mimeType: "image/png" }
    : { fileName: `image_${nowMs}.jpg`, mimeType: "image/jpeg" };
}

export const defaultStudioMimeType = (kind: StudioMediaKind) =>
  defaultFilteredMediaName(kind, false, 0).mimeType;

export const generatedStudioFileName = (kind: StudioMediaKind) =>
  defaultFilteredMediaName(kind, false, clock.now()).fileName;

/** m:ss of the rounded seconds, at least 0:01. */
export function studioDurationLabel(seconds: number): string {
  const whole = Math.max(1, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
