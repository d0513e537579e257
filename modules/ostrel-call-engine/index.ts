import { requireOptionalNativeModule } from "expo";

/** What the native incoming-call screen left for the app, taken once. */
export type NativeCallIntent = {
  callId?: string;
  callerId?: string;
  callerName?: string;
  callType?: string;
  action?: string;
};

/** The parts of the native call engine the app calls so far. */
export type OstrelCallEngineNative = {
  stopIncomingCall?: (callId: string | null) => void | Promise<void>;
  setForegroundState?: (inForeground: boolean) => void;
  consumePendingDeclineCallId?: () => string | null;
  consumePendingCallIntent?: () => NativeCallIntent | null;
  setAuthSession?: (apiUrl: string, token: string) => void;
  clearAuthSession?: () => void;
  stopActiveCallService?: () => void;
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
