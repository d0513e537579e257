export type SecureStorageWriteOptions = {
  /**
   * Release the value only after the user authenticates with strong
   * biometrics; such an item must be read with `requireAuthentication` too.
   * Where the device cannot protect items so (`canUseBiometricAuthentication`
   * false), the write fails.
   */
  requireAuthentication?: boolean;
  /** The prompt's text, where the platform asks the user to authenticate. */
  authenticationPrompt?: string;
};

export type SecureStorageReadOptions = {
  /**
   * Read an item stored with `requireAuthentication`: the platform shows its
   * biometric prompt first. A cancelled or failed authentication rejects; an
   * item whose key the platform invalidated (the enrolled biometrics
   * changed) reads as null.
   */
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
};

/**
 * Device-only key-value storage for secrets. Values are texts; each value must
 * stay within `maxValueBytes` counted in UTF-8 bytes, larger writes fail.
 */
export interface SecureStorage {
  readonly maxValueBytes: number;
  getItem(key: string, options?: SecureStorageReadOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStorageWriteOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Whether items can be kept behind biometric authentication on this device. */
  canUseBiometricAuthentication(): Promise<boolean>;
}

/** The per-value limit the keystore-backed store handles reliably. */
export const SECURE_STORAGE_MAX_VALUE_BYTES = 2048;

/** Length of a text in UTF-8 bytes (what the store really keeps), not UTF-16 units. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export class SecureValueTooLargeError extends Error {
  constructor(key: string, bytes: number, limit: number) {
    super(`Secure storage value for ${key} is ${bytes} bytes; the limit is ${limit}.`);
    this.name = "SecureValueTooLargeError";
  }
}
