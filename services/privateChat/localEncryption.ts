/**
 * Private-chat data at rest: small texts sealed as versioned records and
 * whole files sealed into files, with AES-256-GCM done by the native
 * privacy-screen module under a per-user keystore key. Each ciphertext is
 * bound to a context (purpose label and user) so it opens only for the same
 * user and purpose. Nothing here raises: failure is null or false, and
 * nothing is ever kept in plain text in place of a sealed value.
 */
import { createLogger } from "@/lib/log";
import {
  decryptFileAtRestNative,
  decryptLocalPayloadNative,
  derivePbkdf2HmacSha256Native,
  encryptFileAtRestNative,
  encryptLocalPayloadNative,
} from "@/modules/ostrel-privacy-screen";
import { derivePbkdf2ByRoads } from "@/services/keyDerivation/pbkdf2Roads";

import { openLegacyPayload } from "./legacyPayload";
import { getPrivateChatSecurityUserId } from "./privateChatSession";
import { filterPrivateUserId } from "./privateUserId";

export {
  bytesToHex,
  bytesToUtf8,
  constantTimeEqualHex,
  hexToBytes,
  utf8ToBytes,
} from "./localBytes";
export { isLegacyPayloadRecord, type PrivateLocalPayloadV1 } from "./legacyPayload";

const log = createLogger("LocalEncryption");

/** Default purpose of sealed texts: private outbox items. */
export const PRIVATE_OUTBOX_CONTEXT_LABEL = "ostrel:private-outbox:v2";
/** Default purpose of sealed files. */
export const PRIVATE_FILE_CONTEXT_LABEL = "ostrel:private-file:v2";
/** Durable copies of files owed by queued private uploads (sealed and opened with this only). */
export const PRIVATE_PENDING_UPLOAD_CONTEXT_LABEL = "ostrel:pending-upload:v2";

export type PrivateLocalPayloadV2 = {
  __ostrelPrivateLocalAesGcmV2: true;
  alg: "AES-256-GCM";
  ivBase64: string;
  ciphertextBase64: string;
};

export { filterPrivateUserId };

/** The associated data bound to each ciphertext: "<label>:<filtered user id>". */
export function buildPrivateContext(label: string, userId: unknown): string {
  return `${label}:${filterPrivateUserId(userId)}`;
}

/** Only media-id characters that are safe in a label, at most 64. */
export function privateMediaContextLabel(mediaId: string): string {
  return `ostrel:private-media:${filterPrivateUserId(mediaId)}:v2`;
}

export function isPrivateLocalPayloadV2(
  value: unknown,
): value is { __ostrelPrivateLocalAesGcmV2: true } {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { __ostrelPrivateLocalAesGcmV2?: unknown }).__ostrelPrivateLocalAesGcmV2 === true
  );
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

export async function encryptPrivateLocalPayloadV2(
  userId: string,
  plaintext: string,
  label: string = PRIVATE_OUTBOX_CONTEXT_LABEL,
): Promise<PrivateLocalPayloadV2 | null> {
  try {
    const sealed = await encryptLocalPayloadNative(
      userId,
      plaintext,
      buildPrivateContext(label, userId),
    );
    if (!isNonEmptyText(sealed?.ivBase64) || !isNonEmptyText(sealed.ciphertextBase64)) return null;
    return {
      __ostrelPrivateLocalAesGcmV2: true,
      alg: "AES-256-GCM",
      ivBase64: sealed.ivBase64,
      ciphertextBase64: sealed.ciphertextBase64,
    };
  } catch (error) {
    log.warn("Sealing a private payload failed", error);
    return null;
  }
}

/** Opens a sealed record; anything but a complete record gives null without a native call. */
export async function decryptPrivateLocalPayloadV2(
  userId: string,
  record: unknown,
  label: string = PRIVATE_OUTBOX_CONTEXT_LABEL,
): Promise<string | null> {
  if (!isPrivateLocalPayloadV2(record)) return null;
  const { alg, ivBase64, ciphertextBase64 } = record as Partial<PrivateLocalPayloadV2>;
  if (alg !== "AES-256-GCM" || !isNonEmptyText(ivBase64) || !isNonEmptyText(ciphertextBase64))
    return null;
  try {
    const plaintext = await decryptLocalPayloadNative(
      userId,
      ivBase64,
      ciphertextBase64,
      buildPrivateContext(label, userId),
    );
    return typeof plaintext === "string" ? plaintext : null;
  } catch {
    // Another user's or another purpose's record: it simply does not open.
    return null;
  }
}

type FileAtRestNative = typeof encryptFileAtRestNative;

/** Runs one native file operation under the context; any failure is false. */
async function fileAtRest(
  native: FileAtRestNative,
  userId: string,
  sourceUri: string,
  destinationUri: string,
  label: string,
  failureWarning: string | null,
): Promise<boolean> {
  try {
    const context = buildPrivateContext(label, userId);
    return (await native(userId, sourceUri, destinationUri, context)) === true;
  } catch (error) {
    if (failureWarning) log.warn(failureWarning, error);
    return false;
  }
}

/** Seals the source file into the destination; the source stays (deleting it is the caller's work). */
export function encryptPrivateFileAtRest(
  userId: string,
  sourceUri: string,
  destinationUri: string,
  label: string = PRIVATE_FILE_CONTEXT_LABEL,
): Promise<boolean> {
  const warning = "Sealing a private file failed";
  return fileAtRest(encryptFileAtRestNative, userId, sourceUri, destinationUri, label, warning);
}

/** Opens a sealed file into the destination; deleting that plaintext after use is the caller's work. */
export function decryptPrivateFileAtRest(
  userId: string,
  sourceUri: string,
  destinationUri: string,
  label: string = PRIVATE_FILE_CONTEXT_LABEL,
): Promise<boolean> {
  // A file sealed for another user or purpose simply does not open: nothing to warn about.
  return fileAtRest(decryptFileAtRestNative, userId, sourceUri, destinationUri, label, null);
}

/**
 * Reads a version-1 outbox record so it can be migrated; the key is the
 * given user's, or the private-chat scope's when no user is given.
 */
export async function unprotectLegacyPrivateLocalPayloadV1(
  userId: string | null | undefined,
  record: unknown,
): Promise<string | null> {
  try {
    const owner = isNonEmptyText(userId) ? userId : getPrivateChatSecurityUserId();
    return await openLegacyPayload(filterPrivateUserId(owner), record);
  } catch (error) {
    log.warn("Opening a legacy private payload failed", error);
    return null;
  }
}

/** PBKDF2-HMAC-SHA256 as 64 lower-case hex digits: native module, platform subtle crypto, then own code. */
export async function derivePbkdf2Sha256HexAsync(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
): Promise<string> {
  const { hex } = await derivePbkdf2ByRoads(
    password,
    salt,
    iterations,
    derivePbkdf2HmacSha256Native,
  );
  return hex;
}
