/**
 * The built-in scores as WAV files for the native composer: synthesised once
 * into the cache and reused by every later export. The score and mix
 * functions are passed on so that callers take them from one place.
 */
import { joinUri } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { encodeMonoPcm16Wav, synthesizeScorePcm } from "@/services/studio/studioMedia";

export {
  computeMixSpan,
  computeMusicEnvelope,
  encodeMonoPcm16Wav,
  findStudioScore,
  formatStudioDurationLabel,
  synthesizeScorePcm,
} from "@/services/studio/studioMedia";

const SCORE_FOLDER = "tolva_scores";
const SCORE_SAMPLE_RATE = 22050;
const SCORE_SECONDS = 32;
/** A WAV header alone; a file no longer than this is a broken write. */
const WAV_HEADER_BYTES = 44;
// Two calls in the same millisecond still write to different partial files.
let partialSerial = 0;

/** The score's file name: its key (lower case, other runs as "_") and "_v1.wav". */
export function nativeScoreFileName(name: string): string {
  return `${name.toLowerCase().replace(/[^a-z0-9]+/g, "_")}_v1.wav`;
}

/** The file URI of the score's WAV file, synthesised and written on first use. */
export async function ensureNativeScoreWavUri(name: string): Promise<string> {
  const root = fileSystem.cacheDirectory() ?? fileSystem.documentDirectory();
  if (!root) throw new Error("Temporary storage directory is unavailable.");
  const folder = joinUri(root, SCORE_FOLDER);
  await fileSystem.makeDirectory(folder);
  const fileName = nativeScoreFileName(name);
  const uri = joinUri(folder, fileName);
  const info = await fileSystem.getInfo(uri);
  if (info.exists && typeof info.size === "number" && info.size > WAV_HEADER_BYTES) return uri;

  const bytes = encodeMonoPcm16Wav(
    synthesizeScorePcm(name, SCORE_SAMPLE_RATE, SCORE_SECONDS),
    SCORE_SAMPLE_RATE,
  );
  // Written aside and moved into place: a write cut short must never leave a
  // short file under the final name, which every later export would take.
  const partial = joinUri(folder, `.${fileName}.${clock.now()}_${(partialSerial += 1)}.part`);
  try {
    await fileSystem.writeBytes(partial, bytes);
    await fileSystem.move(partial, uri);
  } catch (error) {
    fileSystem.delete(partial).catch(() => undefined);
    throw error;
  }
  return uri;
}
