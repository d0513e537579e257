/**
 * The privacy-screen module as Jest runs it: AES-256-GCM from node:crypto
 * under one random key per user id (kept in memory), the context bound as
 * associated data, files sealed whole, PBKDF2 from node:crypto, a durable
 * root in the temp folder, and a record of every secure-window change.
 * Node-only: nothing in the app imports it.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import type { NativeSealedPayload, OstrelPrivacyScreenNative } from "./types";

const IV_BYTES = 12;
const TAG_BYTES = 16;

export type PrivacyScreenStandInCall = { op: keyof OstrelPrivacyScreenNative; userId?: string };

export type PrivacyScreenStandIn = {
  native: Required<OstrelPrivacyScreenNative>;
  /** Every `setSecureScreen` value, in order. */
  secureScreenCalls: boolean[];
  /** Every crypto and storage call, in order (no plaintext is kept here). */
  calls: PrivacyScreenStandInCall[];
  /** The per-user keys; tests may delete one to play a lost keystore key. */
  keys: Map<string, Buffer>;
  durableRootPath: string;
  reset(): void;
};

/** Accepts "file://" URIs and plain paths, as the file layer may hand either. */
function toPath(uri: string): string {
  return uri.startsWith("file:") ? fileURLToPath(uri) : uri;
}

function seal(key: Buffer, plaintext: Buffer, context: string): { iv: Buffer; sealed: Buffer } {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(Buffer.from(context, "utf8"));
  const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return { iv, sealed: Buffer.concat([body, cipher.getAuthTag()]) };
}

/** Throws when the key, the context or the data do not match, as the module does. */
function open(key: Buffer, iv: Buffer, sealed: Buffer, context: string): Buffer {
  if (iv.length !== IV_BYTES || sealed.length < TAG_BYTES) throw new Error("Malformed sealed data");
  const decipher = createDecipheriv("aes-256-gcm", key, iv);
  decipher.setAAD(Buffer.from(context, "utf8"));
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  return Buffer.concat([
    decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)),
    decipher.final(),
  ]);
}

export function createPrivacyScreenStandIn(): PrivacyScreenStandIn {
  const keys = new Map<string, Buffer>();
  const secureScreenCalls: boolean[] = [];
  const calls: PrivacyScreenStandInCall[] = [];
  const durableRootPath = join(
    tmpdir(),
    `ostrel-private-durable-${process.pid}-${randomBytes(4).toString("hex")}`,
  );

  const keyFor = (userId: string, create: boolean): Buffer => {
    let key = keys.get(userId);
    if (!key && create) {
      key = randomBytes(32);
      keys.set(userId, key);
    }
    if (!key) throw new Error("No keystore key for this user");
    return key;
  };

  const native: Required<OstrelPrivacyScreenNative> = {
    setSecureScreen(enabled) {
      secureScreenCalls.push(enabled);
    },
    async encryptLocalPayloadAsync(userId, plaintext, context): Promise<NativeSealedPayload> {
      calls.push({ op: "encryptLocalPayloadAsync", userId });
      const { iv, sealed } = seal(keyFor(userId, true), Buffer.from(plaintext, "utf8"), context);
      return { ivBase64: iv.toString("base64"), ciphertextBase64: sealed.toString("base64") };
    },
    async decryptLocalPayloadAsync(userId, ivBase64, ciphertextBase64, context) {
      calls.push({ op: "decryptLocalPayloadAsync", userId });
      const key = keyFor(userId, false);
      return open(
        key,
        Buffer.from(ivBase64, "base64"),
        Buffer.from(ciphertextBase64, "base64"),
        context,
      ).toString("utf8");
    },
    async encryptFileAtRestAsync(userId, sourceUri, destinationUri, context) {
      calls.push({ op: "encryptFileAtRestAsync", userId });
      const { iv, sealed } = seal(keyFor(userId, true), readFileSync(toPath(sourceUri)), context);
      const destination = toPath(destinationUri);
      mkdirSync(dirname(destination), { recursive: true });
      writeFileSync(destination, Buffer.concat([iv, sealed]));
      return true;
    },
    async decryptFileAtRestAsync(userId, sourceUri, destinationUri, context) {
      calls.push({ op: "decryptFileAtRestAsync", userId });
      const file = readFileSync(toPath(sourceUri));
      const plain = open(
        keyFor(userId, false),
        file.subarray(0, IV_BYTES),
        file.subarray(IV_BYTES),
        context,
      );
      const destination = toPath(destinationUri);
      mkdirSync(dirname(destination), { recursive: true });
      writeFileSync(destination, plain);
      return true;
    },
    async derivePbkdf2HmacSha256Async(passwordHex, saltHex, iterations) {
      calls.push({ op: "derivePbkdf2HmacSha256Async" });
      const out = pbkdf2Sync(
        Buffer.from(passwordHex, "hex"),
        Buffer.from(saltHex, "hex"),
        iterations,
        32,
        "sha256",
      );
      return out.toString("hex");
    },
    async getKeystoreSecurityLevelAsync(userId) {
      calls.push({ op: "getKeystoreSecurityLevelAsync", userId });
      return "software";
    },
    getPrivateDurableRootUri() {
      calls.push({ op: "getPrivateDurableRootUri" });
      return pathToFileURL(durableRootPath).href;
    },
    async deleteUserLocalCryptoKeyAsync(userId) {
      calls.push({ op: "deleteUserLocalCryptoKeyAsync", userId });
      return keys.delete(userId);
    },
  };

  return {
    native,
    secureScreenCalls,
    calls,
    keys,
    durableRootPath,
    reset() {
      keys.clear();
      secureScreenCalls.length = 0;
      calls.length = 0;
      rmSync(durableRootPath, { recursive: true, force: true });
    },
  };
}

/** The one stand-in Jest installs as the module for every suite (see jest.setup.ts). */
export const privacyScreenStandIn: PrivacyScreenStandIn = createPrivacyScreenStandIn();
