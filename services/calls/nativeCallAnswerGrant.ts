/**
 * An answer the user gave on the native incoming-call screen. Nothing in a
 * route may answer a call (a link could carry it), so the root layout grants
 * the answer here, in memory, and the call screen takes it once for its own
 * call id.
 */
let granted: string | null = null;

export function grantNativeCallAnswer(callId: string): void {
  const id = typeof callId === "string" ? callId.trim() : "";
  if (id) granted = id;
}

/** True once for the granted call id; any other id leaves the grant in place. */
export function consumeNativeCallAnswerGrant(callId: string): boolean {
  const id = typeof callId === "string" ? callId.trim() : "";
  if (!id || granted !== id) return false;
  granted = null;
  return true;
}

export function clearNativeCallAnswerGrant(): void {
  granted = null;
}
