/**
 * Where a media card's picture or video comes from, and the state of its
 * transfer: the download entry the card watches, a complete local copy, and
 * the authenticated stream.
 */
import { useEffect, useMemo, useState } from "react";

import { getValidCachedMediaUri } from "@/services/media/mediaDownload";
import { getMediaDownloadKey } from "@/services/media/mediaDownloadKey";
import { encryptedDescriptorOf } from "@/services/e2ee/encryptedAttachmentFiles";
import {
  buildMediaStreamUrl,
  formatBytesReadable,
  getMediaAuthHeaders,
  mediaHeadersForImage,
} from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";
import type { ChatMessage } from "@/store/chat/types";
import { useMediaDownloadStore, type MediaDownloadEntry } from "@/store/mediaDownloadStore";

export type BubbleMedia = {
  mediaId: string;
  /** `localUri`, else `uri`: the attachment's own path. */
  localPath: string;
  entry: MediaDownloadEntry | undefined;
  /** A file on this device to show; "" when there is none. */
  localCopy: string;
  /** The stream address with its bearer header; null without a media id. */
  stream: { uri: string; headers: Record<string, string> } | null;
  /**
   * Where a picture of the attachment is drawn from: the local copy, else the
   * stream with the media headers where they may travel. null for an
   * encrypted attachment, which shows only from the file its viewer decrypts.
   */
  picture: { uri: string; headers?: Record<string, string> } | null;
  sizeText: string;
  downloading: boolean;
  downloadFailed: boolean;
  saved: boolean;
  /** The status row (download, save) applies: something to fetch and no upload in the way. */
  transferApplies: boolean;
  uploadState: string | undefined;
};

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
// A web address is no copy on the device, whatever field it sits in.
const onDevice = (path: string) => (path && !/^https?:\/\//i.test(path) ? path : "");

const withHeaders = (uri: string, headers: Record<string, string> | undefined) =>
  headers ? { uri, headers } : { uri };

export function useBubbleMedia(message: ChatMessage): BubbleMedia {
  const meta = message.attachmentMeta;
  const mediaId = text(meta?.mediaId);
  const localPath = text(meta?.localUri) || text(meta?.uri);
  const fileName = text(meta?.title) || `media_${message.id}`;
  const expected = meta?.fileSizeBytes;
  const key = getMediaDownloadKey({ mediaId, localUri: localPath, messageId: message.id });
  const entry = useMediaDownloadStore((s) => s.entries[key]);
  const token = useAuthStore((s) => s.token);

  // The check reads the file system, so it runs once per change of what it asks.
  const checkKey = `${mediaId}\u0000${localPath}\u0000${fileName}\u0000${expected ?? ""}`;
  const [checked, setChecked] = useState<{ key: string; uri: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    void getValidCachedMediaUri({
      mediaId,
      localUri: localPath,
      fileName,
      expectedSizeBytes: expected,
    }).then((uri) => {
      if (live) setChecked({ key: checkKey, uri });
    });
    return () => {
      live = false;
    };
    // checkKey covers every input of the check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [checkKey]);
  const found = checked?.key === checkKey ? checked.uri : null;

  const stream = useMemo(
    () =>
      mediaId ? { uri: buildMediaStreamUrl(mediaId), headers: getMediaAuthHeaders(token) } : null,
    [mediaId, token],
  );

  // The attachment's own path is used only until the check has answered: a
  // copy the check did not find (a picked file gone after a restart) is not
  // loaded, and the stream takes over.
  const answered = checked?.key === checkKey;
  const localCopy = text(entry?.cachedUri) || found || (answered ? "" : onDevice(localPath));
  const picture = encryptedDescriptorOf(meta)
    ? null
    : localCopy
      ? { uri: localCopy }
      : stream
        ? withHeaders(stream.uri, mediaHeadersForImage(stream.uri, stream.headers))
        : null;
  const uploadState = meta?.uploadState;
  const uploadBusy = uploadState === "uploading" || uploadState === "failed";
  return {
    mediaId,
    localPath,
    entry,
    localCopy,
    stream,
    picture,
    sizeText: formatBytesReadable(expected),
    downloading: entry?.status === "downloading" || entry?.status === "saving",
    downloadFailed: entry?.status === "failed",
    saved: !!entry?.savedUri,
    transferApplies: (!!mediaId || !!localCopy) && !uploadBusy,
    uploadState,
  };
}
