import { BoundedIdSet } from "@/lib/boundedIdSet";

import { clearConsumedNotificationResponse } from "./lastResponse";

/** Calls that ended or were declined; kept for the process so late pushes never ring. */
const terminated = new BoundedIdSet(200);

export function markCallTerminated(callId?: string | null): void {
  const id = typeof callId === "string" ? callId.trim() : "";
  if (id) terminated.add(id);
  clearConsumedNotificationResponse();
}

export function isCallTerminated(callId?: string | null): boolean {
  const id = typeof callId === "string" ? callId.trim() : "";
  return !!id && terminated.has(id);
}

/** Test hook. */
export function resetTerminatedCallsForTests(): void {
  terminated.clear();
}
