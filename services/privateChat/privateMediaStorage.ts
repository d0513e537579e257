/**
 * Where files of private chats live: a durable private root with one folder
 * per user for sealed copies that must survive restarts, and temp folders in
 * the cache for the short-lived plaintext of viewing and uploading. The
 * clean-ups run at start, on locking, in the background and at sign-out, so
 * decrypted plaintext never outlives the moment it is used.
 */
import { randomBase36 } from "@/lib/base36";
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { getPrivateDurableRootUriNative } from "@/modules/ostrel-privacy-screen";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { random } from "@/platform/random";

import {
  decryptPrivateFileAtRest,
  encryptPrivateFileAtRest,
  filterPrivateUserId,
  privateMediaContextLabel,
} from "./localEncryption";

export const PRIVATE_DURABLE_DIR_NAME = "ostrel_private_durable";
export const PRIVATE_VIEWER_TMP_DIR_NAME = "ostrel_private_viewer_tmp";
export const PRIVATE_UPLOAD_TMP_DIR_NAME = "ostrel_private_upload_tmp";
/** Older temporary plaintext; nothing writes here any more, it is only ever deleted. */
export const PRIVATE_TMP_DIR_NAME = "ostrel_private_tmp";
export const PRIVATE_SEALED_FILE_SUFFIX = ".mpf2";

export type PrivateDurableSubfolder = "pending_uploads" | "media";

const log = createLogger("PrivateMedia");

function cacheFolder(name: string): string | null {
  const cache = fileSystem.cacheDirectory();
  return cache ? joinUri(cache, name) : null;
}

/** The durable root's URI without touching the disk: the native module's, else documents. */
export function privateDurableRootUri(): string | null {
  const native = getPrivateDurableRootUriNative();
  if (native) return native;
  const documents = fileSystem.documentDirectory();
  return documents ? joinUri(documents, PRIVATE_DURABLE_DIR_NAME) : null;
}

export function privateViewerTempDirUri(): string | null {
  return cacheFolder(PRIVATE_VIEWER_TMP_DIR_NAME);
}

export function privateUploadTempDirUri(): string | null {
  return cacheFolder(PRIVATE_UPLOAD_TMP_DIR_NAME);
}

async function ensureFolder(uri: string | null): Promise<string | null> {
  if (!uri) return null;
  try {
    await fileSystem.makeDirectory(uri);
    return uri;
  } catch (error) {
    log.warn("Could not create a private folder", error);
    return null;
  }
}

/** <durable root>/<user scope>/<subfolder>, created when missing; null without a scope or on failure. */
export async function getPrivateDurableDir(
  userId: string | null | undefined,
  subfolder: PrivateDurableSubfolder,
): Promise<string | null> {
  const scope = filterPrivateUserId(userId);
  if (!scope) return null;
  try {
    const root = privateDurableRootUri();
    return root ? await ensureFolder(joinUri(root, scope, subfolder)) : null;
  } catch {
    return null;
  }
}

export function getPrivateViewerTempDir(): Promise<string | null> {
  return ensureFolder(privateViewerTempDirUri());
}

export function getPrivateUploadTempDir(): Promise<string | null> {
  return ensureFolder(privateUploadTempDirUri());
}

/** The caller's extension as letters and digits, at most 8; "bin" when nothing is left. */
export function sanitizeTempExtension(extension: string | null | undefined): string {
  const clean = (typeof extension === "string" ? extension : "")
    .replace(/[^A-Za-z0-9]/g, "")
    .slice(0, 8);
  return clean || "bin";
}

function tempFileName(prefix: "dec_" | "up_", extension: string | null | undefined): string {
  return `${prefix}${clock.now()}_${randomBase36(7, random.float)}.${sanitizeTempExtension(extension)}`;
}

/** A new file URI in the viewer temp folder (not yet written); null when the folder is unavailable. */
export async function buildDisposableViewerTempUri(extension = "bin"): Promise<string | null> {
  const dir = await getPrivateViewerTempDir();
  return dir ? joinUri(dir, tempFileName("dec_", extension)) : null;
}

