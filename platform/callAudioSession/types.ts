export type CallAudioOutputName = "speaker" | "earpiece" | "headset" | "bluetooth";

export type CallAudioTypeOptions = {
  manageAudioFocus?: boolean;
  audioMode?: "normal" | "callScreening" | "inCall" | "inCommunication" | "ringtone";
  audioFocusMode?: "gain" | "gainTransient" | "gainTransientExclusive" | "gainTransientMayDuck";
  audioStreamType?:
    "accessibility" | "alarm" | "dtmf" | "music" | "notification" | "ring" | "system" | "voiceCall";
  audioAttributesUsageType?: "voiceCommunication" | "media" | "notification" | "alarm" | "unknown";
  audioAttributesContentType?: "speech" | "music" | "movie" | "sonification" | "unknown";
};

export type CallAudioSessionConfiguration = {
  android?: {
    preferredOutputList?: CallAudioOutputName[];
    audioTypeOptions: CallAudioTypeOptions;
  };
};

/**
 * The phone's call audio session. Each operation may be missing on a build or
 * platform; its users test for one before calling it.
 */
export interface CallAudioSession {
  configure?(configuration: CallAudioSessionConfiguration): Promise<void>;
  start?(): Promise<void>;
  stop?(): Promise<void>;
  /** The output names the platform can route to now (may be empty or absent). */
  listOutputs?(): Promise<string[] | null | undefined>;
  selectOutput?(name: string): Promise<void>;
}

export interface CallAudioSessionPlatform {
  /** The call audio session of that LiveKit runtime (or of the platform itself), or null. */
  forRuntime(liveKitRuntime: unknown): CallAudioSession | null;
}
