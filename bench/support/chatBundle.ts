/**
 * The chat store and its cache code, bundled once per process for plain Node
 * (see nodeBundle.ts), typed as the app's own modules.
 */
import type * as Entry from "./chatStoreEntry";
import { bundleForNode } from "./nodeBundle";

let loaded: typeof Entry | null = null;

export function loadChatBundle(): typeof Entry {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require(bundleForNode("bench/support/chatStoreEntry.ts")) as typeof Entry;
  return loaded;
}
