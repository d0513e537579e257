/**
 * A browser's recording made playable from its header. `MediaRecorder`
 * writes as it goes, so its WebM names no duration and holds no cues, and its
 * MP4 comes in fragments whose header gives no length: a player shows no
 * length and cannot seek until it has read the whole file (phones' players
 * often never do). Copying the same coded frames into a new file, without
 * re-encoding, writes the length and the index: a WebM with its duration and
 * cues, an MP4 with one index at its front.
 *
 * The muxing library is large, so this module is its own chunk, fetched when
 * a recording starts (seekableRecording.ts).
 */
import {
  BlobSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  WEBM,
  WebMOutputFormat,
  type EncodedPacket,
  type InputTrack,
} from "mediabunny";

import type { RecordingContainer } from "./recordingTypes";

type Copy = { track: InputTrack; add: (packet: EncodedPacket, first: boolean) => Promise<void> };

/**
 * The recording as a file of the same container that carries its length and
 * its seek index. An abort through `signal` stops the copy between frames.
 */
export async function remuxSeekable(
  recording: Blob,
  container: RecordingContainer,
  signal?: AbortSignal,
): Promise<Blob> {
  const input = new Input({
    source: new BlobSource(recording),
    formats: [container === "mp4" ? MP4 : WEBM],
  });
  try {
    const output = new Output({
      format:
        container === "mp4"
          ? new Mp4OutputFormat({ fastStart: "in-memory" })
          : new WebMOutputFormat(),
      target: new BufferTarget(),
    });
    const copies: Copy[] = [];
    for (const track of await input.getTracks()) {
      if (track.isVideoTrack() && track.codec) {
        const source = new EncodedVideoPacketSource(track.codec);
        const decoderConfig = (await track.getDecoderConfig()) ?? undefined;
        output.addVideoTrack(source);
        copies.push({
          track,
          add: (packet, first) => source.add(packet, first ? { decoderConfig } : undefined),
        });
      } else if (track.isAudioTrack() && track.codec) {
        const source = new EncodedAudioPacketSource(track.codec);
        const decoderConfig = (await track.getDecoderConfig()) ?? undefined;
        output.addAudioTrack(source);
        copies.push({
          track,
          add: (packet, first) => source.add(packet, first ? { decoderConfig } : undefined),
        });
      }
    }
    if (!copies.some((copy) => copy.track.isVideoTrack())) {
      throw new Error("The recording holds no picture.");
    }
    await output.start();
    // The tracks are copied side by side: the muxer interleaves them by time.
    await Promise.all(
      copies.map(async ({ track, add }) => {
        let first = true;
        for await (const packet of new EncodedPacketSink(track).packets()) {
          signal?.throwIfAborted();
          await add(packet, first);
          first = false;
        }
      }),
    );
    signal?.throwIfAborted();
    await output.finalize();
    const bytes = output.target.buffer;
    if (!bytes) throw new Error("The recording could not be written.");
    return new Blob([bytes], { type: `video/${container}` });
  } finally {
    input.dispose();
  }
}
