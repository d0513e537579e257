import type { VideoBufferOptions } from "@/platform/videoPlayer";

export type DiscoverBufferSettings = { bufferOptions: VideoBufferOptions; useCaching: boolean };

const MIB = 1048576;

/**
 * How much one short video may buffer: a few seconds ahead and a bounded
 * number of bytes, halved under Data Saver, which also keeps the video out
 * of the player's cache.
 */
export function discoverBufferSettings(dataSaver: boolean): DiscoverBufferSettings {
  return dataSaver
    ? {
        bufferOptions: {
          minBufferForPlayback: 1,
          preferredForwardBufferDuration: 3,
          maxBufferBytes: 8 * MIB,
        },
        useCaching: false,
      }
    : {
        bufferOptions: {
          minBufferForPlayback: 1,
          preferredForwardBufferDuration: 6,
          maxBufferBytes: 16 * MIB,
        },
        useCaching: true,
      };
}
