/*
 * Shows one photo inside the shared viewer frame, with a share button added beside the download
 * pill. The body turns the message, the cached file's URI and the token into a source, loads it
 * with any headers it carries, and draws the image once a source is ready. Sharing and downloading
 * are left to the callbacks.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions } from "react-native";

import { imageSource } from "@/platform/imageSource";
import type { ChatMessage } from "@/store/chat/types";
import type { MediaDownloadEntry } from "@/store/mediaDownloadStore";

import { viewerStatusLine } from "./downloadLabels";
import { MediaViewerFrame, viewerStyles } from "./MediaViewerFrame";
import { useViewerSource } from "./useViewerSource";
import type { ViewerSource } from "@/components/chat/actions/mediaActions";

type Props = {
  message: ChatMessage | null;
  entry: MediaDownloadEntry | null;
  token: string;
  shareRunning: boolean;
  onClose: () => void;
  onDownload: (message: ChatMessage) => void;
  /**
   * The second argument is the source picked for display, or null when there is none yet, so
   * sharing can start from the picture being viewed.
   */
  onShare: (message: ChatMessage, shown: ViewerSource | null) => void;
};

/**
 * Splitting the viewer in two lets the body call its hooks with a message that is never null.
 * Closing unmounts the body, so its hooks' state ends with it.
 */
export function PhotoViewer({ message, ...rest }: Props) {
  if (!message) return null;
  return <PhotoViewerBody message={message} {...rest} />;
}

function PhotoViewerBody({
  message,
  entry,
  token,
  shareRunning,
  onClose,
  onDownload,
  onShare,
}: Props & { message: ChatMessage }) {
  const { height } = useWindowDimensions();
  // The cached URI is undefined without an entry, and changes once a download records one, so the
  // source can be chosen anew while the viewer is open.
  const shown = useViewerSource(message, "photo", entry?.cachedUri, token);
  const loaded = imageSource.useAuthorizedImageSource(shown?.uri, shown?.headers);
  // The picture's height is 85% of the window, rounded: a height of 667 gives 567. It follows
  // rotation because the window size comes from a hook. Until a source is loaded the frame stays
  // up with an empty body, so close still works.
  return (
    <MediaViewerFrame
      testID="photo-viewer"
      onClose={onClose}
      closeLabel="Close photo viewer"
      title={message.attachmentMeta?.title || "Photo"}
      entry={entry}
      downloadLabel="Download original photo to Gallery"
      onDownload={() => onDownload(message)}
      extra={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share photo"
          accessibilityState={{ disabled: shareRunning }}
          disabled={shareRunning}
          onPress={() => onShare(message, shown)}
          style={viewerStyles.icon}
        >
          {shareRunning ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Ionicons name="share-outline" size={22} color="#FFFFFF" />
          )}
        </Pressable>
      }
      statusLine={viewerStatusLine("photo", entry)}
      caption={message.content}
    >
      {loaded.source ? (
        <Image
          testID="photo-viewer-image"
          source={loaded.source}
          resizeMode="contain"
          style={[styles.picture, { height: Math.round(height * 0.85) }]}
        />
      ) : null}
    </MediaViewerFrame>
  );
}

const styles = StyleSheet.create({ picture: { width: "100%" } });
