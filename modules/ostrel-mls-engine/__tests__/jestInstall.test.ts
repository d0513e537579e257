/*
 * Shows that the engine works under Jest although no test here installs one, and that its
 * attachment operations share the fake file system the tests write to.
 */
import { fakes } from "@/platform/testing";

import { ostrelMlsEngine } from "..";

it("runs on the stand-in engine under Jest without any set-up", async () => {
  expect(ostrelMlsEngine.isAvailable()).toBe(true);
  const init = await ostrelMlsEngine.initializeAccount("usr_j", "dev_j");
  // The fingerprint is matched by shape alone: 64 lowercase hex digits.
  expect(init).toEqual({ initialized: true, fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/) });
  await expect(ostrelMlsEngine.generateKeyPackages(2)).resolves.toHaveLength(2);
});

it("reads and writes attachment files through the app's file system", async () => {
  const folder = fakes.fileSystem.cacheDirectory()!;
  const plain = new Uint8Array(5000).map((_, i) => i & 255);
  await fakes.fileSystem.writeBytes(`${folder}photo.jpg`, plain);
  const sealed = await ostrelMlsEngine.encryptAttachmentFile(
    `${folder}photo.jpg`,
    `${folder}photo.sealed`,
    "att_fs",
    2048,
  );
  // With 2048-byte chunks, 5000 bytes split into 2048, 2048 and 904. Three chunks add 16 bytes
  // each: 5000 + 48 = 5048.
  expect(sealed).toMatchObject({ chunkCount: 3, totalCiphertextBytes: 5048 });
  await ostrelMlsEngine.decryptAttachmentFile({
    inputPath: `${folder}photo.sealed`,
    outputPath: `${folder}photo.opened`,
    attachmentId: "att_fs",
    keyBase64: sealed.keyBase64,
    saltBase64: sealed.saltBase64,
    chunkSizeBytes: 2048,
    totalPlaintextBytes: 5000,
    expectedCiphertextSha256: sealed.ciphertextSha256,
  });
  expect(await fakes.fileSystem.readBytes(`${folder}photo.opened`)).toEqual(plain);
  // The log proves that output was appended through the fake file system.
  expect(fakes.fileSystem.log.some((entry) => entry.op === "appendBytes")).toBe(true);
});
