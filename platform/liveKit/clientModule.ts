// What both builds read of the `livekit-client` module: the same names on the
// phone (under the React Native binding) and in the browser.
import type { LiveKitClient } from "./types";

export type ClientModule<RoomType = unknown> = {
  Room: new (options: Record<string, unknown>) => RoomType;
  RoomEvent: Record<string, string>;
  VideoPresets: LiveKitClient["videoPresets"];
  AudioPresets: { speech: LiveKitClient["speechAudioPreset"] };
  Track: { Source: { Camera: string; Microphone: string; ScreenShare: string } };
  ConnectionQuality: { Excellent: string; Good: string; Poor: string; Lost: string };
};

/** The client's names in the app's terms; each build adds how it makes a room. */
export function clientNames(lk: ClientModule): Omit<LiveKitClient, "createRoom"> {
  return {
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
}
