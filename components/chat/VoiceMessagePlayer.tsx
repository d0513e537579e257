/**
 * The body of a voice-note bubble: a round play button, a seek bar and one
 * status line. The app's one voice player plays one note at a time; every
 * player follows its snapshot, so starting a note resets the previous one.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import {
  encryptedDescriptorOf,
  openEncryptedAttachmentFile,
} from "@/services/e2ee/encryptedAttachmentFiles";
import { downloadMediaToCache, getValidCachedMediaUri } from "@/services/media/mediaDownload";
import {
  buildMediaStreamUrl,
  formatBytesReadable,
  getMediaAuthHeaders,
} from "@/services/media/mediaService";
import {
  formatVoiceDuration,
  getVoicePlaybackSnapshot,
  seekVoicePlayback,
  subscribeVoicePlayback,
  toggleVoicePlayback,
  type VoicePlaybackSnapshot,
} from "@/services/voiceNotes";
import type { ChatMessage } from "@/store/chat/types";

/**
 * Used when a note has neither a path nor a media id, and when opening an encrypted note fails
 * without an error text of its own.
 */
export const VOICE_UNAVAILABLE = "Voice audio file is unavailable.";
/**
 * Stands in for the bar's width until the first usable layout arrives, so a seek before that still
 * has a divisor.
 */
export const SEEK_BAR_START_WIDTH = 140;
/**
 * Layouts of this width or less are ignored and the last good width is kept; dividing by a
 * collapsed bar would turn nearly any tap into a seek to the end.
 */
const MIN_LAID_OUT_WIDTH = 20;

export type VoiceMessagePlayerProps = {
  message: ChatMessage;
  isMe: boolean;
  selectionMode: boolean;
  textColor: string;
  metaColor: string;
  onRetryUpload?: (message: ChatMessage) => void;
};

/**
 * Reads the current snapshot on the first render, so a bubble that scrolls into view during
 * playback starts with the right position. The effect subscribes once per mount and hands the
 * subscription's return value to React as the cleanup.
 */
function useVoiceSnapshot(): VoicePlaybackSnapshot {
  const [snapshot, setSnapshot] = useState(getVoicePlaybackSnapshot);
  useEffect(() => subscribeVoicePlayback(setSnapshot), []);
  return snapshot;
}

/**
 * Rejects NaN and infinities as well as other types, which keeps texts like "NaN%" and broken bar
 * widths out of the bubble.
 */
const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * The first matching case wins, so the order is the priority: upload, waiting, failed send, this
 * bubble's own error, the player's error, then time and size. A note that failed to send therefore
 * shows the send error even if playing it also failed.
 */
function statusLine(
  message: ChatMessage,
  failed: boolean,
  ownError: string,
  activeError: string,
  timeText: string,
): string {
  const meta = message.attachmentMeta;
  if (meta?.uploadState === "uploading")
    return finite(meta.uploadProgress)
      ? `Sending voice ${meta.uploadProgress}%`
      : "Sending voice...";
  if (message.status === "pending") return "Waiting for network";
  // `||` rather than `??`, so an empty error string also falls through to the next text.
  if (failed) return meta?.uploadError || message.sendError || "Tap to retry";
  if (ownError) return ownError;
  if (activeError) return activeError;
  const size = formatBytesReadable(meta?.fileSizeBytes);
  return size ? `${timeText} · ${size}` : timeText;
}

