import type { LiveKitBinding, LiveKitClient, LiveKitPlatform, LkRoom } from "./types";

type ClientModule = {
  Room: new (options: Record<string, unknown>) => unknown;
  RoomEvent: Record<string, string>;
  VideoPresets: LiveKitClient["videoPresets"];
  AudioPresets: { speech: LiveKitClient["speechAudioPreset"] };
  Track: { Source: { Camera: string; Microphone: string; ScreenShare: string } };
  ConnectionQuality: { Excellent: string; Good: string; Poor: string; Lost: string };
};

export const liveKit = {
  // Each caller says in its own words that the native runtime is missing.
  missingRuntimeText: undefined as string | undefined,
  load(): Partial<LiveKitBinding> {
    // Loaded on demand, after the WebRTC native part was found.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require("@livekit/react-native") as Partial<LiveKitBinding>;
  },
  loadClient(): LiveKitClient {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lk = require("livekit-client") as ClientModule;
    return {
      createRoom: (options) => new lk.Room(options) as LkRoom,
      events: lk.RoomEvent,
      videoPresets: lk.VideoPresets,
      speechAudioPreset: lk.AudioPresets.speech,
      sources: {
        camera: lk.Track.Source.Camera,
        microphone: lk.Track.Source.Microphone,
        screenShare: lk.Track.Source.ScreenShare,
      },
      quality: {
        excellent: lk.ConnectionQuality.Excellent,
        good: lk.ConnectionQuality.Good,
        poor: lk.ConnectionQuality.Poor,
        lost: lk.ConnectionQuality.Lost,
      },
    };
  },
} satisfies LiveKitPlatform;

export type * from "./types";
