/**
 * Which container a browser recording is made in: the studio's timeline
 * export and the studio camera both ask `MediaRecorder` for the same types.
 */

export type RecordingContainer = "mp4" | "webm";

/**
 * An H.264 MP4 first, since phones and every browser play it; a browser that
 * cannot encode one records WebM.
 */
const RECORDING_TYPES: readonly { mimeType: string; container: RecordingContainer }[] = [
  { mimeType: "video/mp4;codecs=avc1,mp4a.40.2", container: "mp4" },
  { mimeType: "video/mp4;codecs=avc1,opus", container: "mp4" },
  { mimeType: "video/webm;codecs=vp9,opus", container: "webm" },
  { mimeType: "video/webm;codecs=vp8,opus", container: "webm" },
  { mimeType: "video/webm", container: "webm" },
];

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
