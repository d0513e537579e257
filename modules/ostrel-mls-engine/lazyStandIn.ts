import type { OstrelMlsEngineNative } from "./types";

export type LazyStandInOptions = {
  /** Keep the engine's state across restarts, sealed in the app's documents (the web build). */
  persistState?: boolean;
};

/**
 * A stand-in engine that loads the MLS library on its first call, so the many
 * test files (and screens) that never encrypt anything do not pay for loading
 * it. Its attachment files go through the app's file system module.
 */
export function createLazyMlsEngineStandIn(
  options: LazyStandInOptions = {},
): OstrelMlsEngineNative {
  let engine: OstrelMlsEngineNative | null = null;
  const real = (): OstrelMlsEngineNative => {
    if (!engine) {
      // A synchronous, deferred load is the point here; an import would load it at once.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { createMlsEngineStandIn, fileSystemAccess } =
        require("./standIn") as typeof import("./standIn");
      const { fileSystem } =
        require("@/platform/fileSystem") as typeof import("@/platform/fileSystem");
      const { sealedStatePersistence } = options.persistState
        ? (require("./sealedStatePersistence") as typeof import("./sealedStatePersistence"))
        : { sealedStatePersistence: null };
      /* eslint-enable @typescript-eslint/no-require-imports */
      engine = createMlsEngineStandIn({
        files: fileSystemAccess(fileSystem),
        persistence: sealedStatePersistence ? sealedStatePersistence(fileSystem) : undefined,
      });
    }
    return engine;
  };
  return new Proxy({} as OstrelMlsEngineNative, {
    get: (_target, name) => {
      // Only the engine's operations exist; anything else (such as `then`) stays undefined.
      if (typeof name !== "string" || !name.endsWith("Async")) return undefined;
      return (...args: unknown[]) =>
        (real()[name as keyof OstrelMlsEngineNative] as (...a: unknown[]) => Promise<unknown>)(
          ...args,
        );
    },
  });
}
