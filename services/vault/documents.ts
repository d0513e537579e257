import { joinUri, isUriInside } from "@/lib/fileUri";
import { aesGcm, type AesKey } from "@/platform/aesGcm";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { random } from "@/platform/random";

import {
  base64ToBytes,
  bytesToBase64,
  bytesToUtf8,
  constantTimeEqual,
  sha256Hex,
  utf8ToBytes,
} from "./primitives";

export const VAULT_FOLDER_NAME = "ostrel_vault_enc";
export const VAULT_INDEX_FILE_NAME = "vault_index.json";
export const MAX_VAULT_FILE_BYTES = 10485760;
const TEMP_EXPORT_PREFIX = "vault_tmp_";
// Written beside the index and moved over it, so a kill mid-write leaves the old index whole.
const INDEX_TEMP_FILE_NAME = "vault_index.json.tmp";

const CANNOT_READ = "Selected file could not be read.";
const EMPTY_FILE = "Selected file is empty (0 bytes).";
const TOO_LARGE = "File exceeds the 10 MB local AES-256-GCM encryption limit.";
const VERIFY_FAILED =
  "Encrypted file verification failed. Original file was NOT modified or removed.";
const MISSING = "Encrypted file data is missing on this device.";
const DIGEST_MISMATCH = "File integrity check failed (SHA-256 mismatch).";

const VAULT_FILE_NAME = /^vfile_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.enc$/;

/**
 * Whether a name is one this code gives vault files. The name comes back in
 * the clear from the server's copy of an item, so nothing else is ever read
 * or deleted in the vault folder ("../x" included).
 */
export function isVaultFileName(name: unknown): name is string {
  return typeof name === "string" && VAULT_FILE_NAME.test(name);
}

/** The vault folder's URI, created (with its parents) when missing. */
async function vaultFolder(): Promise<string> {
  const documents = fileSystem.documentDirectory();
  if (!documents) throw new Error("This device gives the app no document folder.");
  const folder = joinUri(documents, VAULT_FOLDER_NAME);
  await fileSystem.makeDirectory(folder);
  return folder;
}

// ---- sealed item text ----------------------------------------------------

export async function encryptTextWithDek(
  text: string,
  dek: AesKey,
): Promise<{ encryptedPayload: string; iv: string }> {
  const { nonce, sealed } = await aesGcm.seal(dek, utf8ToBytes(text));
  return { encryptedPayload: bytesToBase64(sealed), iv: bytesToBase64(nonce) };
}

/** Fails when the pair does not open under the key or is not valid UTF-8. */
export async function decryptTextWithDek(
  encryptedPayload: string,
  iv: string,
  dek: AesKey,
): Promise<string> {
  const opened = await aesGcm.open(dek, base64ToBytes(iv), base64ToBytes(encryptedPayload));
  return bytesToUtf8(opened);
}

// ---- documents -------------------------------------------------------------

export type EncryptedDocumentFile = {
  encryptedFileName: string;
  fileIv: string;
  originalSha256: string;
  originalSizeBytes: number;
  verifiedRoundTrip: true;
  cacheCopyCleaned: boolean;
};

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await fileSystem.delete(uri);
  } catch {
    // Nothing more can be done about it here.
  }
}

/**
 * Reads the new file back, opens it and requires the very bytes that were
 * sealed; any failure is false. Comparing with the plaintext still held
 * proves what a second digest would, without hashing the document again.
 */
async function verifyRoundTrip(
  uri: string,
  nonce: Uint8Array,
  dek: AesKey,
  plaintext: Uint8Array,
): Promise<boolean> {
  let opened: Uint8Array | null = null;
  try {
    const written = await fileSystem.readBytes(uri);
    opened = await aesGcm.open(dek, nonce, written);
    return constantTimeEqual(opened, plaintext);
  } catch {
    return false;
  } finally {
    opened?.fill(0);
  }
}

/**
 * Encrypts a picked document into the vault folder and proves the result by
 * decrypting it again before it counts. The picked file is never changed;
 * only the picker's own copy in the cache folder is removed afterwards.
 */
export async function encryptAndVerifyDocumentFile(
  sourceUri: string,
  dek: AesKey,
): Promise<EncryptedDocumentFile> {
  let info;
  try {
    info = await fileSystem.getInfo(sourceUri);
  } catch {
    throw new Error(CANNOT_READ);
  }
  if (!info.exists || info.isDirectory) throw new Error(CANNOT_READ);
  const plaintext = await fileSystem.readBytes(sourceUri);
  try {
    if (plaintext.length === 0) throw new Error(EMPTY_FILE);
    if (plaintext.length > MAX_VAULT_FILE_BYTES) throw new Error(TOO_LARGE);
    const originalSha256 = sha256Hex(plaintext);
    const { nonce, sealed } = await aesGcm.seal(dek, plaintext);
    const encryptedFileName = `vfile_${random.uuid()}.enc`;
    const target = joinUri(await vaultFolder(), encryptedFileName);
    try {
      await fileSystem.writeBytes(target, sealed);
    } catch (error) {
      // A write cut short must not leave a torn file behind.
      await deleteQuietly(target);
      throw error;
    }
    if (!(await verifyRoundTrip(target, nonce, dek, plaintext))) {
      await deleteQuietly(target);
      throw new Error(VERIFY_FAILED);
    }
    return {
      encryptedFileName,
      fileIv: bytesToBase64(nonce),
      originalSha256,
      originalSizeBytes: plaintext.length,
      verifiedRoundTrip: true,
      cacheCopyCleaned: await removePickerCopy(sourceUri),
    };
  } finally {
    plaintext.fill(0);
  }
}

