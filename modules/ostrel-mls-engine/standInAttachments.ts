/**
 * The stand-in engine's encrypted attachment files: chunked AES-256-GCM in the
 * layout of attachmentLayout.ts, read and written a byte range at a time
 * through an injected file access so a large video never sits in memory whole.
 */
import { bytesToBase64, base64ToBytes } from "@/lib/base64";
import { createSha256Hasher } from "@/lib/hash";
import type { FileSystem } from "@/platform/fileSystem/types";

import {
  attachmentChunkCount,
  attachmentChunkPlaintextBytes,
  encryptedChunkBytes,
  encryptedChunkOffset,
  totalEncryptedAttachmentBytes,
} from "./attachmentLayout";
import type { EncryptedAttachmentFileResult } from "./types";

/** The few byte-range file operations the engine needs. */
export type EngineFileAccess = {
  /** Size in bytes; rejects when the file does not exist. */
  size(uri: string): Promise<number>;
  read(uri: string, offset: number, length: number): Promise<Uint8Array>;
  /** Appends, creating the file when it is absent. */
  append(uri: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(uri: string): Promise<void>;
};

/** The app's file system behind the engine's byte-range interface. */
export function fileSystemAccess(files: FileSystem): EngineFileAccess {
  return {
    size: async (uri) => {
      const info = await files.getInfo(uri);
      if (!info.exists || info.isDirectory) throw new Error(`No such file: ${uri}`);
      return info.size;
    },
    read: (uri, offset, length) => files.readBytes(uri, { offset, length }),
    append: (uri, bytes) => files.appendBytes(uri, bytes),
    remove: (uri) => files.delete(uri),
  };
}

/** Files kept in memory, for benchmarks and runs without a file system. */
export function createMemoryFileAccess(): EngineFileAccess & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const existing = (uri: string) => {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    return bytes;
  };
  return {
    files,
    size: async (uri) => existing(uri).length,
    read: async (uri, offset, length) => existing(uri).slice(offset, offset + length),
    append: async (uri, bytes) => {
      const before = files.get(uri) ?? new Uint8Array(0);
      const next = new Uint8Array(before.length + bytes.length);
      next.set(before, 0);
      next.set(bytes, before.length);
      files.set(uri, next);
    },
    remove: async (uri) => {
      files.delete(uri);
    },
  };
}

const KEY_BYTES = 32;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error("MlsEngineException: WebCrypto is not available");
  return s;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

type ChunkKeys = { key: CryptoKey; baseNonce: Uint8Array };

