/**
 * The vault's document code, bundled once per process for plain Node (see
 * nodeBundle.ts), typed as the app's own modules.
 */
import type * as Entry from "./vaultEntry";
import { bundleForNode } from "./nodeBundle";

let loaded: typeof Entry | null = null;

export function loadVaultBundle(): typeof Entry {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require(bundleForNode("bench/support/vaultEntry.ts")) as typeof Entry;
  return loaded;
}
