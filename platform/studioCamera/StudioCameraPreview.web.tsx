/*
 * Shows a live camera stream in a video element and gives the parent a handle for stills and
 * recordings. One effect opens the stream for the current side, mode and quality and keeps it in
 * streamRef, where record and the torch and zoom effect find it; takePicture reads the video
 * element instead. A recording gathers chunks until it stops, then goes through seekableRecording
 * before it gets an object address. The stream and recorder live in refs, so changing them renders
 * nothing.
 */
import { useEffect, useId, useImperativeHandle, useRef } from "react";
import { View } from "react-native";

import { containerOfType, pickRecordingType } from "@/lib/webRecording/recordingTypes";
import { loadSeekableMuxer, seekableRecording } from "@/lib/webRecording/seekableRecording";

import type {
  StudioCameraHandle,
  StudioCameraPicture,
  StudioCameraPreviewProps,
  StudioCameraRecording,
} from "./types";

function stopStream(stream: MediaStream | null): void {
  // Stopping the tracks is what releases the camera and microphone; a null stream counts as one
  // without tracks.
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The container the browser wrote, by its MIME type ("video/webm;codecs=vp8" is WebM). */
export function recordingFileOf(
  mimeType: string,
  nowMs: number,
): { fileName: string; mimeType: string } {
  // Parameters and case are dropped first, so "video/mp4;codecs=avc1" at 7 gives
  // ostrel_video_7.mp4; an empty or unlisted type falls through to WebM.
  const base = mimeType.split(";")[0]!.trim().toLowerCase();
  if (base === "video/mp4") return { fileName: `ostrel_video_${nowMs}.mp4`, mimeType: base };
  if (base === "video/x-matroska") return { fileName: `ostrel_video_${nowMs}.mkv`, mimeType: base };
  return { fileName: `ostrel_video_${nowMs}.webm`, mimeType: "video/webm" };
}

const pixelsOf = (quality: "1080p" | "720p") =>
  quality === "1080p" ? { width: 1920, height: 1080 } : { width: 1280, height: 720 };

async function openStream(
  side: "back" | "front",
  withAudio: boolean,
  quality: "1080p" | "720p",
): Promise<MediaStream> {
  const { width, height } = pixelsOf(quality);
  // The sizes are only ideals: a camera that lacks 1920x1080 delivers another size instead of
  // failing the request.
  const video = {
    facingMode: side === "front" ? "user" : "environment",
    width: { ideal: width },
    height: { ideal: height },
  };
  const devices = navigator.mediaDevices;
  if (!withAudio) return devices.getUserMedia({ video, audio: false });
  try {
    // The await keeps a rejection inside this try; returning the bare promise would skip the
    // silent fallback. When the camera itself is refused, the second request fails too and its
    // error reaches the caller.
    return await devices.getUserMedia({ video, audio: true });
  } catch {
    // No microphone to be had: the recording goes on silent.
    return devices.getUserMedia({ video, audio: false });
  }
}

/**
 * A still of the video's current frame as a JPEG object address, with the
 * blob's size: the address pins the blob until its owner revokes it.
 */
function frameOf(video: HTMLVideoElement, quality: number): Promise<StudioCameraPicture | null> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  // The video's size is 0 until its metadata has loaded, so a still asked for too early gives
  // null.
  if (!width || !height) return Promise.resolve(null);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) => {
    // toBlob passes null when it cannot encode. The clamp matters because a quality outside 0 to 1
    // would be ignored in favour of the browser's default.
    canvas.toBlob(
      (blob) =>
        resolve(
          blob ? { uri: URL.createObjectURL(blob), width, height, sizeBytes: blob.size } : null,
        ),
      "image/jpeg",
      Math.min(1, Math.max(0, quality)),
    );
  });
}

/**
 * The matrix as an SVG colour matrix: the same four rows, each offset in the
 * unit of a channel (0..1) in place of a byte. Null for no usable matrix.
 */
export function svgColorMatrixValues(matrix: readonly number[] | null | undefined): string | null {
  if (!matrix || matrix.length !== 20 || !matrix.every((v) => Number.isFinite(v))) return null;
  // Indexes 4, 9, 14 and 19 end the four rows and hold the offsets: 51 becomes 0.2, while the
  // factors pass unchanged.
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(" ");
}

/**
 * The camera in a <video>; stills from its frame, recordings through
 * MediaRecorder (an MP4 where the browser encodes one, else a WebM), copied
 * into a file that carries its length and seek index.
 */
