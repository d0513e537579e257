import type { VideoProbe } from "./types";

/** A file the browser neither loads nor refuses within this long counts as unreadable. */
const PROBE_LIMIT_MS = 20000;

const positive = (n: number) => (Number.isFinite(n) && n > 0 ? n : undefined);

/**
 * Reads a video's length and frame size with a `<video>` element, as the
 * browser will play it. A file the browser cannot load (a text file named
 * `.mp4`, a codec it lacks) is unreadable. A recording made by the browser's
 * own recorder (WebM) reports no length at first: the element is sought to
 * the end, which makes it read the length from the last frames.
 */
export function probeVideoFile(uri: string): Promise<VideoProbe | null> {
  if (typeof document === "undefined") return Promise.resolve(null);
  return new Promise((resolve) => {
    const video = document.createElement("video");
    video.preload = "metadata";
    video.muted = true;
    let settled = false;
    const finish = (probe: VideoProbe) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      video.onloadedmetadata = video.ondurationchange = video.onseeked = video.onerror = null;
      video.removeAttribute("src");
      video.load();
      resolve(probe);
    };
    const limit = setTimeout(() => finish({ readable: false }), PROBE_LIMIT_MS);
    const frame = () => {
      const width = positive(video.videoWidth);
      const height = positive(video.videoHeight);
      return { ...(width ? { width } : {}), ...(height ? { height } : {}) };
    };
    /** Finishes once the element knows the length; false while it does not yet. */
    const known = () => {
      const durationSec = positive(video.duration);
      if (durationSec === undefined) return false;
      finish({ readable: true, durationSec, ...frame() });
      return true;
    };
    video.onerror = () => finish({ readable: false });
    video.onloadedmetadata = () => {
      if (known()) return;
      video.ondurationchange = () => void known();
      // Sought to its end and still no length: the file never tells it.
      video.onseeked = () => {
        if (!known()) finish({ readable: true, ...frame() });
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.src = uri;
  });
}

export type { VideoProbe } from "./types";
