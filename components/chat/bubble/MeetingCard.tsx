/** A group meeting invitation inside its bubble. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";
import type { ChatMessage } from "@/store/chat/types";

export type MeetingCardProps = {
  message: ChatMessage;
  encrypted: boolean;
  selectionMode: boolean;
  textColor: string;
  metaColor: string;
};

/**
 * Turns a value that is not a string into an empty one and trims the rest, so callers can use ||
 * for a fallback and a blank field counts as missing.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function MeetingCard({
  message,
  encrypted,
  selectionMode,
  textColor,
  metaColor,
}: MeetingCardProps) {
  const { colors } = useTheme();
  const router = useRouter();
  // The empty object lets the fields below be read without a null check when the message carries
  // no meta.
  const meta = message.attachmentMeta ?? {};
  const voice = meta.callType === "voice";
  // An invitation without a status is treated as live.
  const status = text(meta.status) || "live";
  const code = text(meta.inviteCode);
  const link = text(meta.inviteLink);
  // A limit is used only when it is a number above 0. Otherwise a voice call shows 5 and a video
  // meeting 8, so a stored 0 in a video invitation reads "Max 8".
  const max =
    typeof meta.maxParticipants === "number" && meta.maxParticipants > 0
      ? meta.maxParticipants
      : voice
        ? 5
        : 8;
  // The lock comes first, so a locked meeting reads "Locked" whatever its status. It changes this
  // label only: the colour of the pill and the button below follow the status. An unknown status
  // reads "Live".
  const pill = meta.isLocked
    ? "Locked"
    : status === "ended"
      ? "Ended"
      : status === "scheduled"
        ? "Scheduled"
        : "Live";
  const pillColor =
    status === "ended" ? colors.inkMuted : status === "scheduled" ? colors.primary : colors.success;
  const ended = status === "ended";
  // Expects a code that is not empty. Both callers see to that: onLink tests it first, and the
  // button is disabled without one.
  const openInvite = () => router.push({ pathname: "/meetings/invite/[code]", params: { code } });

  // The card shows the link text, but with an invite code the tap goes to the invite screen inside
  // the app and the link itself is not opened. Only an invitation without a code hands its link to
  // the check, along with whether the message was encrypted. An ended meeting disables the button
  // below but not this link.
  const onLink = () => {
    if (selectionMode) return;
    if (code) {
      openInvite();
      return;
    }
    // The sender chose this address: it opens only through the safety sheet, like any link.
    void useLinkSafetyStore.getState().beginLinkCheck(link, { encrypted });
  };

  return (
    <View
      style={[styles.card, { borderColor: colors.border }]}
      testID={`meeting-card-${message.id}`}
    >
      <View style={styles.head}>
        <Ionicons name={voice ? "call" : "videocam"} size={18} color={colors.primary} />
        <View style={styles.grow}>
          <AppText numberOfLines={2} style={[styles.title, { color: textColor }]}>
            {text(meta.title) || message.content.trim() || "TOLVA Meeting"}
          </AppText>
          <AppText style={[styles.small, { color: metaColor }]}>
            {`${voice ? "Group Voice Call" : "Group Video Meeting"} · Max ${max}`}
          </AppText>
        </View>
        <View style={[styles.pill, { borderColor: pillColor }]}>
          <AppText style={[styles.pillText, { color: pillColor }]}>{pill}</AppText>
        </View>
      </View>
      {link ? (
        <Pressable accessibilityRole="link" disabled={selectionMode} onPress={onLink}>
          <AppText numberOfLines={1} style={[styles.small, styles.link, { color: colors.primary }]}>
            {link}
          </AppText>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: selectionMode || ended || !code }}
        disabled={selectionMode || ended || !code}
        onPress={openInvite}
        style={[
          styles.button,
          { backgroundColor: ended || !code ? colors.surfaceMuted : colors.primary },
        ]}
      >
        {ended ? <Ionicons name="checkmark-done" size={14} color={colors.inkMuted} /> : null}
        <AppText
          style={[
            styles.buttonText,
            { color: ended || !code ? colors.inkMuted : colors.onPrimary },
          ]}
        >
          {ended ? "Meeting Ended" : status === "scheduled" ? "Open Waiting Room" : "Join Meeting"}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The title column takes the free width through grow, which keeps the status pill at the right
 * edge beside a title of up to two lines.
 */
const styles = StyleSheet.create({
  card: {
    width: 250,
    maxWidth: "100%",
    gap: SPACING.xs,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.sm,
  },
  head: { flexDirection: "row", alignItems: "flex-start", gap: SPACING.sm },
  grow: { flex: 1 },
  title: { fontSize: 14, fontWeight: "700" },
  small: { fontSize: 12 },
  link: { textDecorationLine: "underline" },
  pill: { borderWidth: 1, borderRadius: RADII.pill, paddingHorizontal: 6, paddingVertical: 1 },
  pillText: { fontSize: 10.5, fontWeight: "700" },
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
    borderRadius: RADII.pill,
    paddingVertical: 7,
  },
  buttonText: { fontSize: 12.5, fontWeight: "700" },
});
