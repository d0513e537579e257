/**
 * Byte layout of an encrypted attachment file: the plaintext is cut into
 * chunks of `chunkSizeBytes`, each chunk is sealed on its own and grows by its
 * 16-byte authentication tag, and the sealed chunks follow one another. So
 * sealed chunk i starts at i × (chunkSizeBytes + 16) and only the last one is
 * shorter. An empty file is one sealed empty chunk, so even "nothing" is
 * authenticated.
 */

export const DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES = 4194304;
export const ATTACHMENT_CHUNK_TAG_BYTES = 16;

function assertLayout(totalPlaintextBytes: number, chunkSizeBytes: number): void {
  if (!Number.isSafeInteger(chunkSizeBytes) || chunkSizeBytes <= 0) {
    throw new Error(`Invalid attachment chunk size: ${chunkSizeBytes}`);
  }
  if (!Number.isSafeInteger(totalPlaintextBytes) || totalPlaintextBytes < 0) {
    throw new Error(`Invalid attachment size: ${totalPlaintextBytes}`);
  }
}

export function attachmentChunkCount(
  totalPlaintextBytes: number,
  chunkSizeBytes = DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES,
): number {
  assertLayout(totalPlaintextBytes, chunkSizeBytes);
  return Math.max(1, Math.ceil(totalPlaintextBytes / chunkSizeBytes));
}

/** Plaintext bytes held by chunk `index`. */
export function attachmentChunkPlaintextBytes(
  index: number,
  totalPlaintextBytes: number,
  chunkSizeBytes = DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES,
): number {
  const count = attachmentChunkCount(totalPlaintextBytes, chunkSizeBytes);
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new Error(`Chunk ${index} is outside an attachment of ${count} chunks`);
  }
  return Math.min(chunkSizeBytes, totalPlaintextBytes - index * chunkSizeBytes);
}

/** Where sealed chunk `index` starts in the encrypted file. */
export function encryptedChunkOffset(
  index: number,
  chunkSizeBytes = DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES,
): number {
  return index * (chunkSizeBytes + ATTACHMENT_CHUNK_TAG_BYTES);
}

export function encryptedChunkBytes(
  index: number,
  totalPlaintextBytes: number,
  chunkSizeBytes = DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES,
): number {
  return (
    attachmentChunkPlaintextBytes(index, totalPlaintextBytes, chunkSizeBytes) +
    ATTACHMENT_CHUNK_TAG_BYTES
  );
}

export function totalEncryptedAttachmentBytes(
  totalPlaintextBytes: number,
  chunkSizeBytes = DEFAULT_ATTACHMENT_CHUNK_SIZE_BYTES,
): number {
  const count = attachmentChunkCount(totalPlaintextBytes, chunkSizeBytes);
  return totalPlaintextBytes + count * ATTACHMENT_CHUNK_TAG_BYTES;
}
