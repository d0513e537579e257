// A 10 MiB document encrypted into the vault on the fake file system (a real
// temporary folder): read, hash, seal, write, read back, open, compare with
// the plaintext, against one SHA-256 of the same bytes. The operation hashes
// once and seals and opens once; the AES-256-GCM behind both (the app's one
// implementation, in JavaScript) costs about 3.5 SHA-256s of the same bytes
// for each pass, so the work itself is near 8x and the goal is at most 10x:
// room for the file reads and writes, none for another hash, a copy or a
// conversion per byte.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { AesKey } from "../platform/aesGcm/types";
import { loadVaultBundle } from "./support/vaultBundle";
import type { BenchCase } from "./run";
import { sized } from "./support/quick";
import { atMost } from "./support/goals";

const vault = loadVaultBundle();
const MIB = sized(10, 1);
const DOCUMENT = new Uint8Array(MIB * 1024 * 1024).map((_, i) => (i * 2654435761) >>> 24);
const HASH = `sha256Bytes ${MIB} MiB`;

// Outside the cache folder, so the operation leaves it in place for the next run.
const pickedFolder = join(vault.fakes.fileSystem.rootPath, "document", "picked");
mkdirSync(pickedFolder, { recursive: true });
const pickedPath = join(pickedFolder, "report.pdf");
writeFileSync(pickedPath, DOCUMENT);
const pickedUri = vault.fakes.fileSystem.uriOf(pickedPath);

let dek: AesKey | null = null;

export const cases: BenchCase[] = [
  {
    name: HASH,
    iterations: 3,
    warmup: 1,
    medianPerOp: true,
    run: () => void vault.sha256Bytes(DOCUMENT),
  },
  {
    name: `encryptAndVerifyDocumentFile ${MIB} MiB`,
    iterations: 3,
    warmup: 1,
    medianPerOp: true,
    run: async () => {
      dek ??= await vault.aesGcm.generateKey();
      const result = await vault.encryptAndVerifyDocumentFile(pickedUri, dek);
      await vault.deleteEncryptedVaultFile(result.encryptedFileName);
    },
    baseline: HASH,
    goal: atMost(10),
  },
];
