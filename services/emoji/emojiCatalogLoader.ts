/**
 * The emoji catalogue, loaded on first need. Its table of every emoji with
 * names and skin tones is large, and only the picker, a search, or a jumbo
 * emoji's name needs it: the web build fetches it as a chunk of its own then,
 * and everything before (the sign-in screens, the chats list) goes without.
 */
import { useEffect, useState } from "react";

export type EmojiCatalogModule = typeof import("./emojiCatalog");

let loaded: EmojiCatalogModule | null = null;
let loading: Promise<EmojiCatalogModule> | null = null;

export function loadEmojiCatalog(): Promise<EmojiCatalogModule> {
  loading ??= import("./emojiCatalog").then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A failed fetch (a dropped connection) is tried again by the next caller.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The catalogue, or null until it has loaded; a component re-renders once it has. */
export function useEmojiCatalog(): EmojiCatalogModule | null {
  const [catalog, setCatalog] = useState(loaded);
  useEffect(() => {
    if (catalog) return;
    let live = true;
    loadEmojiCatalog().then(
      (module) => live && setCatalog(module),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [catalog]);
  return catalog;
}
