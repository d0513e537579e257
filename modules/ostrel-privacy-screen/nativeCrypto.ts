import { privacyScreenModule } from "./handle";
import type { NativeSealedPayload } from "./types";

/*
 * Thin wrappers over the module's keystore operations. Each gives its
 * fallback when the module or the one operation is missing; when the
 * operation exists and fails, the failure reaches the caller (the local
 * encryption layer turns it into its own "not sealed" result).
 */

export async function encryptLocalPayloadNative(
  userId: string,
  plaintext: string,
  context: string,
): Promise<NativeSealedPayload | null> {
  const op = privacyScreenModule()?.encryptLocalPayloadAsync;
  if (typeof op !== "function") return null;
  return op(userId, plaintext, context);
}

export async function decryptLocalPayloadNative(
  userId: string,
  ivBase64: string,
  ciphertextBase64: string,
  context: string,
): Promise<string | null> {
  const op = privacyScreenModule()?.decryptLocalPayloadAsync;
  if (typeof op !== "function") return null;
  return op(userId, ivBase64, ciphertextBase64, context);
}

export async function encryptFileAtRestNative(
  userId: string,
  sourceUri: string,
  destinationUri: string,
  context: string,
): Promise<boolean> {
  const op = privacyScreenModule()?.encryptFileAtRestAsync;
  if (typeof op !== "function") return false;
  return op(userId, sourceUri, destinationUri, context);
}

export async function decryptFileAtRestNative(
  userId: string,
  sourceUri: string,
  destinationUri: string,
  context: string,
): Promise<boolean> {
  const op = privacyScreenModule()?.decryptFileAtRestAsync;
  if (typeof op !== "function") return false;
  return op(userId, sourceUri, destinationUri, context);
}

export async function derivePbkdf2HmacSha256Native(
  passwordHex: string,
  saltHex: string,
  iterations: number,
): Promise<string | null> {
  const op = privacyScreenModule()?.derivePbkdf2HmacSha256Async;
  if (typeof op !== "function") return null;
  return op(passwordHex, saltHex, iterations);
}

/** Never fails: "unavailable" without the operation, "unknown" when it fails. */
export async function getKeystoreSecurityLevelNative(userId: string): Promise<string> {
  const op = privacyScreenModule()?.getKeystoreSecurityLevelAsync;
  if (typeof op !== "function") return "unavailable";
  try {
    const level = await op(userId);
    return typeof level === "string" ? level : "unknown";
  } catch {
    return "unknown";
  }
}

/** Where private files that must survive are kept; null without one (the caller creates it). */
export function getPrivateDurableRootUriNative(): string | null {
  const op = privacyScreenModule()?.getPrivateDurableRootUri;
  if (typeof op !== "function") return null;
  try {
    const uri = op();
    return typeof uri === "string" && uri.length > 0 ? uri : null;
  } catch {
    return null;
  }
}

export async function deleteUserLocalCryptoKeyNative(userId: string): Promise<boolean> {
  const op = privacyScreenModule()?.deleteUserLocalCryptoKeyAsync;
  if (typeof op !== "function") return false;
  return op(userId);
}
