import { setOstrelMlsEngineNativeForTests } from "./binding";
import { createLazyMlsEngineStandIn } from "./lazyStandIn";

export * from "./types";
export * from "./attachmentLayout";
export * from "./binding";

// The browser has no native engine: the stand-in (a real MLS implementation)
// serves in its place, and keeps its state sealed in the browser's file store
// so a reload keeps its accounts and groups.
setOstrelMlsEngineNativeForTests(createLazyMlsEngineStandIn({ persistState: true }));
