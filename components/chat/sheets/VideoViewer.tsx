/*
 * Shows the video of one chat message inside the shared viewer frame, with the state of its
 * download around it. The message and the cached copy go through useViewerSource, which answers
 * later, so the frame appears first and the player joins it once a source is found. The download
 * entry feeds the status line and the progress bar through the helpers of downloadLabels, and a
 * press on download hands the message back to the caller.
 */
import { StyleSheet, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { formatBytesReadable } from "@/services/media/mediaService";
import type { ChatMessage } from "@/store/chat/types";
import type { MediaDownloadEntry } from "@/store/mediaDownloadStore";

import { isDownloadInProgress, progressBarPercent, viewerStatusLine } from "./downloadLabels";
import { MediaViewerFrame } from "./MediaViewerFrame";
import { useViewerSource } from "./useViewerSource";

type Props = {
  message: ChatMessage | null;
  entry: MediaDownloadEntry | null;
  token: string;
  onClose: () => void;
  onDownload: (message: ChatMessage) => void;
};

export function VideoViewer({ message, ...rest }: Props) {
  // The null check sits in this wrapper because the body calls a hook: the body mounts only with a
  // message, and a null message unmounts it together with the source it had found.
  if (!message) return null;
  return <VideoViewerBody message={message} {...rest} />;
}

function VideoViewerBody({
  message,
  entry,
  token,
  onClose,
  onDownload,
}: Props & { message: ChatMessage }) {
  // cachedUri is among the hook's inputs, so a copy that gets cached while the viewer is open
  // makes it look up the source again.
  const shown = useViewerSource(message, "video", entry?.cachedUri, token);
  const size = formatBytesReadable(message.attachmentMeta?.fileSizeBytes);
  const origin = shown?.isLocal === false ? "Streaming HD" : "Playing from local cache";
  return (
    <MediaViewerFrame
      testID="video-viewer"
      onClose={onClose}
      closeLabel="Close video player"
      title={message.attachmentMeta?.title || "Video"}
      subtitle={size ? `${origin} · ${size}` : origin}
      entry={entry}
      downloadLabel="Download original video to Gallery"
      onDownload={() => onDownload(message)}
      statusLine={viewerStatusLine("video", entry)}
      statusExtra={
        isDownloadInProgress(entry) ? (
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${progressBarPercent(entry)}%` }]} />
          </View>
        ) : null
      }
      caption={message.content}
    >
      {shown ? (
        <StatusVideoPreview uri={shown.uri} headers={shown.headers} nativeControls fill />
      ) : null}
    </MediaViewerFrame>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: "rgba(255,255,255,0.2)" },
  bar: { height: 4, borderRadius: 2, backgroundColor: "#38BDF8" },
});
