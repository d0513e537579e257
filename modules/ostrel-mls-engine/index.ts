import { setOstrelMlsEngineNativeForTests } from "./binding";
import { lookUpMlsEngineModule } from "./nativeLookup";

export * from "./types";
export * from "./attachmentLayout";
export * from "./binding";

// Looked up once, when the binding first loads: a build without the engine
// stays without it for the whole run.
setOstrelMlsEngineNativeForTests(lookUpMlsEngineModule());
