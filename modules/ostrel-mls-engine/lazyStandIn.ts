import type { OstrelMlsEngineNative } from "./types";

export type LazyStandInOptions = {
  /** Keep the engine's state across restarts, sealed in the app's documents (the web build). */
  persistState?: boolean;
};

/**
 * A stand-in engine that loads the MLS library on its first call. The library
 * and its ciphers are a large share of the app's code, and most sessions never
 * encrypt anything: the web build fetches them as a chunk of their own only
 * when a chat first needs encryption, and the many test files that never
 * encrypt do not load them at all. Its attachment files go through the app's
 * file system module.
 */
export function createLazyMlsEngineStandIn(
  options: LazyStandInOptions = {},
): OstrelMlsEngineNative {
  let loading: Promise<OstrelMlsEngineNative> | null = null;
  const load = async (): Promise<OstrelMlsEngineNative> => {
    const [{ createMlsEngineStandIn, fileSystemAccess }, { fileSystem }, sealed] =
      await Promise.all([
        import("./standIn"),
        import("@/platform/fileSystem"),
        options.persistState ? import("./sealedStatePersistence") : Promise.resolve(null),
      ]);
    return createMlsEngineStandIn({
      files: fileSystemAccess(fileSystem),
      persistence: sealed ? sealed.sealedStatePersistence(fileSystem) : undefined,
    });
  };
  const real = (): Promise<OstrelMlsEngineNative> => {
    // One load for all callers; a failed fetch (a dropped connection) is tried again next call.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as OstrelMlsEngineNative, {
    get: (_target, name) => {
      // Only the engine's operations exist; anything else (such as `then`) stays undefined.
      if (typeof name !== "string" || !name.endsWith("Async")) return undefined;
      return (...args: unknown[]) =>
        real().then((engine) =>
          (engine[name as keyof OstrelMlsEngineNative] as (...a: unknown[]) => Promise<unknown>)(
            ...args,
          ),
        );
    },
  });
}
