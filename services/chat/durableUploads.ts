/**
 * Durable copies of the files that queued uploads still owe, so a media
 * message survives a restart even when the picked file is gone: plain
 * copies in the user's cache folder, sealed copies of private chats in the
 * private durable folder.
 */
import { randomBase36 } from "@/lib/base36";
import { isUriInside, joinUri, normalizeFileUri } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { random } from "@/platform/random";
import {
  PRIVATE_PENDING_UPLOAD_CONTEXT_LABEL,
  decryptPrivateFileAtRest,
  encryptPrivateFileAtRest,
} from "@/services/privateChat/localEncryption";
import {
  PRIVATE_SEALED_FILE_SUFFIX,
  buildUploadDecryptionTempUri,
  getPrivateDurableDir,
  privateDurableRootUri,
  privateUploadTempDirUri,
  privateViewerTempDirUri,
} from "@/services/privateChat/privateMediaStorage";

import {
  PENDING_UPLOADS_DIR_NAME,
  cacheLog,
  chatCacheRootUri,
  ensureUserCacheDir,
} from "./chatCacheFiles";

const ALREADY_DURABLE = new RegExp(`[\\\\/]${PENDING_UPLOADS_DIR_NAME}[\\\\/]`);

/** The picked name made safe for a file name: at most its last 80 characters. */
export function durableUploadFileName(fileName: string): string {
  const safe = (typeof fileName === "string" ? fileName : "")
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^_+/, "");
  return (safe || "media_upload.bin").slice(-80);
}

async function copyPrivate(userId: string, sourceUri: string): Promise<string> {
  const dir = await getPrivateDurableDir(userId, PENDING_UPLOADS_DIR_NAME);
  if (!dir) return sourceUri;
  const name = `priv_${clock.now()}_${randomBase36(7, random.float)}${PRIVATE_SEALED_FILE_SUFFIX}`;
  const target = joinUri(dir, name);
  const label = PRIVATE_PENDING_UPLOAD_CONTEXT_LABEL;
  if (await encryptPrivateFileAtRest(userId, sourceUri, target, label)) return target;
  await fileSystem.delete(target).catch(() => undefined);
  return sourceUri;
}

async function copyPlain(userId: string, sourceUri: string, fileName: string): Promise<string> {
  const userDir = await ensureUserCacheDir(userId);
  if (!userDir) return sourceUri;
  const dir = joinUri(userDir, PENDING_UPLOADS_DIR_NAME);
  await fileSystem.makeDirectory(dir);
  if (!(await fileSystem.getInfo(sourceUri)).exists) return sourceUri;
  const name = `${clock.now()}_${randomBase36(5, random.float)}_${durableUploadFileName(fileName)}`;
  const target = joinUri(dir, name);
  await fileSystem.copy(sourceUri, target);
  return target;
}

/**
 * Copies a picked file to where it survives until the server has it. The
 * source itself comes back when no copy was made; the caller then never
 * deletes it. A file already in "pending_uploads" is not copied again.
 */
export async function copyFileToDurableOutboxDir(
  userId: string,
  sourceUri: string,
  fileName: string,
  options: { isPrivate?: boolean } = {},
): Promise<string> {
  if (!sourceUri || ALREADY_DURABLE.test(sourceUri)) return sourceUri;
  try {
    return options.isPrivate
      ? await copyPrivate(userId, sourceUri)
      : await copyPlain(userId, sourceUri, fileName);
  } catch (error) {
    cacheLog.warn("Could not make a durable upload copy", error);
    return sourceUri;
  }
}

export type UploadFileForTransfer = { uploadUri: string; cleanup: () => Promise<void> };

const nothingToClean = async () => undefined;

/**
 * The file to hand to an upload: a plain file as it is, a sealed private
 * copy opened into a temp file that `cleanup` deletes once the upload has
 * ended. Null when the sealed copy cannot be opened.
 */
export async function resolvePrivateUploadFileForTransfer(
  userId: string,
  uploadUri: string,
  fileName: string,
): Promise<UploadFileForTransfer | null> {
  if (!uploadUri.endsWith(PRIVATE_SEALED_FILE_SUFFIX))
    return { uploadUri, cleanup: nothingToClean };
  const dot = fileName.lastIndexOf(".");
  const extension = dot >= 0 ? fileName.slice(dot + 1) || "bin" : "bin";
  const temp = await buildUploadDecryptionTempUri(extension);
  if (!temp) return null;
  const removeTemp = async () => {
    try {
      if ((await fileSystem.getInfo(temp)).exists) await fileSystem.delete(temp);
    } catch (error) {
      cacheLog.warn("Could not delete an upload temp file", error);
    }
  };
  const label = PRIVATE_PENDING_UPLOAD_CONTEXT_LABEL;
  if (await decryptPrivateFileAtRest(userId, uploadUri, temp, label))
    return { uploadUri: temp, cleanup: removeTemp };
  // A failed open may have left part of the plaintext behind.
  await removeTemp();
  return null;
}

/** True for <root>/<user>/pending_uploads/<something>. */
function isInUserPendingUploads(uri: string, root: string | null): boolean {
  const base = root && normalizeFileUri(root);
  if (!base || !isUriInside(uri, base)) return false;
  const rest = uri.slice(base.replace(/\/$/, "").length + 1).split("/");
  return rest.length >= 3 && rest[1] === PENDING_UPLOADS_DIR_NAME;
}

/**
 * Deletes a durable copy once its message is stored. Only files that this
 * cache made are ever deleted: the normalised URI must lie in a user's
 * "pending_uploads" of the cache root or the private durable root, or in
 * the viewer or upload temp folder. Anything else (a picked gallery file, a
 * path that walks out with "..") is left alone.
 */
export async function deleteDurableOutboxFile(fileUri: string): Promise<void> {
  try {
    const uri = fileUri ? normalizeFileUri(fileUri) : null;
    if (!uri) return;
    const allowed =
      isInUserPendingUploads(uri, chatCacheRootUri()) ||
      isInUserPendingUploads(uri, privateDurableRootUri()) ||
      [privateUploadTempDirUri(), privateViewerTempDirUri()].some(
        (dir) => dir !== null && isUriInside(uri, dir),
      );
    if (!allowed) return;
    const info = await fileSystem.getInfo(uri);
    if (info.exists && !info.isDirectory) await fileSystem.delete(uri);
  } catch (error) {
    cacheLog.warn("Could not delete a durable upload copy", error);
  }
}
