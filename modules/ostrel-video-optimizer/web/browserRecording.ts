/**
 * Whether this browser can record the timeline, and in which container: a
 * browser without `MediaRecorder` is named in a plain refusal.
 */

const RECORDING_TYPES = [
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
] as const;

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

/** The first WebM type the recorder takes, or undefined to let it choose. */
export function pickRecordingType(): string | undefined {
  const isTypeSupported = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
    ?.isTypeSupported;
  if (typeof isTypeSupported !== "function") return undefined;
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}
