import { useEffect, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { createLazySource } from "@/lib/lazySource";
import { useLazySource } from "@/lib/useLazySource";

import type { QrScannerViewProps } from "./types";

/** Frames are scaled down to this width before decoding; a QR code in view needs no more. */
const DECODE_WIDTH = 640;
const FRAME_INTERVAL_MS = 120;

type QrDecoder = typeof import("@/lib/qrDecode");

// The decoder loads when the first scanner opens, not with the app; a failed
// fetch says so over the preview and is fetched again as any later part is.
const decoderSource = createLazySource<QrDecoder>("The QR reader", () => import("@/lib/qrDecode"));

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Switches the torch where the browser offers it on the camera's track; elsewhere nothing. */
async function applyTorch(stream: MediaStream | null, on: boolean): Promise<void> {
  const track = stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  if (!track || capabilities?.torch !== true) return;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  } catch {
    // The device refused the torch; the preview goes on without it.
  }
}

/** The back camera in a <video>, its frames read for QR codes. */
export function QrScannerView({
  onScanned,
  torch = false,
  loadFailureView: LoadFailureView,
  style,
  testID,
}: QrScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const handler = useRef(onScanned);
  const torchOn = useRef(torch);
  useEffect(() => {
    handler.current = onScanned;
  }, [onScanned]);
  const decoder = useLazySource(decoderSource, true);
  const decoderRef = useRef<QrDecoder | null>(decoder.value);
  useLayoutEffect(() => {
    decoderRef.current = decoder.value;
  });

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    const readFrame = () => {
      if (stopped) return;
      const video = videoRef.current;
      const qr = decoderRef.current;
      if (
        qr &&
        context &&
        video &&
        handler.current &&
        video.readyState >= 2 &&
        video.videoWidth > 0
      ) {
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        const width = Math.max(1, Math.round(video.videoWidth * scale));
        const height = Math.max(1, Math.round(video.videoHeight * scale));
        canvas.width = width;
        canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const frame = context.getImageData(0, 0, width, height);
        const text = qr.findQrCodeText(frame.data, width, height);
        if (text !== null) handler.current?.(text);
      }
      timer = setTimeout(readFrame, FRAME_INTERVAL_MS);
    };
    const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    void devices
      ?.getUserMedia({ video: { facingMode: "environment" }, audio: false })
      .then((stream) => {
        if (stopped) {
          stopStream(stream);
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        if (video) {
          video.srcObject = stream;
          void video.play().catch(() => undefined);
        }
        if (torchOn.current) void applyTorch(stream, true);
        // Frames are read once the decoder has come; until then each turn waits.
        readFrame();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stopStream(streamRef.current);
      streamRef.current = null;
    };
  }, []);

  useEffect(() => {
    torchOn.current = torch;
    void applyTorch(streamRef.current, torch);
  }, [torch]);

  return (
    <View style={style} testID={testID}>
      <video
        ref={videoRef}
        autoPlay
        playsInline
        muted
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
      {decoder.failed && !decoder.value ? (
        <View style={[StyleSheet.absoluteFill, styles.failure]}>
          <LoadFailureView
            what="The QR reader"
            onTryAgain={decoder.tryAgain}
            busy={decoder.loading}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: "rgba(0, 0, 0, 0.6)",
  },
});
