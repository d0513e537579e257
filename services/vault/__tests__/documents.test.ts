/*
 * Checks how vault documents, item texts, temporary export copies and the local index are written
 * and read, using a fake file system that keeps real files under a root folder. Because the files
 * are real, the tests inspect them with Node's own calls, independently of the code under test.
 * The document cases follow one path: a picked file is encrypted, read back and verified, and only
 * then may the picker's copy go. Faults injected along that path must leave no vault file and must
 * keep the picked file.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { aesGcm, type AesKey } from "@/platform/aesGcm";
import { fakes } from "@/platform/testing";

import {
  cleanVaultExportName,
  decryptAndVerifyDocumentFile,
  decryptTextWithDek,
  deleteEncryptedVaultFile,
  encryptAndVerifyDocumentFile,
  encryptTextWithDek,
  isVaultFileName,
  loadLocalVaultIndex,
  MAX_VAULT_FILE_BYTES,
  saveLocalVaultIndex,
  sweepTempDecryptedFiles,
  writeTempDecryptedFile,
} from "../documents";

const fsFake = fakes.fileSystem;
const root = (): string => fsFake.rootPath;
const vaultPath = (): string => join(root(), "document", "ostrel_vault_enc");
/**
 * A folder not yet created counts as empty. The prefix filter leaves out the index and other files
 * that share the folder.
 */
const vaultFiles = (): string[] =>
  existsSync(vaultPath()) ? readdirSync(vaultPath()).filter((n) => n.startsWith("vfile_")) : [];

/** Writes a picked file under "cache/" (the picker's copy) or "document/picked/" and returns its URI. */
function pickedFile(
  bytes: Uint8Array,
  where: "cache" | "document" = "cache",
  name = "pick.bin",
): string {
  const folder = where === "cache" ? join(root(), "cache") : join(root(), "document");
  const at = join(folder, name);
  writeFileSync(at, bytes);
  // The code under test takes URIs while Node's calls take paths, so the fake converts between
  // them.
  return fsFake.uriOf(at);
}

let dek: AesKey;
beforeEach(async () => {
  // A fresh key for each test, so nothing sealed in one can open in another.
  dek = await aesGcm.generateKey();
});

describe("sealed item text", () => {
  it("opens under its key only", async () => {
    // The text mixes scripts and a symbol outside ASCII, so a conversion that is not true to UTF-8
    // would show up in the comparison.
    const sealed = await encryptTextWithDek("नमस्ते vault ✓", dek);
    expect(await decryptTextWithDek(sealed.encryptedPayload, sealed.iv, dek)).toBe("नमस्ते vault ✓");
    const other = await aesGcm.generateKey();
    await expect(decryptTextWithDek(sealed.encryptedPayload, sealed.iv, other)).rejects.toThrow();
  });
});

