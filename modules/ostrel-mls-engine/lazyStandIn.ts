import type { OstrelMlsEngineNative } from "./types";

/**
 * A stand-in engine that loads the MLS library on its first call, so the many
 * test files that never encrypt anything do not pay for loading it. Its
 * attachment files go through the app's file system module.
 */
export function createLazyMlsEngineStandIn(): OstrelMlsEngineNative {
  let engine: OstrelMlsEngineNative | null = null;
  const real = (): OstrelMlsEngineNative => {
    if (!engine) {
      // A synchronous, deferred load is the point here; an import would load it at once.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { createMlsEngineStandIn, fileSystemAccess } =
        require("./standIn") as typeof import("./standIn");
      const { fileSystem } =
        require("@/platform/fileSystem") as typeof import("@/platform/fileSystem");
      /* eslint-enable @typescript-eslint/no-require-imports */
      engine = createMlsEngineStandIn({ files: fileSystemAccess(fileSystem) });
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
