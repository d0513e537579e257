/*
 * Puts a copy of cached media where the user can reach it outside the app. Consent for private
 * media is settled first, then the file is fetched through the cache download, and then the first
 * available route takes it: native saver, photo library for images and videos, browser download,
 * or the downloads folder. The outcome goes to the store entry the download used, which moves from
 * saving to completed or failed. Records of finished saves let the photo library route answer a
 * repeat without adding the item again.
 */
import { createLogger } from "@/lib/log";
import {
  isNativeAndroidMediaSaverAvailable,
  saveToAndroidPublicStorage,
} from "@/modules/ostrel-media-saver";
import { androidStorage } from "@/platform/androidStorage";
import { browserDownload } from "@/platform/browserDownload";
import { dialogs } from "@/platform/dialogs";
import { mediaLibrary } from "@/platform/mediaLibrary";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { copyIntoDeviceDownloads } from "./deviceDownloads";
import { cacheDownloadRequestOf, downloadMediaToCache } from "./mediaDownload";
import { getMediaDownloadKey } from "./mediaDownloadKey";
import {
  kindOf,
  MEDIA_LIBRARY_ALBUM,
  MEDIA_SAVE_MESSAGES,
  NATIVE_SAVER_ALBUM,
  nativeSaverLabel,
  privateExportMessage,
  safeSaveFileName,
  saveMimeType,
  type SavedMediaKind,
} from "./mediaSaveNames";
import { getSavedMediaRecord, recordSavedMedia } from "./savedMediaIndex";

export {
  MEDIA_SAVE_MESSAGES,
  privateExportMessage,
  safeSaveFileName,
  saveMimeType,
  type SavedMediaKind,
} from "./mediaSaveNames";

const log = createLogger("MediaSave");

export type MediaSaveRequest = {
  mediaId?: string | null;
  localUri?: string | null;
  messageId?: string | null;
  kind: SavedMediaKind;
  fileName?: string | null;
  mimeType?: string | null;
  expectedSizeBytes?: number | null;
  /**
   * Makes the save ask for consent, unless userConfirmedPrivateExport says the caller already has
   * it.
   */
  isPrivateOrE2ee?: boolean;
  userConfirmedPrivateExport?: boolean;
  onProgress?: (percent: number) => void;
};

export type MediaSaveResult = {
  ok: boolean;
  /** The cached file the copy was made from. */
  localPath?: string;
  /**
   * Left out on failure and after a browser download.
   */
  savedUri?: string;
  savedLocationLabel?: string;
  /**
   * Also true when the copy on the device already existed, even if the cache file was just
   * downloaded.
   */
  fromCache: boolean;
  error?: string;
};

async function confirmPrivateExport(fileName: string): Promise<boolean> {
  try {
    return await dialogs.confirm({
      title: MEDIA_SAVE_MESSAGES.privateTitle,
      message: privateExportMessage(fileName),
      cancelLabel: MEDIA_SAVE_MESSAGES.privateCancel,
      confirmLabel: MEDIA_SAVE_MESSAGES.privateConfirm,
      destructive: true,
    });
  } catch {
    // A dialog that fails counts as a refusal, so nothing private is exported without a clear yes.
    return false;
  }
}

/** Phones before Android 10 need the legacy permission to write public folders. */
async function ensureStoragePermission(): Promise<void> {
  const level = androidStorage.getApiLevel();
  // Level 28 goes on to the permission check; 29 and above, or an unknown level, return at once.
  if (level === null || level >= 29) return;
  if (await androidStorage.hasLegacyWritePermission()) return;
  const granted = await androidStorage.requestLegacyWritePermission({
    title: MEDIA_SAVE_MESSAGES.permissionTitle,
    message: MEDIA_SAVE_MESSAGES.permissionText,
    buttonPositive: MEDIA_SAVE_MESSAGES.permissionAllow,
    buttonNegative: MEDIA_SAVE_MESSAGES.permissionCancel,
  });
  // Caught by the save itself, which puts this text into both the store entry and the result.
  if (!granted) throw new Error(MEDIA_SAVE_MESSAGES.permissionDenied);
}

async function saveThroughMediaLibrary(kind: SavedMediaKind, cachedPath: string) {
  // The system prompt appears only if the permission is not held yet.
  const granted =
    (await mediaLibrary.getWritePermission()) || (await mediaLibrary.requestWritePermission());
  if (!granted) throw new Error(MEDIA_SAVE_MESSAGES.photosPermission);
  const label = kind === "video" ? "Saved to Gallery (Videos)" : "Saved to Gallery";
  if (!mediaLibrary.canCreateAssets()) {
    // This call gives back no asset address, so the cached path stands in as the saved one.
    await mediaLibrary.saveToLibrary(cachedPath);
    return { savedUri: cachedPath, label };
  }
  // Outside the try on purpose: a failure here means nothing was saved and must fail the whole
  // save, unlike a failure with the album.
  const asset = await mediaLibrary.createAsset(cachedPath);
  try {
    const album = await mediaLibrary.getAlbum(MEDIA_LIBRARY_ALBUM);
    if (album) await mediaLibrary.addAssetToAlbum(asset, album, false);
    else await mediaLibrary.createAlbum(MEDIA_LIBRARY_ALBUM, asset, false);
  } catch (error) {
    // The picture is in the gallery already; the album is a nicety.
    log.debug("Could not file the saved media in its album", error);
  }
  return { savedUri: asset.uri || cachedPath, label };
}