/** Deletes the source only when it lies inside the cache folder (the picker's copy). */
async function removePickerCopy(sourceUri: string): Promise<boolean> {
  const cache = fileSystem.cacheDirectory();
  if (!cache || !isUriInside(sourceUri, cache)) return false;
  try {
    if (!(await fileSystem.getInfo(sourceUri)).exists) return false;
    await fileSystem.delete(sourceUri);
    return true;
  } catch {
    return false;
  }
}

/**
 * Decrypts a vault file and returns its bytes only when their SHA-256 is the
 * expected one; a plaintext that fails the check is wiped first. The caller
 * wipes the returned bytes when done.
 */
export async function decryptAndVerifyDocumentFile(
  encryptedFileName: string,
  fileIv: string,
  expectedSha256: string,
  dek: AesKey,
): Promise<{ bytes: Uint8Array; sha256Verified: true }> {
  if (!isVaultFileName(encryptedFileName)) throw new Error(MISSING);
  const uri = joinUri(await vaultFolder(), encryptedFileName);
  const info = await fileSystem.getInfo(uri);
  if (!info.exists || info.isDirectory) throw new Error(MISSING);
  const sealed = await fileSystem.readBytes(uri);
  const bytes = await aesGcm.open(dek, base64ToBytes(fileIv), sealed);
  if (sha256Hex(bytes) === expectedSha256) return { bytes, sha256Verified: true };
  bytes.fill(0);
  throw new Error(DIGEST_MISMATCH);
}

/** Deletes a vault file; a name that is not a vault file's, a missing file and a failure are ignored. */
export async function deleteEncryptedVaultFile(encryptedFileName: string): Promise<void> {
  if (!isVaultFileName(encryptedFileName)) return;
  try {
    await fileSystem.delete(joinUri(await vaultFolder(), encryptedFileName));
  } catch {
    // Ignored: the file may already be gone.
  }
}

// ---- temporary export copies -------------------------------------------

/** The file name with every UTF-16 unit but ASCII letters, digits, ".", "_" and "-" made "_". */
export function cleanVaultExportName(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9._-]/g, "_");
}

export type TempDecryptedFile = {
  uri: string;
  exists(): Promise<boolean>;
  delete(): Promise<void>;
};

function cacheFolder(): string {
  const cache = fileSystem.cacheDirectory();
  if (!cache) throw new Error("This device gives the app no cache folder.");
  return cache;
}

/** Writes a decrypted copy for sharing into the cache folder; the caller deletes it once handed on. */
export async function writeTempDecryptedFile(
  fileName: string,
  bytes: Uint8Array,
): Promise<TempDecryptedFile> {
  const uri = joinUri(
    cacheFolder(),
    `${TEMP_EXPORT_PREFIX}${clock.now()}_${cleanVaultExportName(fileName)}`,
  );
  await fileSystem.writeBytes(uri, bytes);
  return {
    uri,
    exists: async () => (await fileSystem.getInfo(uri)).exists,
    delete: () => fileSystem.delete(uri),
  };
}

/**
 * Deletes every decrypted export copy left in the cache folder (a kill while
 * sharing leaves one in plain text). Returns how many were removed.
 */
export async function sweepTempDecryptedFiles(): Promise<number> {
  let removed = 0;
  try {
    const cache = cacheFolder();
    for (const name of await fileSystem.readDirectory(cache)) {
      if (!name.startsWith(TEMP_EXPORT_PREFIX)) continue;
      try {
        await fileSystem.delete(joinUri(cache, name));
        removed += 1;
      } catch {
        // The next sweep tries again.
      }
    }
  } catch {
    // No cache folder to sweep.
  }
  return removed;
}

// ---- local index -----------------------------------------------------------

/** The stored items, or [] when the index is missing, unreadable or not a JSON array. */
export async function loadLocalVaultIndex<T = unknown>(): Promise<T[]> {
  try {
    const uri = joinUri(await vaultFolder(), VAULT_INDEX_FILE_NAME);
    if (!(await fileSystem.getInfo(uri)).exists) return [];
    const parsed: unknown = JSON.parse(await fileSystem.readText(uri));
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

/** Stores the items whole, through a temporary file moved into place; failures are ignored. */
export async function saveLocalVaultIndex(items: readonly unknown[]): Promise<void> {
  try {
    const folder = await vaultFolder();
    const temp = joinUri(folder, INDEX_TEMP_FILE_NAME);
    await fileSystem.writeText(temp, JSON.stringify(items));
    await fileSystem.move(temp, joinUri(folder, VAULT_INDEX_FILE_NAME));
  } catch {
    // The previous index stays; the next save writes the whole list again.
  }
}
