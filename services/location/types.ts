import type { LiveLocationSession } from "./liveLocationRules";

/** One location fix, as the location sheet hands it over. */
export type CapturedLocation = {
  latitude: number;
  longitude: number;
  /** Metres; null when the fix gave no accuracy. */
  accuracyMeters: number | null;
  capturedAtIso: string;
  /** Accuracy known and above 100 m. */
  isApproximate: boolean;
  /** The fix was over a minute old when it was captured. */
  isStale: boolean;
};

export type LiveLocationStartRequest = {
  userId: string;
  conversationId: string;
  conversationName: string;
  isE2ee: boolean;
  mlsGroupId?: string;
  durationMinutes: number;
  comment: string;
  requestBackground: boolean;
  initialLocation: CapturedLocation;
};

/** What the conversation screen starts a session with. */
export type LiveLocationStartOptions = LiveLocationStartRequest;

export type LiveLocationStartResult = {
  ok: boolean;
  error?: string;
  /** The session as the engine holds it, on success. */
  session?: LiveLocationSession;
  /** "foreground_only" when the phone cannot track in the background. */
  trackingMode?: "foreground_only" | "background" | (string & {});
};
