/**
 * Whether this browser can record the timeline, and in which container: a
 * browser without `MediaRecorder` is named in a plain refusal.
 */

export type RecordingContainer = "mp4" | "webm";

/**
 * An H.264 MP4 first, since phones and every browser play it; a browser that
 * cannot encode one records WebM, and the studio then says so on its button.
 */
const RECORDING_TYPES: readonly { mimeType: string; container: RecordingContainer }[] = [
  { mimeType: "video/mp4;codecs=avc1,mp4a.40.2", container: "mp4" },
  { mimeType: "video/mp4;codecs=avc1,opus", container: "mp4" },
  { mimeType: "video/webm;codecs=vp9,opus", container: "webm" },
  { mimeType: "video/webm;codecs=vp8,opus", container: "webm" },
  { mimeType: "video/webm", container: "webm" },
];

/** The browser's everyday name from its user agent text, or "This browser". */
export function browserName(userAgent: string): string {
  if (/\bEdg(e|A|iOS)?\//.test(userAgent)) return "Edge";
  if (/\bOPR\//.test(userAgent)) return "Opera";
  if (/\bSamsungBrowser\//.test(userAgent)) return "Samsung Internet";
  if (/\b(Firefox|FxiOS)\//.test(userAgent)) return "Firefox";
  // Headless Chromium says "HeadlessChrome/" where a window's says "Chrome/".
  if (/\b(Chrome|HeadlessChrome|CriOS|Chromium)\//.test(userAgent)) return "Chrome";
  if (/\bSafari\//.test(userAgent)) return "Safari";
  return "This browser";
}

/** Null when the page can record; else the text to show. */
export function browserRecordingRefusal(
  recorder: unknown = (globalThis as { MediaRecorder?: unknown }).MediaRecorder,
  userAgent: string = typeof navigator === "undefined" ? "" : navigator.userAgent,
): string | null {
  if (typeof recorder === "function") return null;
  const name = browserName(userAgent);
  return `${name} cannot record video, so this design cannot become a video here. Remove music and timed captions to export a photo, or open the app in a browser that records video.`;
}

type TypeCheck = (mimeType: string) => boolean;

function browserTypeCheck(): TypeCheck | null {
  const recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (typeof recorder?.isTypeSupported !== "function") return null;
  return (mimeType) => recorder.isTypeSupported(mimeType);
}

/**
 * The first type the recorder takes, with its container; without a type
 * check the recorder chooses, and the container is read off what it wrote.
 */
export function pickRecordingType(isTypeSupported: TypeCheck | null = browserTypeCheck()): {
  mimeType?: string;
  container: RecordingContainer;
} {
  const picked = isTypeSupported ? RECORDING_TYPES.find((t) => isTypeSupported(t.mimeType)) : null;
  return picked ?? { container: "webm" };
}

/** The container a recorder of that type writes. */
export function containerOfType(mimeType: string): RecordingContainer {
  return /^video\/mp4\b/i.test(mimeType.trim()) ? "mp4" : "webm";
}
