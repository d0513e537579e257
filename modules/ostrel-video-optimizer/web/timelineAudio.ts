/**
 * The timeline's sound in the browser: one audio context whose stream the
 * recorder takes, the video base's own sound at its level, and the music
 * file decoded and played from its trim point over its span, its gain
 * following the envelope's straight ramps.
 */
import { timelineAudioAt, timelineMusicRamps } from "@/services/studio/composition/timelineRules";
import type { StudioTimelineExportPayload } from "@/services/studio/composition/studioPayloads";
import type { StudioMusicMix } from "@/services/studio/studioDesignDoc";

import { readPictureBlob } from "./pictureFiles";

type Closer = { add(close: () => void): void };

export type TimelineMixer = {
  context: AudioContext;
  destination: MediaStreamAudioDestinationNode;
};

type AudioContextClass = typeof AudioContext;

export function openMixer(holdings: Closer): TimelineMixer {
  const Context =
    (globalThis as { AudioContext?: AudioContextClass }).AudioContext ??
    (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) throw new Error("This browser cannot mix the video's sound.");
  const context = new Context();
  holdings.add(() => void context.close().catch(() => undefined));
  // A context made after the tap may start suspended: the recording's start
  // resumes it, and ends the export should it never run.
  return { context, destination: context.createMediaStreamDestination() };
}

/** The video base's own sound, at `original` / 100 of the mix, or none when silent. */
export function connectVideoSound(
  mixer: TimelineMixer,
  video: HTMLVideoElement,
  mix: StudioMusicMix,
): void {
  const source = mixer.context.createMediaElementSource(video);
  const gain = mixer.context.createGain();
  gain.gain.value = timelineAudioAt(mix, 1, 0, true).baseGain;
  source.connect(gain).connect(mixer.destination);
}

/** The music, ready to start at a moment of the context's clock; null when none is heard. */
export async function connectMusic(
  mixer: TimelineMixer,
  payload: StudioTimelineExportPayload,
  holdings: Closer,
): Promise<{ start(at: number): void } | null> {
  const ramps = timelineMusicRamps(payload.mix, payload.durationSec);
  if (!payload.musicUri || ramps.length === 0) return null;
  const bytes = await (await readPictureBlob(payload.musicUri)).arrayBuffer();
  let buffer: AudioBuffer;
  try {
    buffer = await mixer.context.decodeAudioData(bytes);
  } catch {
    throw new Error("The music could not be read.");
  }
  const { context } = mixer;
  const source = context.createBufferSource();
  source.buffer = buffer;
  const gain = context.createGain();
  source.connect(gain).connect(mixer.destination);
  holdings.add(() => {
    source.stop();
    source.disconnect();
  });
  const first = ramps[0]!;
  const last = ramps[ramps.length - 1]!;
  return {
    start(at) {
      gain.gain.setValueAtTime(0, at);
      gain.gain.setValueAtTime(first.gain, at + first.t);
      for (const ramp of ramps.slice(1)) gain.gain.linearRampToValueAtTime(ramp.gain, at + ramp.t);
      gain.gain.setValueAtTime(0, at + last.t);
      // Past the file's end the rest of the span stays silent on its own.
      source.start(at + first.t, payload.mix.trim, last.t - first.t);
    },
  };
}
