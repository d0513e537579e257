/** The vault screen's pure rules: entry filters, texts, sizes and the document payload. */
import type { VaultSecretMode } from "@/services/vault";
import { MAX_VAULT_FILE_BYTES } from "@/services/vault";
import type { VaultItem } from "@/services/workspace/types";
import { mapServerVaultItem } from "@/store/workspace/records";

import { formatBytes } from "../byteSize";

export { formatBytes } from "../byteSize";

export const SECRET_ENTRY_MAX = 64;
const PIN_LENGTH = 6;

/** What a vault-password field keeps of a typed text: six digits for a PIN, 64 code units otherwise. */
export function filterVaultSecretEntry(text: string, mode: VaultSecretMode): string {
  if (mode === "pin6") return text.replace(/[^0-9]/g, "").slice(0, PIN_LENGTH);
  return text.slice(0, SECRET_ENTRY_MAX);
}

/** The three recovery-password fields keep the first 64 code units. */
export const filterRecoveryEntry = (text: string): string => text.slice(0, SECRET_ENTRY_MAX);

export function vaultLockedSubtitle(mode: VaultSecretMode, biometricEnabled: boolean): string {
  return `Enter your ${mode === "pin6" ? "6-digit PIN" : "Vault passphrase"}${
    biometricEnabled ? " or use strong hardware biometrics" : ""
  } to unwrap your AES-256-GCM key.`;
}

export function recoveryCardTitle(count: number): string {
  const active = count <= 0 ? 1 : Math.min(count, 3);
  return `3 Recovery Passwords (${active}/3 Active)`;
}

export function lockoutText(seconds: number): string {
  return `Vault temporarily locked for ${seconds}s after repeated failed attempts (persists across restarts).`;
}

/** The part after the last ".", or the whole name without one; "file" when empty; lower case. */
export function vaultDocumentExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const part = dot < 0 ? fileName : fileName.slice(dot + 1);
  return (part || "file").toLowerCase();
}

const INLINE_TEXT_EXTENSIONS: ReadonlySet<string> = new Set(["txt", "md", "json", "csv", "log"]);

export function isInlineTextExtension(extension: string | undefined): boolean {
  return typeof extension === "string" && INLINE_TEXT_EXTENSIONS.has(extension.toLowerCase());
}

/** The notice for a picked file the picker already reports as too large, else null. */
export function pickedSizeRefusal(sizeBytes: number | undefined): string | null {
  if (typeof sizeBytes !== "number" || !(sizeBytes > MAX_VAULT_FILE_BYTES)) return null;
  return `Selected file is ${formatBytes(sizeBytes)}. Maximum local encrypted file size is 10 MB.`;
}

/** The JSON object sealed into a document item, in this key order. */
export type VaultDocumentPayload = {
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  originalSha256: string;
  encryptedFileName: string;
  fileIv: string;
  verifiedAt: string;
};

export type VaultDocumentFields = {
  fileName: string;
  mimeType?: string | null;
  sizeBytes: number;
  originalSha256: string;
  encryptedFileName: string;
  fileIv: string;
};

export function buildVaultDocumentPayload(
  fields: VaultDocumentFields,
  nowMs: number,
): VaultDocumentPayload {
  return {
    fileName: fields.fileName,
    mimeType: fields.mimeType || "application/octet-stream",
    sizeBytes: fields.sizeBytes,
    originalSha256: fields.originalSha256,
    encryptedFileName: fields.encryptedFileName,
    fileIv: fields.fileIv,
    verifiedAt: new Date(nowMs).toISOString(),
  };
}

/**
 * The payload of a document whose bytes were sealed into a vault file, read
 * with a guard per field; null for a legacy entry (metadata only).
 */
export function sealedDocumentPayload(
  item: VaultItem,
  parsed: unknown,
): VaultDocumentPayload | null {
  const r =
    parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  if (item.isFileContentEncrypted !== true || !text(r.encryptedFileName) || !text(r.fileIv)) {
    return null;
  }
  return {
    fileName: text(r.fileName) || item.label,
    mimeType: text(r.mimeType) || "application/octet-stream",
    sizeBytes: typeof r.sizeBytes === "number" && Number.isFinite(r.sizeBytes) ? r.sizeBytes : 0,
    originalSha256: text(r.originalSha256),
    encryptedFileName: text(r.encryptedFileName),
    fileIv: text(r.fileIv),
    verifiedAt: text(r.verifiedAt),
  };
}

export function vaultItemMetaLine(item: VaultItem): string {
  if (item.itemType === "note") return `AES-256-GCM Note · ${item.createdAt}`;
  if (item.isFileContentEncrypted === true) {
    return `AES-256-GCM Encrypted File · ${formatBytes(item.sizeBytes ?? 0)} · Verified`;
  }
  return "Legacy Metadata Only · Re-import to encrypt bytes";
}

/** Items of the local index, each read through the record guard; entries without an id are dropped. */
export function vaultItemsFromIndex(entries: readonly unknown[]): VaultItem[] {
  const items: VaultItem[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== "object") continue;
    const r = entry as Record<string, unknown>;
    if (typeof r.id !== "string" || !r.id) continue;
    items.push({
      ...mapServerVaultItem({ ...r, _id: r.id }),
      createdAt: typeof r.createdAt === "string" ? r.createdAt : "",
    });
  }
  return items;
}
