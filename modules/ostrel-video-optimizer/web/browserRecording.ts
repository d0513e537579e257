/**
 * Whether this browser can record the timeline: a browser without
 * `MediaRecorder` is named in a plain refusal. The container it records in is
 * picked in lib/webRecording/recordingTypes.ts.
 */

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
