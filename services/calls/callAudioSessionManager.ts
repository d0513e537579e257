import type { CallAudioSession, CallAudioSessionConfiguration } from "@/platform/callAudioSession";

import { buildAndroidPreferredOutputList } from "./callAudioOutputs";
import type { CallType } from "./callsTypes";

/** The Android audio type every call runs with. */
export const CALL_AUDIO_TYPE_OPTIONS = {
  manageAudioFocus: true,
  audioMode: "inCommunication",
  audioFocusMode: "gainTransientExclusive",
  audioStreamType: "voiceCall",
  audioAttributesUsageType: "voiceCommunication",
  audioAttributesContentType: "speech",
} as const;

export function defaultCallAudioConfiguration(callType: CallType): CallAudioSessionConfiguration {
  return {
    android: {
      preferredOutputList: buildAndroidPreferredOutputList(null, callType),
      audioTypeOptions: { ...CALL_AUDIO_TYPE_OPTIONS },
    },
  };
}

/**
 * One platform call audio session shared by every media session of a call:
 * started for the first owner, stopped when the last one leaves. Acquires and
 * releases run one at a time, in the order they were asked for, so two media
 * sessions that start and stop together never stop it under each other.
 */
export class CallAudioSessionManager {
  private nativeActive = false;
  private readonly owners = new Set<string>();
  private opChain: Promise<unknown> = Promise.resolve();

  activeOwnerCount(): number {
    return this.owners.size;
  }

  isNativeSessionActive(): boolean {
    return this.nativeActive;
  }

  hasOwner(ownerId: string): boolean {
    return this.owners.has(ownerId);
  }

  /** Runs after every earlier operation settled; the caller sees this one's own outcome. */
  enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.opChain.then(operation, operation);
    this.opChain = run.catch(() => undefined);
    return run;
  }

  acquire(
    ownerId: string,
    audioSession: CallAudioSession | null,
    callType: CallType,
    configuration?: CallAudioSessionConfiguration,
  ): Promise<void> {
    return this.enqueue(async () => {
      if (!audioSession) return;
      try {
        await audioSession.configure?.(configuration ?? defaultCallAudioConfiguration(callType));
      } catch {
        // A session that cannot take the preferred order still plays the call.
      }
      if (this.owners.has(ownerId)) return;
      const wasInactive = !this.nativeActive;
      this.owners.add(ownerId);
      if (!wasInactive) return;
      try {
        await audioSession.start?.();
        this.nativeActive = true;
      } catch (error) {
        this.owners.delete(ownerId);
        this.nativeActive = false;
        throw error;
      }
    });
  }

  release(ownerId: string, getAudioSession: () => CallAudioSession | null): Promise<void> {
    return this.enqueue(async () => {
      if (!this.owners.delete(ownerId)) return;
      if (this.owners.size > 0 || !this.nativeActive) return;
      this.nativeActive = false;
      try {
        await getAudioSession()?.stop?.();
      } catch {
        // The session is over for the app either way.
      }
    });
  }
}
