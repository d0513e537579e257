import type { VideoProbe } from "./types";

/**
 * On the phone the native video module inspects picked videos; there is no
 * second reader here, so the answer is always "not probed".
 */
export async function probeVideoFile(_uri: string): Promise<VideoProbe | null> {
  return null;
}

export type { VideoProbe } from "./types";
