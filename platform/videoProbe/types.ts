/** What the platform's own player read of a video file. */
export type VideoProbe =
  | {
      readable: true;
      /** Seconds; missing when the file never told its length. */
      durationSec?: number;
      width?: number;
      height?: number;
    }
  | { readable: false };
