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