export function StudioCameraPreview({
  ref,
  side,
  mode,
  enableTorch,
  zoom,
  videoQuality,
  filterMatrix,
  onReady,
  onMountError,
  style,
  testID,
}: StudioCameraPreviewProps) {
  // The id is unique per mounted preview, and stripped of characters such as colons so that it can
  // stand inside url(#...).
  const filterId = `studio-camera-filter-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const filterValues = svgColorMatrixValues(filterMatrix);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recorderRef = useRef<MediaRecorder | null>(null);
  // The camera effect calls the callbacks through this ref, so a parent passing new functions on
  // each render does not make the camera reopen.
  const reports = useRef({ onReady, onMountError });
  useEffect(() => {
    reports.current = { onReady, onMountError };
  }, [onReady, onMountError]);

  useImperativeHandle(
    ref,
    (): StudioCameraHandle => ({
      async takePicture(quality) {
        const video = videoRef.current;
        return video ? frameOf(video, quality) : null;
      },
      record(maxDurationSec) {
        const stream = streamRef.current;
        // streamRef is filled only once the camera has opened and emptied on cleanup, so a call
        // outside that span is refused.
        if (!stream || typeof MediaRecorder === "undefined")
          return Promise.reject(new Error("This browser cannot record video."));
        const picked = pickRecordingType();
        const recorder = new MediaRecorder(
          stream,
          picked.mimeType ? { mimeType: picked.mimeType } : undefined,
        );
        recorderRef.current = recorder;
        // Fetched while the camera records, so the copy can start once it stops.
        const muxer = loadSeekableMuxer();
        const chunks: Blob[] = [];
        return new Promise<StudioCameraRecording | null>((resolve, reject) => {
          // MediaRecorder has no time limit of its own, so a timer ends the recording: 180 seconds
          // gives 180000 ms.
          const limit = setTimeout(
            () => recorder.state !== "inactive" && recorder.stop(),
            maxDurationSec * 1000,
          );
          // Empty chunks are dropped, so an empty list in onstop means that nothing was recorded.
          recorder.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          };
          recorder.onerror = () => {
            clearTimeout(limit);
            reject(new Error("The browser's recorder failed."));
          };
          recorder.onstop = () => {
            clearTimeout(limit);
            // A later recording may already hold the ref; clearing it regardless would leave
            // stopRecording with nothing to stop.
            if (recorderRef.current === recorder) recorderRef.current = null;
            if (chunks.length === 0) {
              resolve(null);
              return;
            }
            const type = recorder.mimeType || chunks[0]!.type || "video/webm";
            const raw = new Blob(chunks, { type });
            // The raw file names no length; the copy is named after the container it became.
            seekableRecording(raw, containerOfType(type), muxer)
              .then((saved) => {
                // The name follows the type of the blob actually saved, and falls back to the
                // recorder's type when that blob has none.
                const named = recordingFileOf(saved.type || type, Date.now());
                resolve({ uri: URL.createObjectURL(saved), sizeBytes: saved.size, ...named });
              })
              .catch(reject);
          };
          // Data arrives about every 250 ms; stopping delivers the remainder before onstop runs.
          recorder.start(250);
        });
      },
      stopRecording() {
        // This only asks the recorder to stop; the file comes later, through the promise record
        // returned.
        const recorder = recorderRef.current;
        if (recorder && recorder.state !== "inactive") recorder.stop();
      },
    }),
    [],
  );

  useEffect(() => {
    let stopped = false;
    const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      reports.current.onMountError?.({ message: "Camera failed to initialize." });
      return;
    }
    openStream(side, mode === "video", videoQuality)
      .then((stream) => {
        // Cleanup ran while the camera was still opening and could not see this stream, so it is
        // stopped here; otherwise the camera would stay on.
        if (stopped) {
          stopStream(stream);
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = stream;
        const ready = () => {
          if (!stopped) reports.current.onReady?.();
        };
        // From readyState 2 on a frame is already there and loadeddata may have fired, so waiting
        // for the event could wait forever.
        if (video.readyState >= 2) ready();
        else video.addEventListener("loadeddata", ready, { once: true });
        void video.play().catch(() => undefined);
      })
      .catch((error: unknown) => {
        if (!stopped)
          reports.current.onMountError?.({
            message: error instanceof Error ? error.message : undefined,
          });
      });
    return () => {
      stopped = true;
      const recorder = recorderRef.current;
      // The recorder stops before its tracks do, and its onstop still runs, so a pending record
      // call settles with what was captured.
      if (recorder && recorder.state !== "inactive") recorder.stop();
      stopStream(streamRef.current);
      streamRef.current = null;
    };
  }, [side, mode, videoQuality]);

  useEffect(() => {
    const track = streamRef.current?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      | (MediaTrackCapabilities & { torch?: boolean; zoom?: { min: number; max: number } })
      | undefined;
    if (!track || !capabilities) return;
    const advanced: Record<string, unknown> = {};
    if (capabilities.torch === true) advanced.torch = enableTorch;
    if (capabilities.zoom) {
      const { min, max } = capabilities.zoom;
      // The 0 to 1 zoom is spread over the camera's own range: 0.5 on a range of 1 to 5 gives 3.
      advanced.zoom = min + (max - min) * zoom;
    }
    if (Object.keys(advanced).length === 0) return;
    track
      .applyConstraints({ advanced: [advanced as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }, [enableTorch, zoom]);

  return (
    <View style={style} testID={testID}>
      {filterValues ? (
        <svg width={0} height={0} style={{ position: "absolute" }} aria-hidden>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={filterValues} />
          </filter>
        </svg>
      ) : null}
      <video
        ref={videoRef}
        autoPlay
        playsInline
        muted
        style={{
          width: "100%",
          height: "100%",
          objectFit: "cover",
          transform: side === "front" ? "scaleX(-1)" : undefined,
          filter: filterValues ? `url(#${filterId})` : undefined,
        }}
      />
    </View>
  );
}
