// One folder for the temporary folders of the whole run (see platform/testing/tempFolders.ts);
// the workers start after this and inherit the variable.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export default function globalSetup(): void {
  process.env.TOLVA_TEST_TEMP_ROOT = mkdtempSync(join(tmpdir(), "tolva-jest-"));
}
