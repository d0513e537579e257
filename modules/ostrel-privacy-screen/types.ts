/** A sealed text as the native module returns it (IV and ciphertext with tag). */
export type NativeSealedPayload = { ivBase64: string; ciphertextBase64: string };

/**
 * The native privacy-screen module: the secure-window flag and AES-256-GCM
 * under one keystore key per user id, with the context bound as associated
 * data. Every operation is optional: an older build may lack some.
 */
export type OstrelPrivacyScreenNative = {
  setSecureScreen?: (enabled: boolean) => void | Promise<void>;
  encryptLocalPayloadAsync?: (
    userId: string,
    plaintext: string,
    context: string,
  ) => Promise<NativeSealedPayload | null>;
  decryptLocalPayloadAsync?: (
    userId: string,
    ivBase64: string,
    ciphertextBase64: string,
    context: string,
  ) => Promise<string | null>;
  encryptFileAtRestAsync?: (
    userId: string,
    sourceUri: string,
    destinationUri: string,
    context: string,
  ) => Promise<boolean>;
  decryptFileAtRestAsync?: (
    userId: string,
    sourceUri: string,
    destinationUri: string,
    context: string,
  ) => Promise<boolean>;
  derivePbkdf2HmacSha256Async?: (
    passwordHex: string,
    saltHex: string,
    iterations: number,
  ) => Promise<string | null>;
  getKeystoreSecurityLevelAsync?: (userId: string) => Promise<string>;
  getPrivateDurableRootUri?: () => string | null;
  deleteUserLocalCryptoKeyAsync?: (userId: string) => Promise<boolean>;
};