// One AES key and one base nonce per attachment, both bound to its id, so the
// same key material can never open another attachment's chunks.
async function deriveChunkKeys(key: Uint8Array, salt: Uint8Array, attachmentId: string) {
  const s = subtle();
  const master = await s.importKey("raw", key as BufferSource, "HKDF", false, [
    "deriveBits",
    "deriveKey",
  ]);
  const hkdf = (label: string) => ({
    name: "HKDF",
    hash: "SHA-256",
    salt: salt as BufferSource,
    info: encoder.encode(`ostrel-attachment-v1:${label}:${attachmentId}`),
  });
  const aesKey = await s.deriveKey(hkdf("key"), master, { name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const baseNonce = new Uint8Array(await s.deriveBits(hkdf("nonce"), master, NONCE_BYTES * 8));
  return { key: aesKey, baseNonce } satisfies ChunkKeys;
}

function chunkParams(keys: ChunkKeys, attachmentId: string, index: number, count: number) {
  const iv = keys.baseNonce.slice();
  const view = new DataView(iv.buffer);
  view.setUint32(NONCE_BYTES - 4, view.getUint32(NONCE_BYTES - 4) ^ index);
  // Position and count in the associated data: chunks cannot be reordered,
  // dropped from the end or moved to another attachment.
  return {
    name: "AES-GCM",
    iv: iv as BufferSource,
    additionalData: encoder.encode(`${attachmentId}:${index}:${count}`),
    tagLength: 128,
  };
}

export async function encryptAttachmentFile(
  files: EngineFileAccess,
  sourceUri: string,
  outputPath: string,
  attachmentId: string,
  chunkSizeBytes: number,
): Promise<EncryptedAttachmentFileResult> {
  const total = await files.size(sourceUri);
  const count = attachmentChunkCount(total, chunkSizeBytes);
  const key = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const keys = await deriveChunkKeys(key, salt, attachmentId);
  const digest = createSha256Hasher();
  await files.remove(outputPath);
  try {
    for (let i = 0; i < count; i += 1) {
      const length = attachmentChunkPlaintextBytes(i, total, chunkSizeBytes);
      const plain = await files.read(sourceUri, i * chunkSizeBytes, length);
      if (plain.length !== length) throw new Error("source file changed while it was read");
      const sealed = new Uint8Array(
        await subtle().encrypt(
          chunkParams(keys, attachmentId, i, count),
          keys.key,
          plain as BufferSource,
        ),
      );
      digest.update(sealed);
      await files.append(outputPath, sealed);
    }
  } catch (error) {
    await files.remove(outputPath).catch(() => undefined);
    throw error;
  }
  return {
    attachmentId,
    keyBase64: bytesToBase64(key),
    saltBase64: bytesToBase64(salt),
    chunkSizeBytes,
    chunkCount: count,
    totalPlaintextBytes: total,
    totalCiphertextBytes: totalEncryptedAttachmentBytes(total, chunkSizeBytes),
    ciphertextSha256: hex(digest.digest()),
  };
}

export async function decryptAttachmentFile(
  files: EngineFileAccess,
  inputPath: string,
  outputPath: string,
  attachmentId: string,
  keyBase64: string,
  saltBase64: string,
  chunkSizeBytes: number,
  totalPlaintextBytes: number,
  expectedCiphertextSha256: string,
): Promise<void> {
  try {
    await files.remove(outputPath);
    const count = attachmentChunkCount(totalPlaintextBytes, chunkSizeBytes);
    const sealedSize = await files.size(inputPath);
    if (sealedSize !== totalEncryptedAttachmentBytes(totalPlaintextBytes, chunkSizeBytes)) {
      throw new Error("MlsEngineException: encrypted attachment has the wrong size");
    }
    // The digest is checked over the whole file before any plaintext is written.
    const digest = createSha256Hasher();
    for (let i = 0; i < count; i += 1) {
      const length = encryptedChunkBytes(i, totalPlaintextBytes, chunkSizeBytes);
      digest.update(await files.read(inputPath, encryptedChunkOffset(i, chunkSizeBytes), length));
    }
    if (hex(digest.digest()) !== expectedCiphertextSha256.trim().toLowerCase()) {
      throw new Error("MlsEngineException: encrypted attachment digest mismatch");
    }
    const key = base64ToBytes(keyBase64);
    const salt = base64ToBytes(saltBase64);
    if (key.length !== KEY_BYTES || salt.length !== SALT_BYTES) {
      throw new Error("MlsEngineException: invalid attachment key material");
    }
    const keys = await deriveChunkKeys(key, salt, attachmentId);
    for (let i = 0; i < count; i += 1) {
      const length = encryptedChunkBytes(i, totalPlaintextBytes, chunkSizeBytes);
      const sealed = await files.read(inputPath, encryptedChunkOffset(i, chunkSizeBytes), length);
      let plain: ArrayBuffer;
      try {
        plain = await subtle().decrypt(
          chunkParams(keys, attachmentId, i, count),
          keys.key,
          sealed as BufferSource,
        );
      } catch {
        throw new Error(`MlsEngineException: attachment chunk ${i} failed to decrypt`);
      }
      await files.append(outputPath, new Uint8Array(plain));
    }
  } catch (error) {
    // Whatever failed, no plaintext (partial or stale) stays at the output path.
    await files.remove(outputPath).catch(() => undefined);
    throw error;
  }
}
