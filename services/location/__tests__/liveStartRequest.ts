import type { LiveLocationStartRequest } from "../types";

/** A plain fifteen-minute share from a fresh fix in Bengaluru, foreground only. */
export function plainLiveStartRequest(
  userId: string,
  conversationId: string,
  conversationName = "Ravi",
): LiveLocationStartRequest {
  return {
    userId,
    conversationId,
    conversationName,
    isE2ee: false,
    durationMinutes: 15,
    comment: "",
    requestBackground: false,
    initialLocation: {
      latitude: 12.9716,
      longitude: 77.5946,
      accuracyMeters: 10,
      capturedAtIso: new Date().toISOString(),
      isApproximate: false,
      isStale: false,
    },
  };
}