describe("document encryption", () => {
  afterEach(() => jest.restoreAllMocks());

  it("accepts exactly 10 MiB, proves it, opens it by digest and removes the picker's copy", async () => {
    // The bytes vary with their position (0, 31, 62, and 23 at index 9, since 279 & 255 is 23), so
    // shifted or reordered blocks would change the content.
    const bytes = new Uint8Array(MAX_VAULT_FILE_BYTES).map((_, i) => (i * 31) & 255);
    const source = pickedFile(bytes);
    const result = await encryptAndVerifyDocumentFile(source, dek);
    expect(result).toMatchObject({
      originalSizeBytes: MAX_VAULT_FILE_BYTES,
      verifiedRoundTrip: true,
      cacheCopyCleaned: true,
    });
    expect(isVaultFileName(result.encryptedFileName)).toBe(true);
    expect(result.originalSha256).toMatch(/^[0-9a-f]{64}$/);
    // The picker's copy may go only because the round trip was verified; the failure cases below
    // expect it to stay.
    expect(existsSync(fsFake.pathOf(source))).toBe(false);
    // The file is the ciphertext with its tag and nothing else.
    expect(readFileSync(join(vaultPath(), result.encryptedFileName))).toHaveLength(
      MAX_VAULT_FILE_BYTES + 16,
    );
    // The name, IV and digest in the result are all that is needed, beside the key, to open the
    // file again.
    const opened = await decryptAndVerifyDocumentFile(
      result.encryptedFileName,
      result.fileIv,
      result.originalSha256,
      dek,
    );
    expect(opened.sha256Verified).toBe(true);
    expect(Buffer.from(opened.bytes).equals(Buffer.from(bytes))).toBe(true);
  }, 30000);

  // Together with the exact-limit case above, these pin both ends of the accepted range: 1 to
  // `MAX_VAULT_FILE_BYTES` bytes.
  it.each([
    [
      "one byte over the limit",
      MAX_VAULT_FILE_BYTES + 1,
      "File exceeds the 10 MB local AES-256-GCM encryption limit.",
    ],
    ["empty", 0, "Selected file is empty (0 bytes)."],
  ])("refuses a file %s and keeps it", async (_name, size, text) => {
    const source = pickedFile(new Uint8Array(size));
    await expect(encryptAndVerifyDocumentFile(source, dek)).rejects.toThrow(text);
    expect(existsSync(fsFake.pathOf(source))).toBe(true);
    expect(vaultFiles()).toEqual([]);
  });

  it("refuses a missing file", async () => {
    await expect(
      encryptAndVerifyDocumentFile(fsFake.uriOf(join(root(), "cache", "gone.pdf")), dek),
    ).rejects.toThrow("Selected file could not be read.");
  });

  it.each([
    [
      "the read-back fails",
      () => {
        // The real method is bound before the spy replaces it. The first read, of the picked file,
        // goes through; the second, the read-back, fails.
        const real = fsFake.readBytes.bind(fsFake);
        jest
          .spyOn(fsFake, "readBytes")
          .mockImplementationOnce(real)
          .mockRejectedValueOnce(new Error("I/O error"));
      },
    ],
    ["the read-back does not open", () => fakes.aesGcm.faults.failNext("open")],
    [
      "the read-back opens to other bytes of the same length",
      () => {
        // Five bytes come back as expected but the last is 6 instead of 5, so comparing lengths
        // alone would not notice.
        jest.spyOn(fakes.aesGcm, "open").mockResolvedValueOnce(Uint8Array.from([1, 2, 3, 4, 6]));
      },
    ],
  ])("leaves no vault file and the picked file untouched when %s", async (_name, inject) => {
    const bytes = Uint8Array.from([1, 2, 3, 4, 5]);
    const source = pickedFile(bytes);
    // The fault is set after the file is picked, so it can only strike during the encryption call.
    inject();
    await expect(encryptAndVerifyDocumentFile(source, dek)).rejects.toThrow(
      "Encrypted file verification failed. Original file was NOT modified or removed.",
    );
    expect(vaultFiles()).toEqual([]);
    expect(Array.from(readFileSync(fsFake.pathOf(source)))).toEqual([1, 2, 3, 4, 5]);
  });

  it("leaves no torn vault file when the write is cut short", async () => {
    const source = pickedFile(new Uint8Array(5000).fill(7));
    // Only the first 100 bytes of the write land, which would leave a truncated ciphertext unless
    // the failure is cleaned up.
    fsFake.cutNextWrite(100);
    await expect(encryptAndVerifyDocumentFile(source, dek)).rejects.toThrow();
    expect(vaultFiles()).toEqual([]);
    expect(existsSync(fsFake.pathOf(source))).toBe(true);
  });

  it("never deletes a file picked outside the cache folder", async () => {
    const source = pickedFile(new Uint8Array([9, 9, 9]), "document", "mine.txt");
    const result = await encryptAndVerifyDocumentFile(source, dek);
    expect(result.cacheCopyCleaned).toBe(false);
    expect(Array.from(readFileSync(fsFake.pathOf(source)))).toEqual([9, 9, 9]);
    // A path that only starts like the cache folder is not inside it.
    const sneaky = `${fsFake.cacheDirectory()}../document/mine.txt`;
    // The text begins with the cache folder's URI, but its ".." leads back to the same mine.txt. A
    // plain prefix test would delete the user's own file.
    expect((await encryptAndVerifyDocumentFile(sneaky, dek)).cacheCopyCleaned).toBe(false);
    expect(existsSync(fsFake.pathOf(source))).toBe(true);
  });

  it("wipes and refuses a plaintext whose digest is not the expected one", async () => {
    const result = await encryptAndVerifyDocumentFile(pickedFile(new Uint8Array([4, 5, 6])), dek);
    // The spy calls through and is set after the encryption, whose verification also opens the
    // file, so its first result is the decryption's plaintext.
    const opened = jest.spyOn(aesGcm, "open");
    await expect(
      decryptAndVerifyDocumentFile(result.encryptedFileName, result.fileIv, "0".repeat(64), dek),
    ).rejects.toThrow("File integrity check failed (SHA-256 mismatch).");
    // This is the very array the code under test received, so its bytes 4, 5, 6 turned to zeros
    // show that it was overwritten in place before the error.
    const plaintext = (await opened.mock.results[0]!.value) as Uint8Array;
    expect(Array.from(plaintext)).toEqual([0, 0, 0]);
  });

  it("reads and deletes only names it gives vault files", async () => {
    const result = await encryptAndVerifyDocumentFile(pickedFile(new Uint8Array([1])), dek);
    const bystander = join(root(), "document", "x");
    writeFileSync(bystander, "keep");
    writeFileSync(join(vaultPath(), "notes.enc"), "keep");
    // The names cover a path leading out of the folder, an empty id, an empty name, a file without
    // the prefix, and a real name with a path added. Deleting them resolves quietly; reading them
    // reports missing data.
    for (const name of ["../x", "vfile_.enc", "", "notes.enc", `${result.encryptedFileName}/..`]) {
      await deleteEncryptedVaultFile(name);
      await expect(decryptAndVerifyDocumentFile(name, result.fileIv, "", dek)).rejects.toThrow(
        "Encrypted file data is missing on this device.",
      );
    }
    expect(existsSync(bystander)).toBe(true);
    expect(existsSync(join(vaultPath(), "notes.enc"))).toBe(true);
    expect(vaultFiles()).toEqual([result.encryptedFileName]);
    await deleteEncryptedVaultFile(result.encryptedFileName);
    // The second delete finds no file and must still resolve, so a repeated deletion is harmless.
    await deleteEncryptedVaultFile(result.encryptedFileName);
    expect(vaultFiles()).toEqual([]);
    await expect(
      decryptAndVerifyDocumentFile(
        result.encryptedFileName,
        result.fileIv,
        result.originalSha256,
        dek,
      ),
    ).rejects.toThrow("Encrypted file data is missing on this device.");
  });
});

