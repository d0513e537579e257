/**
 * AES-256-GCM under the installation key, with a text bound to every
 * ciphertext as associated data, so a sealed value opens only for the
 * purpose (and the name) it was sealed for. The IV is 12 random bytes and
 * the 16-byte tag ends the ciphertext, as the phone's module lays it out.
 */
import { utf8ToBytes } from "@/lib/utf8";

import type { InstallationKeyDurability, InstallationKeySource } from "./installationKey";

export const SEAL_IV_BYTES = 12;
export const SEAL_TAG_BYTES = 16;

export type SealedBytes = { iv: Uint8Array; sealed: Uint8Array };

export type Sealer = {
  /** Null when the browser has no WebCrypto to seal with (nothing is stored then). */
  seal(plain: Uint8Array, associated: string): Promise<SealedBytes | null>;
  /** Fails when the key, the associated text or the data do not match. */
  open(iv: Uint8Array, sealed: Uint8Array, associated: string): Promise<Uint8Array>;
  /** Whether what is sealed now opens again after a reload. */
  durability(): InstallationKeyDurability;
  /** Looks the key up (once per page) and gives its durability. */
  ready(): Promise<InstallationKeyDurability>;
};

// WebCrypto wants buffers of its own: a view of a larger or shared buffer is copied.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

export function createSealer(
  source: InstallationKeySource,
  crypto: Crypto | undefined = globalThis.crypto,
): Sealer {
  const key = async () => {
    const found = await source.get();
    if (!found || !crypto?.subtle) return null;
    return found.key;
  };
  return {
    async seal(plain, associated) {
      const k = await key();
      if (!k || !crypto) return null;
      const iv = crypto.getRandomValues(new Uint8Array(SEAL_IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: own(utf8ToBytes(associated)) },
        k,
        own(plain),
      );
      return { iv, sealed: new Uint8Array(sealed) };
    },
    async open(iv, sealed, associated) {
      const k = await key();
      if (!k || !crypto) throw new Error("This browser cannot open sealed data");
      if (iv.byteLength !== SEAL_IV_BYTES || sealed.byteLength < SEAL_TAG_BYTES)
        throw new Error("Malformed sealed data");
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: own(iv), additionalData: own(utf8ToBytes(associated)) },
        k,
        own(sealed),
      );
      return new Uint8Array(plain);
    },
    durability: source.durability,
    async ready() {
      await source.get();
      return source.durability();
    },
  };
}

/** Sealed bytes as one run: the IV first, then the ciphertext with its tag. */
export function joinSealed({ iv, sealed }: SealedBytes): Uint8Array {
  const joined = new Uint8Array(iv.byteLength + sealed.byteLength);
  joined.set(iv);
  joined.set(sealed, iv.byteLength);
  return joined;
}

export function splitSealed(joined: Uint8Array): SealedBytes {
  return { iv: joined.subarray(0, SEAL_IV_BYTES), sealed: joined.subarray(SEAL_IV_BYTES) };
}
