/*
 * Binds a LiveKit track to a video element for as long as both last: the effect attaches after
 * mount and detaches when the track changes or the view goes away.
 */
import { useEffect, useRef, type CSSProperties } from "react";

type AttachableTrack = {
  attach?: (element: HTMLMediaElement) => unknown;
  detach?: (element: HTMLMediaElement) => unknown;
};

type Props = {
  videoTrack?: unknown;
  objectFit?: "contain" | "cover";
  mirror?: boolean;
  style?: unknown;
  testID?: string;
};

/** The browser's view of a LiveKit video track: the track draws into a muted <video>. */
export function LiveKitVideoView({
  videoTrack,
  objectFit = "cover",
  mirror,
  style,
  testID,
}: Props) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    const track = videoTrack as AttachableTrack | undefined;
    // The prop is untyped, so anything without an attach function leaves the element empty.
    if (!video || typeof track?.attach !== "function") return;
    track.attach(video);
    return () => {
      // Uses the element captured above, as the ref may already be cleared on unmount.
      track.detach?.(video);
    };
  }, [videoTrack]);
  // Spread last, so the caller's values win over the defaults.
  const extra = typeof style === "object" && style !== null ? (style as CSSProperties) : {};
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted
      data-testid={testID}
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
