import { privacyScreenModule } from "./handle";

type ProtectionListener = (active: boolean) => void;

/** Tokens "<reason>_<n>": n counts every hold taken since start, so equal reasons stay distinct. */
const holds = new Set<string>();
const listeners = new Set<ProtectionListener>();
let holdSequence = 0;

function setNativeSecureScreen(active: boolean): void {
  const setSecureScreen = privacyScreenModule()?.setSecureScreen;
  if (typeof setSecureScreen !== "function") return;
  try {
    const pending = setSecureScreen(active);
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // The in-app cover still hides private content without the window flag.
  }
}

/**
 * Runs after every acquire and release, also when the active value did not
 * change, so the window flag and the listeners always see the current count.
 */
function synchronise(): void {
  const active = holds.size > 0;
  setNativeSecureScreen(active);
  for (const listener of [...listeners]) {
    try {
      listener(active);
    } catch {
      // One failing listener must not keep the others uninformed.
    }
  }
}

/** Keeps the screen out of captures until the returned release is called (once). */
export function acquirePrivacyScreenProtection(reason: string): () => void {
  holdSequence += 1;
  const token = `${reason}_${holdSequence}`;
  holds.add(token);
  synchronise();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds.delete(token);
    synchronise();
  };
}

export function isPrivacyScreenProtectionActive(): boolean {
  return holds.size > 0;
}

/** Called on every later synchronisation, not at once: read the current value first. */
export function subscribePrivacyScreenProtection(listener: ProtectionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Screen recording and mirroring are not detected in this build. */
export function isDeviceScreenCaptured(): boolean {
  return false;
}

export function subscribeScreenCaptureChange(_listener: (captured: boolean) => void): () => void {
  return () => undefined;
}

export function isNativePrivacyScreenAvailable(): boolean {
  return typeof privacyScreenModule()?.setSecureScreen === "function";
}

export function isNativeAesGcmAvailable(): boolean {
  const mod = privacyScreenModule();
  return (
    typeof mod?.encryptLocalPayloadAsync === "function" &&
    typeof mod.decryptLocalPayloadAsync === "function"
  );
}

/** The tokens held now, oldest first. */
export function privacyScreenHoldsForTests(): string[] {
  return [...holds];
}

/** Drops every hold and listener; the app itself never resets them. */
export function resetPrivacyScreenHoldsForTests(): void {
  holds.clear();
  listeners.clear();
  holdSequence = 0;
}
