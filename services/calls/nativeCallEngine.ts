import { createLogger } from "@/lib/log";
import { getOstrelCallEngine } from "@/modules/ostrel-call-engine";

const log = createLogger("NativeCall");

/** True when the build carries the native call engine. */
export function isNativeCallEngineAvailable(): boolean {
  return getOstrelCallEngine() !== null;
}

/** Stops the native incoming-call screen for that call (null: any call); never fails. */
export async function stopNativeIncomingCall(callId: string | null = null): Promise<void> {
  const engine = getOstrelCallEngine();
  if (!engine?.stopIncomingCall) return;
  try {
    await engine.stopIncomingCall(callId);
  } catch (error) {
    log.warn("Could not stop the native incoming call", error);
  }
}
