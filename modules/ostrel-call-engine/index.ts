import { requireOptionalNativeModule } from "expo";

/** What the native incoming-call screen left for the app, taken once. */
export type NativeCallIntent = {
  callId?: string;
  callerId?: string;
  callerName?: string;
  callType?: string;
  /** "answer" when the user answered on the native screen; anything else only opened the call. */
  action?: string;
};

/** The user pressed end in the ongoing-call notification. */
export type NativeCallEndRequest = { ownerId?: string; callId?: string };

export type NativeCallEngineSubscription = { remove: () => void };

/**
 * The app's own native call engine: the incoming-call screen outside the app,
 * the signed-in user's API address and token, and the Android ongoing-call
 * foreground service. Every operation may be missing in an older build.
 */
export type OstrelCallEngineNative = {
  setAuthSession?: (apiUrl: string, token: string) => void;
  clearAuthSession?: () => void;
  setAppForegroundState?: (isForeground: boolean) => void;
  /** The id of a call the user declined on the native screen, cleared by taking it. */
  consumePendingDeclineCallId?: () => string | null;
  consumePendingCallIntent?: () => NativeCallIntent | null;
  consumePendingEndCallRequest?: () => NativeCallEndRequest | null;
  startActiveCallService?: (
    ownerId: string,
    callId: string,
    callType: string,
    isMeeting: boolean,
    label: string,
  ) => boolean | Promise<boolean>;
  stopActiveCallService?: (ownerId: string | null, force: boolean) => void;
  /** null: whatever incoming call the native screen shows. */
  stopIncomingCall?: (callId: string | null) => void | Promise<void>;
  addListener?: (
    eventName: "onActiveCallEndRequested",
    listener: (request: NativeCallEndRequest) => void,
  ) => NativeCallEngineSubscription;
};

export const NATIVE_CALL_END_REQUESTED_EVENT = "onActiveCallEndRequested";

let nativeModule: OstrelCallEngineNative | null =
  requireOptionalNativeModule<OstrelCallEngineNative>("OstrelCallEngine");

/** Tests put a stand-in module in place (null: the module is absent). */
export function setOstrelCallEngineNativeForTests(mod: OstrelCallEngineNative | null): void {
  nativeModule = mod;
}

export function getOstrelCallEngine(): OstrelCallEngineNative | null {
  return nativeModule;
}
