// What the vault document bench drives, bundled for plain Node with every
// platform module on its fake (see nodeBundle.ts).
export { sha256Bytes } from "@/lib/hash";
export { aesGcm } from "@/platform/aesGcm";
export { fakes } from "@/platform/testing";
export { deleteEncryptedVaultFile, encryptAndVerifyDocumentFile } from "@/services/vault/documents";
