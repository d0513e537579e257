/*
 * Chooses what video a direct call shows and draws it, given two possible runtimes that may each
 * be absent. callVideoViews gathers the native view components; remoteVideoSource and
 * localPreviewSource match the call's tracks and stream URLs against them and yield a VideoSource
 * or null; CallVideoLayer turns that source into one full-size view. LiveKit is tried before
 * WebRTC in both choosers, and a source is given out only when its view exists, so the same views
 * object should go to chooser and layer.
 */
import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import type { LkTrack } from "@/platform/liveKit";
import type { RtcViewProps } from "@/platform/webRtc";
import { loadLiveKitRuntime, loadWebRtcRuntime } from "@/services/calls/callMediaRuntime";
import type { ActiveCallFields } from "@/store/activeCallStore";

type Fit = "contain" | "cover";

/** The video views the device's call runtimes offer; either may be missing. */
export type CallVideoViews = {
  LiveKitView: ComponentType<Record<string, unknown>> | null;
  RtcView: ComponentType<RtcViewProps> | null;
  RemoteAudio: ComponentType<{ streamURL: string }> | null;
};

/**
 * One runtime load supplies both RtcView and RemoteAudio, so without that runtime both are null,
 * while LiveKitView depends on its own loader alone.
 */
export function callVideoViews(): CallVideoViews {
  const webRtc = loadWebRtcRuntime();
  return {
    LiveKitView: loadLiveKitRuntime()?.VideoView ?? null,
    RtcView: webRtc?.RTCView ?? null,
    RemoteAudio: webRtc?.RemoteAudioView ?? null,
  };
}

/**
 * The `via` tag decides which payload exists, a track or a URL. `identity` becomes the React key,
 * so it has to change when the picture's origin changes.
 */
export type VideoSource =
  | { via: "livekit"; track: LkTrack; fit: Fit; identity: string }
  | { via: "webrtc"; streamUrl: string; fit: Fit; identity: string };

type VideoFields = Pick<
  ActiveCallFields,
  | "lkLocalTrack"
  | "lkLocalTrackSid"
  | "lkRemoteTrack"
  | "lkRemoteTrackSid"
  | "lkRemoteScreenTrack"
  | "lkRemoteScreenTrackSid"
  | "localStreamUrl"
  | "remoteStreamUrl"
  | "cameraOff"
>;

/**
 * What fills the screen behind everything: the peer's screen share (whole,
 * "contain") before the peer's camera ("cover"), else the peer-to-peer
 * stream. Nothing in a voice call or when no view can draw it.
 */
export function remoteVideoSource(
  call: VideoFields,
  isVideo: boolean,
  views: Pick<CallVideoViews, "LiveKitView" | "RtcView">,
): VideoSource | null {
  if (!isVideo) return null;
  const screen = call.lkRemoteScreenTrack;
  const track = screen ?? call.lkRemoteTrack;
  // A track without a LiveKit view does not end the search: control drops to the stream URL below,
  // which may still be drawable. With both a screen share and a camera track present, `track` is
  // the share and the camera is not drawn here.
  if (track && views.LiveKitView) {
    return screen
      ? {
          via: "livekit",
          track,
          fit: "contain",
          identity: call.lkRemoteScreenTrackSid || "lk-remote-screen",
        }
      : {
          via: "livekit",
          track,
          fit: "cover",
          identity: call.lkRemoteTrackSid || "lk-remote-video",
        };
  }
  if (call.remoteStreamUrl && views.RtcView) {
    return {
      via: "webrtc",
      streamUrl: call.remoteStreamUrl,
      fit: "cover",
      identity: call.remoteStreamUrl,
    };
  }
  return null;
}

/** The own camera's picture-in-picture: a video call with the camera on and a view to draw it. */
export function localPreviewSource(
  call: VideoFields,
  isVideo: boolean,
  views: Pick<CallVideoViews, "LiveKitView" | "RtcView">,
): VideoSource | null {
  // The camera switch is checked first, so a track or URL still held in the store is not previewed
  // while the camera is off.
  if (!isVideo || call.cameraOff) return null;
  if (call.lkLocalTrack && views.LiveKitView) {
    return {
      via: "livekit",
      track: call.lkLocalTrack,
      fit: "cover",
      identity: call.lkLocalTrackSid || "lk-local-video",
    };
  }
  if (call.localStreamUrl && views.RtcView) {
    return {
      via: "webrtc",
      streamUrl: call.localStreamUrl,
      fit: "cover",
      identity: call.localStreamUrl,
    };
  }
  return null;
}

type VideoLayerProps = {
  source: VideoSource;
  views: CallVideoViews;
  mirror: boolean;
  zOrder: number;
};

/** One video view; rebuilt whenever the source's identity changes. */
export function CallVideoLayer({ source, views, mirror, zOrder }: VideoLayerProps) {
  const { LiveKitView, RtcView } = views;
  if (source.via === "livekit" && LiveKitView) {
    return (
      <LiveKitView
        key={source.identity}
        style={StyleSheet.absoluteFill}
        videoTrack={source.track}
        objectFit={source.fit}
        mirror={mirror}
        zOrder={zOrder}
      />
    );
  }
  if (source.via === "webrtc" && RtcView) {
    return (
      <RtcView
        key={source.identity}
        style={StyleSheet.absoluteFill}
        streamURL={source.streamUrl}
        objectFit={source.fit}
        mirror={mirror}
        zOrder={zOrder}
      />
    );
  }
  // Reached when the source's own view is null in `views`; an empty View keeps the layer
  // renderable.
  return <View />;
}
