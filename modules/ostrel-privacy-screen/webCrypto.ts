/**
 * The privacy-screen module's crypto as the browser build does it: AES-256-GCM
 * under the installation key (one per browser profile, as the phone's keystore
 * keys are one per install), with the user id and the context both bound as
 * associated data, so a value opens only for the same user and purpose, as on
 * the phone. Payloads come back as the phone's module gives them (IV and
 * ciphertext with tag, Base64), and sealed files are laid out as its files
 * are (IV, then ciphertext with tag), so every caller opens them the same way.
 * The browser has no secure window and no per-user key to delete: those
 * operations are left out and their wrappers give their fallbacks.
 */
import { base64ToBytes, bytesToBase64 } from "@/lib/base64";
import { parentUri } from "@/lib/fileUri";
import { bytesToUtf8, utf8ToBytes } from "@/lib/utf8";
import { joinSealed, splitSealed, type Sealer } from "@/lib/webSealing/sealer";
import type { FileSystem } from "@/platform/fileSystem/types";

import type { OstrelPrivacyScreenNative } from "./types";

/** The key levels the browser reports: kept in the profile, or for this page only. */
export const BROWSER_KEY_LEVELS = {
  profile: "browser_profile",
  pageOnly: "browser_page_only",
} as const;

/** What a ciphertext is bound to; the user id's length keeps the two parts apart. */
function boundTo(kind: "payload" | "file", userId: string, context: string): string {
  return `ostrel-web:${kind}:${userId.length}:${userId}:${context}`;
}

export function createWebPrivacyScreen(
  sealer: Sealer,
  files: FileSystem,
): OstrelPrivacyScreenNative {
  const sealOrFail = async (plain: Uint8Array, associated: string) => {
    const sealed = await sealer.seal(plain, associated);
    if (!sealed) throw new Error("This browser cannot seal data");
    return sealed;
  };
  return {
    async encryptLocalPayloadAsync(userId, plaintext, context) {
      const { iv, sealed } = await sealOrFail(
        utf8ToBytes(plaintext),
        boundTo("payload", userId, context),
      );
      return { ivBase64: bytesToBase64(iv), ciphertextBase64: bytesToBase64(sealed) };
    },
    async decryptLocalPayloadAsync(userId, ivBase64, ciphertextBase64, context) {
      const plain = await sealer.open(
        base64ToBytes(ivBase64),
        base64ToBytes(ciphertextBase64),
        boundTo("payload", userId, context),
      );
      return bytesToUtf8(plain, { fatal: true });
    },
    async encryptFileAtRestAsync(userId, sourceUri, destinationUri, context) {
      const sealed = await sealOrFail(
        await files.readBytes(sourceUri),
        boundTo("file", userId, context),
      );
      await files.makeDirectory(parentUri(destinationUri));
      await files.writeBytes(destinationUri, joinSealed(sealed));
      return true;
    },
    async decryptFileAtRestAsync(userId, sourceUri, destinationUri, context) {
      const { iv, sealed } = splitSealed(await files.readBytes(sourceUri));
      const plain = await sealer.open(iv, sealed, boundTo("file", userId, context));
      await files.makeDirectory(parentUri(destinationUri));
      await files.writeBytes(destinationUri, plain);
      return true;
    },
    async getKeystoreSecurityLevelAsync() {
      // The key is non-extractable but lives in the browser profile, not in hardware.
      const durability = await sealer.ready();
      if (durability === "none") return "unavailable";
      return durability === "durable" ? BROWSER_KEY_LEVELS.profile : BROWSER_KEY_LEVELS.pageOnly;
    },
  };
}
