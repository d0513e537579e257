import { requireOptionalNativeModule } from "expo";

/** The parts of the native call engine the app calls so far. */
export type OstrelCallEngineNative = {
  stopIncomingCall?: (callId: string | null) => void | Promise<void>;
};

let nativeModule: OstrelCallEngineNative | null =
  requireOptionalNativeModule<OstrelCallEngineNative>("OstrelCallEngine");

/** Tests put a stand-in module in place (null: the module is absent). */
export function setOstrelCallEngineNativeForTests(mod: OstrelCallEngineNative | null): void {
  nativeModule = mod;
}

export function getOstrelCallEngine(): OstrelCallEngineNative | null {
  return nativeModule;
}
