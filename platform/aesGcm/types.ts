/**
 * An AES-256 key as the app holds it: an opaque handle. The raw bytes come
 * out only through `exportRawKey`, as a copy the caller wipes after use.
 */
export interface AesKey {
  readonly algorithm: "AES-256-GCM";
}

/** A sealing: the nonce, and the ciphertext with its 16-byte tag appended. */
export type AesGcmSealed = { nonce: Uint8Array; sealed: Uint8Array };

export const AES_GCM_NONCE_BYTES = 12;
export const AES_GCM_TAG_BYTES = 16;
export const AES_256_KEY_BYTES = 32;

/** Raised by `open` when the tag does not match: a wrong key, nonce or damaged data. */
export class AesGcmAuthError extends Error {
  constructor() {
    super("AES-GCM authentication failed.");
    this.name = "AesGcmAuthError";
  }
}

/** AES-256-GCM without additional data; every sealing draws a fresh random 12-byte nonce. */
export interface AesGcm {
  generateKey(): Promise<AesKey>;
  /** Copies the 32 bytes; the caller may wipe its own array afterwards. */
  importRawKey(bytes: Uint8Array): Promise<AesKey>;
  /** 64 hexadecimal digits (either case, surrounding white space ignored). */
  importHexKey(hex: string): Promise<AesKey>;
  /** A fresh copy of the key's 32 bytes. */
  exportRawKey(key: AesKey): Promise<Uint8Array>;
  /** The key as 64 lower-case hexadecimal digits. */
  exportHexKey(key: AesKey): Promise<string>;
  seal(key: AesKey, plaintext: Uint8Array): Promise<AesGcmSealed>;
  /** Opens a sealing made with any nonce length; rejects with `AesGcmAuthError` on a tag mismatch. */
  open(key: AesKey, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}
