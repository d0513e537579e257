import type { VaultItem } from "@/services/workspace/types";

import {
  buildVaultDocumentPayload,
  filterVaultSecretEntry,
  formatBytes,
  pickedSizeRefusal,
  recoveryCardTitle,
  sealedDocumentPayload,
  vaultDocumentExtension,
  vaultItemMetaLine,
  vaultItemsFromIndex,
  vaultLockedSubtitle,
} from "../vaultRules";

test.each([
  [undefined, "0 B"],
  [null, "0 B"],
  [0, "0 B"],
  [1023, "1023 B"],
  [1024, "1.0 KB"],
  [1536, "1.5 KB"],
  [1048575, "1024.0 KB"],
  [1048576, "1.00 MB"],
  [10485760, "10.00 MB"],
  [11010048, "10.50 MB"],
])("formatBytes(%p) is %p", (size, text) => {
  expect(formatBytes(size)).toBe(text);
});

test.each([
  ["Report.PDF", "pdf"],
  ["archive.tar.gz", "gz"],
  ["README", "readme"],
  ["draft.", "file"],
  ["", "file"],
  [".env", "env"],
])("the extension of %p is %p", (name, extension) => {
  expect(vaultDocumentExtension(name)).toBe(extension);
});

test.each([
  [11010048, "Selected file is 10.50 MB. Maximum local encrypted file size is 10 MB."],
  [10485761, "Selected file is 10.00 MB. Maximum local encrypted file size is 10 MB."],
  [10485760, null],
  [0, null],
  [undefined, null],
])("a picked size of %p is refused with %p", (size, text) => {
  expect(pickedSizeRefusal(size)).toBe(text);
});

test.each([
  ["12ab3456789", "pin6", "123456"],
  ["٣12 34-56", "pin6", "123456"],
  ["abc", "pin6", ""],
  ["x".repeat(70), "passphrase", "x".repeat(64)],
  ["  spaced  ", "passphrase", "  spaced  "],
] as const)("filterVaultSecretEntry(%p, %p) keeps %p", (text, mode, kept) => {
  expect(filterVaultSecretEntry(text, mode)).toBe(kept);
});

test("the locked subtitle and the recovery card title", () => {
  expect(vaultLockedSubtitle("pin6", false)).toBe(
    "Enter your 6-digit PIN to unwrap your AES-256-GCM key.",
  );
  expect(vaultLockedSubtitle("passphrase", true)).toBe(
    "Enter your Vault passphrase or use strong hardware biometrics to unwrap your AES-256-GCM key.",
  );
  expect([0, 1, 2, 3, 7].map(recoveryCardTitle)).toEqual([
    "3 Recovery Passwords (1/3 Active)",
    "3 Recovery Passwords (1/3 Active)",
    "3 Recovery Passwords (2/3 Active)",
    "3 Recovery Passwords (3/3 Active)",
    "3 Recovery Passwords (3/3 Active)",
  ]);
});

const base: VaultItem = {
  id: "v1",
  label: "Passport",
  itemType: "note",
  encryptedPayload: "e",
  iv: "i",
  isFileContentEncrypted: false,
  createdAt: "Today, 10:30",
};

test.each([
  [base, "AES-256-GCM Note · Today, 10:30"],
  [
    { ...base, itemType: "document", isFileContentEncrypted: true, sizeBytes: 1536 },
    "AES-256-GCM Encrypted File · 1.5 KB · Verified",
  ],
  [
    { ...base, itemType: "document", isFileContentEncrypted: true },
    "AES-256-GCM Encrypted File · 0 B · Verified",
  ],
  [{ ...base, itemType: "document" }, "Legacy Metadata Only · Re-import to encrypt bytes"],
] as const)("meta line %#", (item, line) => {
  expect(vaultItemMetaLine(item as VaultItem)).toBe(line);
});

test("the document payload keeps its key order, a fallback type and milliseconds", () => {
  const payload = buildVaultDocumentPayload(
    {
      fileName: "a.txt",
      mimeType: undefined,
      sizeBytes: 3,
      originalSha256: "ab",
      encryptedFileName: "vfile_x.enc",
      fileIv: "iv",
    },
    Date.UTC(2027, 0, 1, 1, 2, 3, 0),
  );
  expect(JSON.stringify(payload)).toBe(
    '{"fileName":"a.txt","mimeType":"application/octet-stream","sizeBytes":3,"originalSha256":"ab","encryptedFileName":"vfile_x.enc","fileIv":"iv","verifiedAt":"2027-01-01T01:02:03.000Z"}',
  );
});

test("a payload without its file name or nonce, or an item not marked sealed, is legacy", () => {
  const doc = { ...base, itemType: "document" as const, isFileContentEncrypted: true };
  const full = { encryptedFileName: "vfile_a.enc", fileIv: "n", fileName: "a", sizeBytes: 1 };
  expect(sealedDocumentPayload(doc, full)).toMatchObject({ encryptedFileName: "vfile_a.enc" });
  expect(sealedDocumentPayload(doc, { ...full, fileIv: undefined })).toBeNull();
  expect(sealedDocumentPayload(doc, { ...full, encryptedFileName: 7 })).toBeNull();
  expect(sealedDocumentPayload({ ...doc, isFileContentEncrypted: false }, full)).toBeNull();
  expect(sealedDocumentPayload(doc, "not an object")).toBeNull();
});

test("index entries are read through the guard and keep their label", () => {
  expect(
    vaultItemsFromIndex([{ ...base, sizeBytes: "big" }, { label: "no id" }, null, "text"]),
  ).toEqual([base]);
});
