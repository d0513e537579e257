/** 500 MiB. */
export const DEFAULT_MEDIA_CACHE_MAX_BYTES = 524288000;

/** What the chat store tells the cache about the conversations in view and the media still being sent. */
export type MediaCachePolicyContext = {
  /** Media of the open conversation and of the first conversations of the list: evicted last. */
  activeConversationMediaIds: ReadonlySet<string>;
  /** Media of messages being uploaded, sent or queued: never evicted. */
  protectedMediaIds: ReadonlySet<string>;
  /** Local files of those same messages: never evicted. */
  protectedUris: ReadonlySet<string>;
};

export type MediaCachePolicyContextProvider = () => MediaCachePolicyContext;

let maxBytes = DEFAULT_MEDIA_CACHE_MAX_BYTES;
let contextProvider: MediaCachePolicyContextProvider | null = null;

export function isUsableCacheCap(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** Sets the cap (a finite number above zero) and/or replaces the context provider; other values change nothing. */
export function configureMediaCachePolicy(
  options: { maxBytes?: number; contextProvider?: MediaCachePolicyContextProvider } = {},
): void {
  if (isUsableCacheCap(options.maxBytes)) maxBytes = options.maxBytes;
  if (options.contextProvider) contextProvider = options.contextProvider;
}

export function getMediaCacheMaxBytes(): number {
  return maxBytes;
}

/** The provider's current context; null without a provider or when it fails. */
export function readMediaCachePolicyContext(): MediaCachePolicyContext | null {
  if (!contextProvider) return null;
  try {
    return contextProvider();
  } catch {
    return null;
  }
}

/** Test hook: back to the defaults. */
export function resetMediaCachePolicyForTests(): void {
  maxBytes = DEFAULT_MEDIA_CACHE_MAX_BYTES;
  contextProvider = null;
}
