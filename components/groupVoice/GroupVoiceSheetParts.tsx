/** The buttons and the participant row of the group's live voice sheet. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";
import type { GroupVoiceParticipant } from "@/services/groupVoice/groupVoiceApi";

import { groupVoiceStyles as gv, microphoneShownOff } from "./GroupVoicePieces";
import { initialsOf } from "./groupVoiceTexts";

/**
 * Avatar fill for listeners; hosts and speakers take the theme's primary colour instead.
 */
const LISTENER_COLOR = "#475569";
const GREEN = "#10B981";
const RED = "#EF4444";

export function PrimaryButton({
  label,
  a11y,
  busy,
  disabled,
  greyed,
  onPress,
}: {
  label: string;
  a11y: string;
  /**
   * Replaces the label with a spinner but does not block presses. A caller that wants no second
   * tap while waiting must set `disabled` too.
   */
  busy: boolean;
  disabled: boolean;
  /**
   * Changes colours only. The button can still be pressed when greyed, for instance to explain why
   * the action is not available, unless `disabled` is set as well.
   */
  greyed?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: greyed ? colors.surfaceMuted : colors.primary }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <AppText style={greyed ? { color: colors.inkMuted } : styles.onFill}>{label}</AppText>
      )}
    </Pressable>
  );
}

/**
 * Unlike `PrimaryButton` it has no busy or disabled state, so a caller must cope with repeated
 * taps.
 */
export function SmallButton({
  label,
  primary,
  onPress,
}: {
  label: string;
  primary?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[gv.smallButton, { backgroundColor: primary ? colors.primary : colors.surfaceMuted }]}
    >
      <AppText style={primary ? styles.onFill : undefined}>{label}</AppText>
    </Pressable>
  );
}

export function ParticipantRow({
  participant: p,
  own,
  selfMuted,
  liveMics,
  onPress,
  onApprove,
}: {
  participant: GroupVoiceParticipant;
  /**
   * Adds "(You)" to the name and leaves the row without a press action, as on the viewer's own
   * tile.
   */
  own: boolean;
  selfMuted: boolean;
  liveMics: ReadonlySet<string>;
  onPress: () => void;
  /**
   * Has an effect only on a listener's row; a host or speaker shows the microphone icon in that
   * place. Left out, the listener's row ends after the text.
   */
  onApprove?: () => void;
}) {
  const { colors } = useTheme();
  const speaker = p.role === "host" || p.role === "speaker";
  // Uses the same rule as the tiles, so row and tile agree on who is muted. The result is drawn
  // only for hosts and speakers.
  const micOff = microphoneShownOff(p, own, selfMuted, liveMics);
  const line = speaker
    ? `@${p.username} · ${p.role === "host" ? "Host" : "Speaker"}${p.isMutedByHost ? " · Muted by host" : ""}`
    : `@${p.username} · ${p.handRaisedAt ? "Hand raised" : "Listener"}`;
  // The Approve button lies inside this pressable. React Native gives a touch to the innermost
  // one, so approving does not also fire the row's `onPress`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={own ? `${p.name} (You)` : p.name}
      onPress={own ? undefined : onPress}
      style={styles.row}
    >
      <View style={[styles.avatar, { backgroundColor: speaker ? colors.primary : LISTENER_COLOR }]}>
        <AppText style={styles.onFill}>{initialsOf(p.name)}</AppText>
      </View>
      <View style={styles.flex}>
        <AppText variant="rowTitle">{own ? `${p.name} (You)` : p.name}</AppText>
        <AppText variant="caption" tone="muted">
          {line}
        </AppText>
      </View>
      {speaker ? (
        <Ionicons name={micOff ? "mic-off" : "mic"} size={18} color={micOff ? RED : GREEN} />
      ) : onApprove ? (
        <SmallButton label="Approve" primary onPress={onApprove} />
      ) : null}
    </Pressable>
  );
}

/**
 * `onFill` is the white text for coloured backgrounds. The greyed and non-primary buttons leave it
 * out, since white would be hard to read on a muted light surface.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  primary: {
    alignSelf: "stretch",
    alignItems: "center",
    paddingVertical: SPACING.md,
    borderRadius: RADII.pill,
  },
  onFill: { color: "#FFFFFF", fontWeight: "700" },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.xs },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
});