function VoiceMessagePlayerView(props: VoiceMessagePlayerProps) {
  const { message, isMe, selectionMode, metaColor, onRetryUpload } = props;
  const { colors } = useTheme();
  const snapshot = useVoiceSnapshot();
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState("");
  const [barWidth, setBarWidth] = useState(SEEK_BAR_START_WIDTH);
  const meta = message.attachmentMeta;

  const uploading = meta?.uploadState === "uploading";
  const failed = meta?.uploadState === "failed" || message.status === "failed";
  // The snapshot belongs to whichever note the shared player holds. Every use of its fields below
  // is tied to this check; without it all voice bubbles would move together.
  const active = snapshot.activeMessageId === message.id;
  const playing = active && snapshot.isPlaying;
  const buffering = active && snapshot.isBuffering;
  const stored = finite(meta?.durationSec) ? meta.durationSec : 0;
  // The player's measured duration beats the stored one once it is known: stored 12 and measured
  // 12.6 gives 12.6. The floor of 1 keeps the division below valid when neither is known.
  const length = Math.max(1, active && snapshot.durationSec > 0 ? snapshot.durationSec : stored);
  // Clamped because the reported position can run past the length: 13 seconds in a 12-second note
  // counts as 12, a full bar.
  const position = active ? Math.min(Math.max(0, snapshot.positionSec), length) : 0;
  const fraction = Math.min(1, Math.max(0, position / length));
  const lengthText = meta?.duration || formatVoiceDuration(length);
  // A note paused midway keeps showing "position / length"; one that has not started, or has been
  // reset, shows the length alone.
  const timeText =
    active && (playing || position > 0)
      ? `${formatVoiceDuration(position)} / ${lengthText}`
      : lengthText;
  const line = statusLine(message, failed, error, active ? snapshot.error : "", timeText);

  // Playing and pausing both come through here, as `onPress` has no separate pause branch. The
  // result is returned as well as shown, because the streaming fallback has to know whether it
  // worked.
  const play = async (uri: string, headers?: Record<string, string>) => {
    const result = await toggleVoicePlayback({
      messageId: message.id,
      uri,
      headers,
      fallbackDurationSec: stored,
    });
    if (!result.ok && result.error) setError(result.error);
    return result;
  };

  // Tries the sources from nearest to farthest: decrypted file, valid cached copy, bare local
  // path, download, stream. Each branch returns once it has handled the press. A failed note
  // without a retry callback is not stopped and goes on to play.
  const onPress = async () => {
    if (selectionMode) return;
    if (failed && onRetryUpload) {
      onRetryUpload(message);
      return;
    }
    if (uploading) return;
    // Clears the error of an earlier attempt, which would otherwise hide the time in the status
    // line even while the note plays.
    setError("");
    const fileName = meta?.title || `voice_${message.id}.m4a`;
    const localPath = meta?.localUri || meta?.uri || "";
    const mediaId = meta?.mediaId || "";
    // This branch must come before the cache and download steps and must return in both outcomes,
    // or an encrypted note would reach the plain download and stream paths.
    if (encryptedDescriptorOf(meta)) {
      // An encrypted note plays only from its decrypted file.
      const opened = await openEncryptedAttachmentFile(meta);
      if (opened.ok) await play(opened.localPlaintextUri);
      else setError(opened.error || VOICE_UNAVAILABLE);
      return;
    }
    const cached = await getValidCachedMediaUri({
      mediaId,
      localUri: localPath,
      fileName,
      expectedSizeBytes: meta?.fileSizeBytes,
    });
    if (cached) {
      await play(cached);
      return;
    }
    // With no media id there is nothing to fetch, so the path is tried as it stands although the
    // cache check did not accept it.
    if (!mediaId) {
      if (!localPath) setError(VOICE_UNAVAILABLE);
      else await play(localPath);
      return;
    }
    setDownloading(true);
    let downloaded;
    // `finally` stops the spinner even if the download throws; the throw itself still leaves
    // `onPress`.
    try {
      downloaded = await downloadMediaToCache({
        mediaId,
        localUri: localPath || undefined,
        messageId: message.id,
        fileName,
        expectedSizeBytes: meta?.fileSizeBytes,
      });
    } finally {
      setDownloading(false);
    }
    if (downloaded.ok && downloaded.localPath) {
      await play(downloaded.localPath);
      return;
    }
    // Last resort after a failed download, and the only source played with headers, since it is
    // fetched from the media server and not read from a file.
    const streamed = await play(buildMediaStreamUrl(mediaId), getMediaAuthHeaders());
    // Both failed: the download says best what went wrong.
    if (!streamed.ok && !downloaded.ok && downloaded.error) setError(downloaded.error);
  };

  // Only the note the player holds can be sought; the bar of any other note ignores taps until
  // that note is started.
  const seekable = active && !selectionMode;
  const spin = uploading || downloading || buffering;
  const label = failed
    ? "Retry sending voice message"
    : playing
      ? "Pause voice message"
      : "Play voice message";
  const icon = failed ? "refresh" : playing ? "pause" : "play";
  const buttonColor = isMe ? colors.brandBlack : colors.brandYellow;
  const iconColor = isMe ? colors.brandYellow : colors.brandBlack;
  const lineColor = failed && !isMe ? colors.danger : metaColor;

  return (
    <View style={styles.row} testID={`voice-player-${message.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={selectionMode || uploading}
        onPress={() => void onPress()}
        style={[styles.button, { backgroundColor: buttonColor }]}
      >
        {spin ? (
          <ActivityIndicator size="small" color={iconColor} />
        ) : (
          <Ionicons name={icon} size={18} color={iconColor} />
        )}
      </Pressable>
      <View style={styles.body}>
        <Pressable
          testID={`voice-seek-${message.id}`}
          accessibilityLabel="Voice message position"
          disabled={!seekable}
          onLayout={(event) => {
            const width = event.nativeEvent.layout.width;
            if (width > MIN_LAID_OUT_WIDTH) setBarWidth(width);
          }}
          onPress={(event) => {
            if (!seekable || barWidth <= 0) return;
            // Turns the tap into a share of the bar, then into seconds: a tap at 50 on a bar 200
            // wide gives 0.25, which in a 12-second note seeks to 3. The clamp keeps a touch just
            // outside the edges within the note.
            const at = Math.min(1, Math.max(0, event.nativeEvent.locationX / barWidth));
            void seekVoicePlayback(message.id, at * length);
          }}
          style={styles.hit}
        >
          <View style={[styles.track, { backgroundColor: `${metaColor}44` }]}>
            <View
              testID={`voice-fill-${message.id}`}
              style={[
                styles.fill,
                { width: `${Math.round(fraction * 100)}%`, backgroundColor: colors.brandYellow },
              ]}
            />
          </View>
        </Pressable>
        <View style={styles.statusRow}>
          {!uploading && !failed ? <Ionicons name="mic" size={11} color={metaColor} /> : null}
          <AppText numberOfLines={1} style={[styles.status, { color: lineColor }]}>
            {line}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The memo only compares props. Playback progress still redraws the bubble, because the snapshot
 * is state inside it.
 */
export const VoiceMessagePlayer = memo(VoiceMessagePlayerView);

/**
 * The button's radius is half its side, which makes it round, so the three numbers change
 * together. `overflow: "hidden"` on the track clips the square-ended fill to the rounded ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, minWidth: 210 },
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
  },
  body: { flex: 1, gap: SPACING.xxs },
  hit: { paddingVertical: 6 },
  track: { height: 4, borderRadius: 2, overflow: "hidden" },
  fill: { height: 4 },
  statusRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  status: { fontSize: 11.5, flexShrink: 1 },
});
