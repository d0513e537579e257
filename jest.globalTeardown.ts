// Runs once every worker has stopped, so nothing a test file left running writes into the folder again.
import { rmSync } from "node:fs";

export default function globalTeardown(): void {
  const root = process.env.TOLVA_TEST_TEMP_ROOT;
  delete process.env.TOLVA_TEST_TEMP_ROOT;
  if (root) rmSync(root, { recursive: true, force: true });
}
