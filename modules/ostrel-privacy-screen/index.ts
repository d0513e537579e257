import { requireOptionalNativeModule } from "expo";

/** The native privacy screen: marks the window secure so it is left out of captures. */
export type OstrelPrivacyScreenNative = {
  setSecure(enabled: boolean): void | Promise<void>;
};

let nativeModule: OstrelPrivacyScreenNative | null =
  requireOptionalNativeModule<OstrelPrivacyScreenNative>("OstrelPrivacyScreen");

/** Tests put a stand-in module in place (null: the module is absent). */
export function setOstrelPrivacyScreenForTests(mod: OstrelPrivacyScreenNative | null): void {
  nativeModule = mod;
}

type Listener = (active: boolean) => void;

const requests = new Set<symbol>();
const protectionListeners = new Set<Listener>();

function applySecure(enabled: boolean): void {
  try {
    const pending = nativeModule?.setSecure(enabled);
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // Without the module the cover in the app still hides private content.
  }
}

function notify(): void {
  const active = requests.size > 0;
  for (const listener of [...protectionListeners]) {
    try {
      listener(active);
    } catch {
      // One failing listener must not keep the others uninformed.
    }
  }
}

/**
 * Holds a secure-screen request (a private chat on screen); returns the
 * release. The window stays secure while at least one request is held.
 */
export function requestPrivacyScreen(): () => void {
  const token = Symbol("privacy-request");
  requests.add(token);
  if (requests.size === 1) applySecure(true);
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    requests.delete(token);
    if (requests.size === 0) applySecure(false);
    notify();
  };
}

export function isPrivacyScreenProtectionActive(): boolean {
  return requests.size > 0;
}

export function subscribePrivacyScreenProtection(listener: Listener): () => void {
  protectionListeners.add(listener);
  return () => {
    protectionListeners.delete(listener);
  };
}

/** The build cannot observe screen capture yet: it reports none. */
export function isDeviceScreenCaptured(): boolean {
  return false;
}

export function subscribeScreenCaptureChange(_listener: (captured: boolean) => void): () => void {
  return () => undefined;
}

/** Test hook: drop every held request. */
export function resetPrivacyScreenForTests(): void {
  requests.clear();
  protectionListeners.clear();
}
