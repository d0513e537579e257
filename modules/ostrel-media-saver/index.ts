import { requireOptionalNativeModule } from "expo";

/** What the native saver files a copy as: voice notes go with documents. */
export type NativeMediaSaverKind = "image" | "video" | "document";
export type MediaSaverKind = NativeMediaSaverKind | "audio";

/** The saved copy's URI, and whether the same file was already there (nothing new written). */
export type MediaSaverResult = { uri: string; alreadyExisted: boolean };

/**
 * The app's native saver: copies a local file into the phone's public storage,
 * pictures and videos into the gallery under the album, documents into the
 * public downloads folder under a folder of that name. Arguments in this order.
 */
export type OstrelMediaSaverNative = {
  saveToPublicStorageAsync(
    sourceUri: string,
    kind: NativeMediaSaverKind,
    fileName: string,
    mimeType: string,
    albumName: string,
  ): Promise<Partial<MediaSaverResult> | null | undefined>;
  /** Puts a text on the system clipboard, synchronously; true when it is there. Older builds lack it. */
  copyText?: (text: string) => boolean;
};

export const DEFAULT_MEDIA_SAVER_ALBUM = "Ostrel";
export const MEDIA_SAVER_UNAVAILABLE_MESSAGE =
  "OstrelMediaSaver native module is not available in this app build.";

// Looked up once: older builds of the app ship without the saver.
let saver: OstrelMediaSaverNative | null =
  requireOptionalNativeModule<OstrelMediaSaverNative>("OstrelMediaSaver");

/** Tests put a stand-in in place (null: the module is absent). */
export function setOstrelMediaSaverForTests(mod: OstrelMediaSaverNative | null): void {
  saver = mod;
}

export function isNativeAndroidMediaSaverAvailable(): boolean {
  return saver !== null && typeof saver.saveToPublicStorageAsync === "function";
}

export type SaveToPublicStorageInput = {
  sourceUri: string;
  kind: MediaSaverKind;
  fileName: string;
  mimeType: string;
  albumName?: string;
};

/** Saves through the native module; its rejection (a text for the user) passes through unchanged. */
export async function saveToAndroidPublicStorage(
  input: SaveToPublicStorageInput,
): Promise<MediaSaverResult> {
  if (!saver || typeof saver.saveToPublicStorageAsync !== "function") {
    throw new Error(MEDIA_SAVER_UNAVAILABLE_MESSAGE);
  }
  const result = await saver.saveToPublicStorageAsync(
    input.sourceUri,
    input.kind === "audio" ? "document" : input.kind,
    input.fileName,
    input.mimeType,
    input.albumName || DEFAULT_MEDIA_SAVER_ALBUM,
  );
  return {
    uri: typeof result?.uri === "string" ? result.uri : "",
    alreadyExisted: result?.alreadyExisted === true,
  };
}

/**
 * The native clipboard entry: true only when the module has it and says the
 * text is on the clipboard. A missing module or entry, a false answer or a
 * throw all count as not copied.
 */
export function copyTextWithMediaSaver(text: string): boolean {
  const copy = saver?.copyText;
  if (typeof copy !== "function") return false;
  try {
    return copy.call(saver, text) === true;
  } catch {
    return false;
  }
}
