import { utf8ToBase64 } from "@/lib/base64";

/**
 * The identifiers of conversation encryption. Ids that become part of
 * storage keys or sealing contexts are sanitised first, so a crafted
 * conversation id can never reach into another key.
 */

const MAX_SANITIZED_LENGTH = 64;

/** Only A-Z, a-z, 0-9, "_" and "-", at most 64 characters. */
export function sanitizeId(id: string): string {
  return String(id ?? "")
    .replace(/[^A-Za-z0-9_-]/g, "")
    .slice(0, MAX_SANITIZED_LENGTH);
}

/** The MLS group id of a direct chat. */
export function directChatMlsGroupId(conversationId: string): string {
  return `mls_${sanitizeId(conversationId)}`;
}

/** The MLS group id of a group conversation (the id as given). */
export function groupChatMlsGroupId(conversationId: string): string {
  return `mls_${conversationId}`;
}

/** What the engine calls the group: base64 of the MLS group id's UTF-8 bytes. The server never sees it. */
export function engineGroupId(mlsGroupId: string): string {
  return utf8ToBase64(mlsGroupId);
}

export function mlsCredentialIdentity(userId: string, deviceId: string): string {
  return `ostrel:${userId}:${deviceId}`;
}

export function directActivationRequestId(conversationId: string, deviceId: string): string {
  return `act_${conversationId}_${deviceId}`;
}

export function groupActivationRequestId(conversationId: string, deviceId: string): string {
  return `act_grp_${conversationId}_${deviceId}`;
}

export const MLS_DEVICE_ID_KEY_PREFIX = "ostrel_mls_device_id_v1_";
export const MLS_LATCH_KEY_PREFIX = "ostrel_mls_latch_v1_";

export function mlsDeviceIdStorageKey(userId: string): string {
  return `${MLS_DEVICE_ID_KEY_PREFIX}${sanitizeId(userId)}`;
}

export function mlsLatchStorageKey(userId: string, conversationId: string): string {
  return `${MLS_LATCH_KEY_PREFIX}${sanitizeId(userId)}_${sanitizeId(conversationId)}`;
}

/** Names the latch purpose, so a sealed latch opens neither as another conversation's nor as another kind of payload. */
export const MLS_LATCH_SEALING_LABEL = "ostrel.e2ee.latch.v1:";

export function mlsLatchSealingContext(conversationId: string): string {
  return `${MLS_LATCH_SEALING_LABEL}${sanitizeId(conversationId)}`;
}

/**
 * A new local MLS device id: "dev_", the time in base 36, "_", and 8 base-36
 * digits of a random fraction (for example dev_mabc1234_k3j9x0qz).
 */
export function makeLocalMlsDeviceId(nowMs: number, randomFraction: number): string {
  const digits = randomFraction.toString(36).split(".")[1] ?? "";
  return `dev_${Math.floor(nowMs).toString(36)}_${digits.slice(0, 8).padEnd(8, "0")}`;
}
