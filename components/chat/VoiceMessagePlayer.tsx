import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import {
  encryptedDescriptorOf,
  openEncryptedAttachmentFile,
} from "@/services/e2ee/encryptedAttachmentFiles";
import { buildMediaStreamUrl, getMediaAuthHeaders } from "@/services/media/mediaService";
import {
  formatVoiceDuration,
  getVoicePlaybackSnapshot,
  seekVoicePlayback,
  subscribeVoicePlayback,
  toggleVoicePlayback,
  type VoicePlaybackSnapshot,
} from "@/services/voiceNotes";
import type { ChatMessage } from "@/store/chat/types";

export type VoiceMessagePlayerProps = {
  message: ChatMessage;
  /** The session token for the media stream; the session's own when absent. */
  accessToken?: string;
  tint: string;
};

function useVoiceSnapshot(): VoicePlaybackSnapshot {
  const [snapshot, setSnapshot] = useState(getVoicePlaybackSnapshot);
  useEffect(() => subscribeVoicePlayback(setSnapshot), []);
  return snapshot;
}

/** Where the note plays from: the decrypted file, this device's own copy, else the stream. */
async function sourceOf(
  message: ChatMessage,
  accessToken: string | undefined,
): Promise<{ uri: string; headers?: Record<string, string> } | { error: string }> {
  const meta = message.attachmentMeta;
  if (encryptedDescriptorOf(meta)) {
    const opened = await openEncryptedAttachmentFile(meta);
    return opened.ok ? { uri: opened.localPlaintextUri } : { error: opened.error };
  }
  if (meta?.localUri) return { uri: meta.localUri };
  if (meta?.mediaId)
    return { uri: buildMediaStreamUrl(meta.mediaId), headers: getMediaAuthHeaders(accessToken) };
  if (meta?.uri) return { uri: meta.uri };
  return { error: "Audio source is unavailable." };
}

/** The player inside a voice-note bubble; one note plays at a time across the app. */
export function VoiceMessagePlayer({ message, accessToken, tint }: VoiceMessagePlayerProps) {
  const { colors } = useTheme();
  const snapshot = useVoiceSnapshot();
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState("");
  const active = snapshot.activeMessageId === message.id;
  const storedSec = message.attachmentMeta?.durationSec ?? 0;
  const durationSec = active && snapshot.durationSec > 0 ? snapshot.durationSec : storedSec;
  const positionSec = active ? snapshot.positionSec : 0;
  const playing = active && snapshot.isPlaying;
  const shownError = (active && snapshot.error) || error;

  const toggle = async () => {
    if (opening) return;
    setError("");
    setOpening(true);
    try {
      const source = await sourceOf(message, accessToken);
      if ("error" in source) {
        setError(source.error);
        return;
      }
      const result = await toggleVoicePlayback({
        messageId: message.id,
        uri: source.uri,
        headers: source.headers,
        fallbackDurationSec: storedSec,
      });
      if (!result.ok) setError(result.error ?? "Unable to play voice message.");
    } finally {
      setOpening(false);
    }
  };

  const progress = durationSec > 0 ? Math.min(1, positionSec / durationSec) : 0;
  return (
    <View style={styles.row} testID={`voice-player-${message.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? "Pause voice message" : "Play voice message"}
        onPress={() => void toggle()}
        style={[styles.button, { backgroundColor: tint }]}
      >
        {opening || (active && snapshot.isBuffering) ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <Ionicons name={playing ? "pause" : "play"} size={18} color={colors.onPrimary} />
        )}
      </Pressable>
      <View style={styles.body}>
        <Pressable
          accessibilityLabel="Voice message position"
          onPress={(event) => {
            const width = 160;
            const at = Math.max(0, Math.min(1, event.nativeEvent.locationX / width));
            if (active) void seekVoicePlayback(message.id, at * durationSec);
          }}
          style={[styles.track, { backgroundColor: colors.border }]}
        >
          <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: tint }]} />
        </Pressable>
        <AppText style={styles.time} tone="muted">
          {active
            ? `${formatVoiceDuration(positionSec)} / ${formatVoiceDuration(durationSec)}`
            : formatVoiceDuration(durationSec)}
        </AppText>
        {shownError ? (
          <AppText style={[styles.time, { color: colors.danger }]}>{shownError}</AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, minWidth: 200 },
  button: {
    width: 36,
    height: 36,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  body: { flex: 1, gap: SPACING.xs },
  track: { height: 4, width: 160, borderRadius: 2, overflow: "hidden" },
  fill: { height: 4 },
  time: { fontSize: 11 },
});
