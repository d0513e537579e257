import { useEffect, useRef, type CSSProperties } from "react";

import { webStreamOf } from "./streamRegistry";
import type { RtcViewProps } from "./types";

/** The browser's video view of a registered stream. */
export function WebRtcView({ streamURL, mirror, objectFit = "cover", style }: RtcViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = webStreamOf(streamURL);
    return () => {
      video.srcObject = null;
    };
  }, [streamURL]);
  const extra = typeof style === "object" && style !== null ? (style as CSSProperties) : {};
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted
      data-stream={streamURL}
      style={{
        width: "100%",
        height: "100%",
        objectFit,
        transform: mirror ? "scaleX(-1)" : undefined,
        ...extra,
      }}
    />
  );
}

/** The sound of a registered stream; video views stay muted so it plays once. */
export function RemoteAudioView({ streamURL }: { streamURL: string }) {
  const ref = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    const audio = ref.current;
    if (!audio) return;
    audio.srcObject = webStreamOf(streamURL);
    // A browser that refuses to play before a gesture leaves the call silent, not broken.
    void audio.play?.()?.catch(() => undefined);
    return () => {
      audio.srcObject = null;
    };
  }, [streamURL]);
  return <audio ref={ref} autoPlay data-stream={streamURL} style={{ display: "none" }} />;
}
