import { createLogger } from "@/lib/log";

import type { CallType } from "./callsTypes";
import type { NativeActiveCallServiceStart, NativeCallEndRequest } from "./nativeCallEngine";

const log = createLogger("CallService");

export type ActiveCallServiceRequest = {
  callId: string;
  callType: CallType;
  isMeeting: boolean;
  hasMicrophonePermission: boolean;
  label?: string;
  /** Ends the call or leaves the meeting when the notification's end is pressed. */
  onNotificationEndCall?: () => Promise<void> | void;
};

export type ActiveCallServiceStartFailure =
  "invalid_call_id" | "mic_permission_denied" | "unsupported" | "native_rejected";

export type ActiveCallServiceStartResult =
  | { started: true; ownerId: string }
  | { started: false; ownerId: null; reason: ActiveCallServiceStartFailure };

export type ActiveCallServiceBridge = {
  isSupported: () => boolean;
  stopIncomingCall: (callId: string) => void;
  /** True when started; an engine that answers later gives a promise of the answer. */
  startActiveCallService: (start: NativeActiveCallServiceStart) => boolean | Promise<boolean>;
  stopActiveCallService: (ownerId: string | null, force: boolean) => void;
};

export const ONGOING_MEETING_LABEL = "Ongoing meeting — tap to return";
export const ONGOING_VIDEO_CALL_LABEL = "Ongoing video call — tap to return";
export const ONGOING_VOICE_CALL_LABEL = "Ongoing voice call — tap to return";

type Terminator = NonNullable<ActiveCallServiceRequest["onNotificationEndCall"]>;

const refused = (reason: ActiveCallServiceStartFailure): ActiveCallServiceStartResult => ({
  started: false,
  ownerId: null,
  reason,
});

/**
 * The app's side of the one Android ongoing-call service: which call holds
 * it, under which owner id, and what ends that call when the notification's
 * end is pressed.
 */
export class ActiveCallServiceController {
  private ownerSeq = 0;
  private activeOwnerId: string | null = null;
  private activeCallId: string | null = null;
  private activeIsMeeting = false;
  private activeTerminator: Terminator | null = null;

  constructor(private readonly bridge: ActiveCallServiceBridge) {}

  isRunning(): boolean {
    return this.activeOwnerId !== null;
  }

  currentOwnerId(): string | null {
    return this.activeOwnerId;
  }

  currentCallId(): string | null {
    return this.activeCallId;
  }

  startForAuthorizedCall(request: ActiveCallServiceRequest): ActiveCallServiceStartResult {
    const callId = typeof request.callId === "string" ? request.callId.trim() : "";
    if (!callId) return refused("invalid_call_id");
    if (!request.hasMicrophonePermission) return refused("mic_permission_denied");
    const isMeeting = request.isMeeting === true;
    if (
      this.activeOwnerId !== null &&
      this.activeCallId === callId &&
      this.activeIsMeeting === isMeeting
    ) {
      if (request.onNotificationEndCall) this.activeTerminator = request.onNotificationEndCall;
      return { started: true, ownerId: this.activeOwnerId };
    }
    if (!this.bridge.isSupported()) return refused("unsupported");
    this.bridge.stopIncomingCall(callId);
    this.ownerSeq += 1;
    const ownerId = `${isMeeting ? "meeting" : "call"}:${callId}:${this.ownerSeq}`;
    const label = request.label?.trim() || defaultLabel(isMeeting, request.callType);
    const started = this.bridge.startActiveCallService({
      ownerId,
      callId,
      callType: request.callType,
      isMeeting,
      label,
    });
    if (!started) return refused("native_rejected");
    if (started !== true) {
      // The answer comes later: the owner is kept meanwhile, so the call's end
      // stops the notification whenever it appears; a refusal lets it go.
      void started.then((answer) => {
        if (!answer && this.activeOwnerId === ownerId) {
          log.warn("The ongoing-call service was refused");
          this.clear();
        }
      });
    }
    // The engine runs one service: a new start takes over whatever ran before.
    this.activeOwnerId = ownerId;
    this.activeCallId = callId;
    this.activeIsMeeting = isMeeting;
    this.activeTerminator = request.onNotificationEndCall ?? null;
    return { started: true, ownerId };
  }

  stopForOwner(ownerId: string): boolean {
    const id = typeof ownerId === "string" ? ownerId.trim() : "";
    if (!id || this.activeOwnerId === null || id !== this.activeOwnerId) return false;
    this.clear();
    this.bridge.stopActiveCallService(id, false);
    return true;
  }

  forceStopAll(): void {
    const ownerId = this.activeOwnerId;
    this.clear();
    this.bridge.stopActiveCallService(ownerId, true);
  }

  async handleNotificationEndRequest(request: NativeCallEndRequest | null): Promise<boolean> {
    const ownerId = this.activeOwnerId;
    if (ownerId === null || !request) return false;
    const byOwner = typeof request.ownerId === "string" && request.ownerId.trim();
    const byCall = typeof request.callId === "string" && request.callId.trim();
    const matches =
      (byOwner && byOwner === ownerId) || (byCall && byCall === this.activeCallId) || false;
    if (!matches) return false;
    const terminator = this.activeTerminator;
    // Cleared before the terminator runs, so the same request arriving twice ends the call once.
    this.clear();
    this.bridge.stopActiveCallService(ownerId, false);
    try {
      await terminator?.();
    } catch (error) {
      log.warn("Ending the call from the notification failed", error);
    }
    return true;
  }

  private clear(): void {
    this.activeOwnerId = null;
    this.activeCallId = null;
    this.activeIsMeeting = false;
    this.activeTerminator = null;
  }
}

function defaultLabel(isMeeting: boolean, callType: CallType): string {
  if (isMeeting) return ONGOING_MEETING_LABEL;
  return callType === "video" ? ONGOING_VIDEO_CALL_LABEL : ONGOING_VOICE_CALL_LABEL;
}
