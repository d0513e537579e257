/**
 * Tells whoever draws stickers that what the sticker lookups can answer has
 * changed: the personal and downloaded packs say so whenever their lists in
 * memory are loaded, changed or forgotten. A bubble that asked before its
 * pack was read then asks again and shows the sticker. The version only
 * grows, so a subscriber compares it rather than re-reading on every draw.
 */
import { createLogger } from "@/lib/log";

type Listener = () => void;

const log = createLogger("StickerLookups");
const listeners = new Set<Listener>();
let version = 0;

export function stickerLookupVersion(): number {
  return version;
}

/** Adds a listener of lookup changes; gives its removal. */
export function subscribeStickerLookupChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyStickerLookupsChanged(): void {
  version += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // One failing subscriber must not keep the others on the old answers.
      log.warn("A sticker lookup listener failed", error);
    }
  }
}
