/**
 * Encrypted attachment files on real temp files, read and written a byte
 * range at a time: the chunk layout, the round trip, and that a damaged file
 * or a wrong digest is refused without leaving plaintext behind.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { appendFile, open, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createMlsEngineStandIn, type EngineFileAccess } from "../standIn";

const pathOf = (uri: string) => uri.replace(/^file:\/\//, "");

/** Node's file system behind the engine's byte-range interface; counts the largest read. */
function nodeFiles(): EngineFileAccess & { largestRead: number } {
  // The object is named so that `read` can update the counter on it even when called detached from
  // it.
  const access = {
    largestRead: 0,
    size: async (uri: string) => (await stat(pathOf(uri))).size,
    read: async (uri: string, offset: number, length: number) => {
      // Counts the length asked for, not the bytes returned, since that is the size of the buffer
      // allocated.
      access.largestRead = Math.max(access.largestRead, length);
      const handle = await open(pathOf(uri), "r");
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        // A read across the end of the file returns fewer bytes than asked; without the cut the
        // rest of the buffer would pass as zero bytes of content.
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    // Appending creates a missing file, so an output needs no separate step to create it.
    append: (uri: string, bytes: Uint8Array) => appendFile(pathOf(uri), bytes),
    // With `force`, removing a file that does not exist is not an error.
    remove: (uri: string) => rm(pathOf(uri), { force: true }),
  };
  return access;
}

/**
 * Filled in by `beforeAll`, so it may be read only inside tests and hooks, not while the suites
 * are being declared.
 */
let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "ostrel-attachments-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function sourceOf(name: string, size: number): Promise<string> {
  const bytes = Buffer.alloc(size);
  // `i * 7` repeats every 256 bytes; adding `i >> 12` shifts the pattern by one every 4096 bytes,
  // so neighbouring blocks differ. Byte 0 is 0 and byte 4096 is (28672 + 1) & 255 = 1.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + (i >> 12)) & 255;
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/**
 * A new engine and read counter for each use. No account is opened: attachment files work without
 * one.
 */
async function engine() {
  const files = nodeFiles();
  const mls = createMlsEngineStandIn({ files });
  return { mls, files };
}

describe("encrypted attachment files", () => {
  // Each sealed chunk is 16 bytes longer than its plaintext: 4194304 bytes fill one chunk of
  // 4194320, and one byte more adds a second chunk of 1 + 16 = 17, for 4194337 in total.
  it.each([
    [4194304, 1, [4194320]],
    [4194305, 2, [4194320, 17]],
  ])("%i bytes make %i chunk(s)", async (size, chunks, sealedChunks) => {
    const { mls, files } = await engine();
    const source = await sourceOf(`plain-${size}`, size);
    const sealed = join(dir, `sealed-${size}`);
    const result = await mls.encryptAttachmentFileAsync(
      `file://${source}`,
      sealed,
      "att_1",
      4194304,
    );
    expect(result).toMatchObject({
      attachmentId: "att_1",
      chunkSizeBytes: 4194304,
      chunkCount: chunks,
      totalPlaintextBytes: size,
      totalCiphertextBytes: sealedChunks.reduce((a, b) => a + b, 0),
    });
    expect((await stat(sealed)).size).toBe(result.totalCiphertextBytes);
    // The digest covers the whole sealed file, tags included, and is written as lowercase hex.
    expect(result.ciphertextSha256).toBe(
      createHash("sha256")
        .update(await readFile(sealed))
        .digest("hex"),
    );
    // Never more than one sealed chunk is held at a time.
    expect(files.largestRead).toBeLessThanOrEqual(4194320);

    const plain = join(dir, `opened-${size}`);
    await mls.decryptAttachmentFileAsync(
      sealed,
      plain,
      "att_1",
      result.keyBase64,
      result.saltBase64,
      4194304,
      size,
      result.ciphertextSha256,
    );
    expect((await readFile(plain)).equals(await readFile(source))).toBe(true);
  });

  it("uses a fresh key and salt for every file", async () => {
    const { mls } = await engine();
    // Source and attachment id are the same for both runs, so a difference in the results can only
    // come from the fresh key and salt.
    const source = await sourceOf("twice", 100);
    const one = await mls.encryptAttachmentFileAsync(source, join(dir, "t1"), "att_a", 64);
    const two = await mls.encryptAttachmentFileAsync(source, join(dir, "t2"), "att_a", 64);
    expect(one.keyBase64).not.toBe(two.keyBase64);
    expect(one.saltBase64).not.toBe(two.saltBase64);
    expect(one.ciphertextSha256).not.toBe(two.ciphertextSha256);
  });

  describe("refusals leave no output", () => {
    // 300 bytes in chunks of 128 give plaintext chunks of 128, 128 and 44, sealed as 144, 144 and
    // 60 bytes, 348 in all.
    async function sealedFile(name: string) {
      const { mls } = await engine();
      const source = await sourceOf(`${name}-plain`, 300);
      const sealed = join(dir, `${name}-sealed`);
      const result = await mls.encryptAttachmentFileAsync(source, sealed, "att_r", 128);
      const output = join(dir, `${name}-out`);
      // Replaces only the values given and keeps the rest correct, so each refusal is caused by
      // the one value a test changes.
      const open = (patch: Partial<{ key: string; digest: string; id: string }> = {}) =>
        mls.decryptAttachmentFileAsync(
          sealed,
          output,
          patch.id ?? "att_r",
          patch.key ?? result.keyBase64,
          result.saltBase64,
          128,
          300,
          patch.digest ?? result.ciphertextSha256,
        );
      return { sealed, output, result, open };
    }

    it("refuses a changed byte whose digest was recomputed", async () => {
      const { sealed, output, open } = await sealedFile("flip");
      const bytes = await readFile(sealed);
      // Byte 150 lies in the second sealed chunk (144 to 287). The first chunk is intact and
      // opens, so output already written for it has to be removed again.
      bytes[150] = bytes[150]! ^ 1;
      await writeFile(sealed, bytes);
      // With a matching digest the file passes that check, leaving the chunk's authentication tag
      // to catch the change.
      const digest = createHash("sha256").update(bytes).digest("hex");
      await expect(open({ digest })).rejects.toThrow("failed to decrypt");
      expect(await exists(output)).toBe(false);
    });

    it("refuses a changed byte against the original digest before writing anything", async () => {
      const { sealed, output, open } = await sealedFile("digest");
      const bytes = await readFile(sealed);
      bytes[10] = bytes[10]! ^ 0x80;
      await writeFile(sealed, bytes);
      // The message tells which check refused: the digest is compared before any chunk is opened.
      await expect(open()).rejects.toThrow("digest mismatch");
      expect(await exists(output)).toBe(false);
    });

    it.each([
      ["a wrong digest", { digest: "0".repeat(64) }, "digest mismatch"],
      ["a wrong key", { key: Buffer.alloc(32, 9).toString("base64") }, "failed to decrypt"],
      ["another attachment's id", { id: "att_other" }, "failed to decrypt"],
    ])("refuses %s", async (_case, patch, message) => {
      // The label's length (14, 11 or 23) gives each case its own files; a new case needs a label
      // of another length.
      const { output, open } = await sealedFile(`case-${_case.length}`);
      // A file left from an earlier run must go as well, even when the digest check refuses before
      // anything is written.
      await writeFile(output, "stale plaintext from before");
      await expect(open(patch)).rejects.toThrow(message);
      expect(await exists(output)).toBe(false);
    });
  });
});