describe("temporary export copies", () => {
  // Spaces, slashes and brackets each become one underscore while dots, hyphens and underscores
  // stay. The emoji is two UTF-16 units, so with the space before it "photo 😀" gains three.
  it.each([
    ["my report (final).pdf", "my_report__final_.pdf"],
    ["photo 😀.jpg", "photo___.jpg"],
    ["../../etc/passwd", ".._.._etc_passwd"],
    ["ok-name_1.txt", "ok-name_1.txt"],
  ])("name %j ends in %j", async (name, cleaned) => {
    expect(cleanVaultExportName(name)).toBe(cleaned);
    const file = await writeTempDecryptedFile(name, new Uint8Array([1]));
    expect(file.uri.startsWith(fsFake.cacheDirectory())).toBe(true);
    // The cleaned name is escaped before it enters the pattern; otherwise its dots would match any
    // character.
    expect(file.uri.slice(fsFake.cacheDirectory().length)).toMatch(
      new RegExp(`^vault_tmp_\\d+_${cleaned.replace(/[.()]/g, "\\$&")}$`),
    );
    expect(await file.exists()).toBe(true);
    await file.delete();
    expect(await file.exists()).toBe(false);
  });

  it("sweeps leftover decrypted copies and nothing else", async () => {
    await writeTempDecryptedFile("left.pdf", new Uint8Array([1, 2]));
    // This name holds the temporary prefix, but not at its start, so a sweep that looked for the
    // text anywhere would wrongly remove it.
    writeFileSync(join(root(), "cache", "other_vault_tmp_.pdf"), "keep");
    writeFileSync(join(root(), "cache", "pick.bin"), "keep");
    expect(await sweepTempDecryptedFiles()).toBe(1);
    expect(readdirSync(join(root(), "cache")).sort()).toEqual(["other_vault_tmp_.pdf", "pick.bin"]);
  });
});

describe("local vault index", () => {
  const items = [
    { id: "v1", title: "a" },
    { id: "v2", title: "b" },
  ];

  it("stores the items and loads them back", async () => {
    expect(await loadLocalVaultIndex()).toEqual([]);
    await saveLocalVaultIndex(items);
    expect(await loadLocalVaultIndex()).toEqual(items);
  });

  it.each([
    ["an object", '{"id":"v1"}'],
    ["garbage", "[{not json"],
  ])("loads an index holding %s as []", async (_name, text) => {
    // `writeFileSync` creates no folder, so an index is saved first to have one in place, then
    // overwritten with the bad text.
    await saveLocalVaultIndex([]);
    writeFileSync(join(vaultPath(), "vault_index.json"), text);
    expect(await loadLocalVaultIndex()).toEqual([]);
  });

  it("keeps the previous index whole when a save is killed before its move", async () => {
    await saveLocalVaultIndex(items);
    // Only five bytes of the new index are written. The save still resolves, so its failure shows
    // only in what is loaded afterwards.
    fsFake.cutNextWrite(5);
    await saveLocalVaultIndex([{ id: "v3" }]);
    expect(await loadLocalVaultIndex()).toEqual(items);
    // Here the new text is written but the move into place fails, which is the other moment at
    // which a save can die.
    fsFake.faults.failNext("move");
    await saveLocalVaultIndex([{ id: "v3" }]);
    expect(await loadLocalVaultIndex()).toEqual(items);
    // A save without a fault then succeeds, so what the two failed ones left behind does not block
    // it.
    await saveLocalVaultIndex([{ id: "v3" }]);
    expect(await loadLocalVaultIndex()).toEqual([{ id: "v3" }]);
  });
});