/** A new file URI in the upload temp folder, for a queued private upload's plaintext. */
export async function buildUploadDecryptionTempUri(extension = "bin"): Promise<string | null> {
  const dir = await getPrivateUploadTempDir();
  return dir ? joinUri(dir, tempFileName("up_", extension)) : null;
}

async function deleteQuietly(uri: string | null): Promise<void> {
  if (!uri) return;
  try {
    await fileSystem.delete(uri);
  } catch (error) {
    log.warn("Could not delete a private folder", error);
  }
}

/**
 * Deletes the user's durable private folder in the durable root and in the
 * older cache-folder location; without a user, both roots whole. An id that
 * filters to nothing deletes nothing. Never fails.
 */
export async function clearPrivateDurableMediaForUser(userId?: string | null): Promise<void> {
  try {
    const targets = [privateDurableRootUri(), cacheFolder(PRIVATE_DURABLE_DIR_NAME)];
    // Only a missing id means every user: an id that filters to nothing deletes nothing.
    const hasUser = userId !== undefined && userId !== null;
    const scope = filterPrivateUserId(userId);
    if (hasUser && !scope) return;
    for (const target of targets) {
      if (!target || !(await fileSystem.getInfo(target)).exists) continue;
      await deleteQuietly(hasUser ? joinUri(target, scope) : target);
    }
  } catch (error) {
    log.warn("Private media clean-up failed", error);
  }
}

/** Deletes the viewer temp folder and the older private temp folder. Never fails. */
export async function clearPrivateTempMediaFiles(): Promise<void> {
  await deleteQuietly(privateViewerTempDirUri());
  await deleteQuietly(cacheFolder(PRIVATE_TMP_DIR_NAME));
}

/** Deletes the upload temp folder. Never fails. */
export async function clearStalePrivateUploadTemps(): Promise<void> {
  await deleteQuietly(privateUploadTempDirUri());
}

function sealedMediaName(mediaId: string): string | null {
  const safe = filterPrivateUserId(mediaId);
  return safe ? `${safe}${PRIVATE_SEALED_FILE_SUFFIX}` : null;
}

/**
 * Seals a downloaded private file into the user's media folder and deletes
 * the plaintext; on failure the plaintext stays where it was and the result
 * is null.
 */
export async function storePrivateDownloadedMediaEncrypted(input: {
  userId: string;
  mediaId: string;
  plaintextSourceUri: string;
}): Promise<string | null> {
  try {
    const dir = await getPrivateDurableDir(input.userId, "media");
    const name = sealedMediaName(input.mediaId);
    if (!dir || !name) return null;
    const target = joinUri(dir, name);
    const label = privateMediaContextLabel(input.mediaId);
    if (!(await encryptPrivateFileAtRest(input.userId, input.plaintextSourceUri, target, label)))
      return null;
    await fileSystem.delete(input.plaintextSourceUri).catch(() => undefined);
    return target;
  } catch (error) {
    log.warn("Sealing a private download failed", error);
    return null;
  }
}

/** Opens a sealed private download into a new viewer temp file; null when missing or unopenable. */
export async function openPrivateDownloadedMediaTemp(input: {
  userId: string;
  mediaId: string;
  extension?: string;
}): Promise<string | null> {
  try {
    const dir = await getPrivateDurableDir(input.userId, "media");
    const name = sealedMediaName(input.mediaId);
    if (!dir || !name) return null;
    const source = joinUri(dir, name);
    if (!(await fileSystem.getInfo(source)).exists) return null;
    const target = await buildDisposableViewerTempUri(input.extension);
    if (!target) return null;
    const label = privateMediaContextLabel(input.mediaId);
    if (await decryptPrivateFileAtRest(input.userId, source, target, label)) return target;
    // A failed open may have left part of the plaintext behind.
    await fileSystem.delete(target).catch(() => undefined);
    return null;
  } catch (error) {
    log.warn("Opening a private download failed", error);
    return null;
  }
}