/**
 * Downloads media into the cache and puts a copy into the phone's public
 * storage (the app's saver, else the photo library, else the app's own
 * downloads folder). Private media leaves the app only after the user
 * agrees. Never rejects: every failure comes back in the result.
 */
export async function downloadAndSaveMediaToDevice(
  request: MediaSaveRequest,
): Promise<MediaSaveResult> {
  // Values outside the known kinds are treated as documents from here on.
  const kind = kindOf(request.kind);
  const safeName = safeSaveFileName(request.fileName, kind);
  // Asked before the download, so a refusal fetches nothing and leaves the store entry untouched.
  if (request.isPrivateOrE2ee && !request.userConfirmedPrivateExport) {
    // The question shows the name the user knows: "Café 1.png" appears as it is, though the copy
    // is saved as "Caf__1.png".
    const shownName =
      typeof request.fileName === "string" && request.fileName.trim()
        ? request.fileName.trim()
        : safeName;
    if (!(await confirmPrivateExport(shownName)))
      return { ok: false, fromCache: false, error: MEDIA_SAVE_MESSAGES.cancelled };
  }
  const download = await downloadMediaToCache(cacheDownloadRequestOf(request));
  // The download has already written its failure to the store, so only the result is returned.
  if (!download.ok || !download.localPath)
    return { ok: false, fromCache: download.fromCache, error: download.error };

  const localPath = download.localPath;
  const mimeType = saveMimeType(request.mimeType, kind);
  // The same key the download used, so saving continues that entry and finds the record of an
  // earlier save.
  const key = getMediaDownloadKey(request);
  const setEntry = useMediaDownloadStore.getState().setEntry;
  try {
    const recorded = await getSavedMediaRecord(key);
    setEntry(key, { status: "saving", progress: 100, cachedUri: localPath, error: undefined });
    await ensureStoragePermission();
    // Shared by the routes that have a saved address to show; the browser route sets its entry
    // itself.
    const finish = (savedUri: string, label: string) =>
      setEntry(key, {
        status: "completed",
        progress: 100,
        cachedUri: localPath,
        savedUri,
        savedLocationLabel: label,
        error: undefined,
      });

    // The saver reports by itself whether the file already existed, so the earlier record is not
    // consulted on this route.
    if (isNativeAndroidMediaSaverAvailable()) {
      const saved = await saveToAndroidPublicStorage({
        sourceUri: localPath,
        kind,
        fileName: safeName,
        mimeType,
        albumName: NATIVE_SAVER_ALBUM,
      });
      const label = nativeSaverLabel(kind, saved.alreadyExisted);
      await recordSavedMedia(key, { savedUri: saved.uri, label });
      finish(saved.uri, label);
      return {
        ok: true,
        localPath,
        savedUri: saved.uri,
        savedLocationLabel: label,
        fromCache: download.fromCache || saved.alreadyExisted,
      };
    }

    // Documents and audio skip the photo library and go on to the routes below.
    if ((kind === "image" || kind === "video") && (await mediaLibrary.isAvailable())) {
      // Answers from the record before the photos permission is asked for, and without creating a
      // second asset.
      if (recorded) {
        finish(recorded.savedUri, recorded.label);
        return {
          ok: true,
          localPath,
          savedUri: recorded.savedUri,
          savedLocationLabel: recorded.label,
          fromCache: true,
        };
      }
      const saved = await saveThroughMediaLibrary(kind, localPath);
      const record = {
        savedUri: saved.savedUri || localPath,
        label: saved.label || "Saved to Gallery",
      };
      // Recorded only after the library took the file, so a failed save can be tried again.
      await recordSavedMedia(key, record);
      finish(record.savedUri, record.label);
      return {
        ok: true,
        localPath,
        savedUri: record.savedUri,
        savedLocationLabel: record.label,
        fromCache: download.fromCache,
      };
    }

    if (browserDownload.isAvailable()) {
      // The web build: the browser's own download puts the file on the device;
      // there is no saved copy to point at, so the screen says "Download completed".
      await browserDownload.download(localPath, safeName, mimeType);
      setEntry(key, { status: "completed", progress: 100, cachedUri: localPath, error: undefined });
      return { ok: true, localPath, fromCache: download.fromCache };
    }

    const copy = await copyIntoDeviceDownloads(localPath, safeName);
    // The store entry gets the short label, while the result below carries the longer explanation.
    finish(copy, MEDIA_SAVE_MESSAGES.fallbackEntryLabel);
    return {
      ok: true,
      localPath,
      savedUri: copy,
      savedLocationLabel: MEDIA_SAVE_MESSAGES.fallbackResultLabel,
      fromCache: download.fromCache,
    };
  } catch (error) {
    const message = (error instanceof Error && error.message) || MEDIA_SAVE_MESSAGES.failed;
    setEntry(key, { status: "failed", error: message });
    // The cached path is still returned: the file was downloaded and only the copy failed.
    return { ok: false, localPath, fromCache: download.fromCache, error: message };
  }
}
