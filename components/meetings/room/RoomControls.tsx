/** The room's bottom row of equal-width controls. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { getAudioOutputIconName, getAudioOutputLabel } from "@/services/calls/callMediaRuntime";

import { ROOM, type IconName } from "./roomParts";

/**
 * All state is owned by the parent; the row turns these flags into icons and labels and reports
 * taps back.
 */
export type RoomControlsProps = {
  isVoiceOnly: boolean;
  muted: boolean;
  cameraOff: boolean;
  sharing: boolean;
  handRaised: boolean;
  /**
   * Null and undefined are treated alike: both reach the label and icon helpers as null and leave
   * the control unhighlighted.
   */
  activeOutput: string | null | undefined;
  /**
   * Merely dims the microphone button, and just for a muted viewer without admin rights.
   */
  unmuteBlocked: boolean;
  busyActionKey: string | null;
  isAdminOrHost: boolean;
  onToggleMute: () => void;
  onToggleCamera: () => void;
  onFlip: () => void;
  onToggleShare: () => void;
  onToggleHand: () => void;
  onAudio: () => void;
  onAudioLong: () => void;
  onEnd: () => void;
};

/**
 * One button of the row. A highlight colour does three jobs: it fills the background, switches the
 * text to dark and reports the button as selected to screen readers. The label doubles as the
 * accessibility label unless one is given.
 */
function Control({
  icon,
  label,
  highlight,
  disabled = false,
  dimmed = false,
  danger = false,
  accessibilityLabel,
  iconRotation,
  onPress,
  onLongPress,
}: {
  icon: IconName;
  label: string;
  highlight?: string | null;
  disabled?: boolean;
  /**
   * Looks like disabled but still accepts presses, so onPress runs and its handler has to deal
   * with the tap.
   */
  dimmed?: boolean;
  danger?: boolean;
  accessibilityLabel?: string;
  iconRotation?: string;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  // Dark text on a highlight, light text on the normal dark background; a null or missing
  // highlight counts as off.
  const fg = highlight ? "#0A0D10" : ROOM.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, selected: !!highlight }}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.control,
        highlight ? { backgroundColor: highlight } : null,
        danger ? styles.danger : null,
        dimmed || disabled ? styles.dimmed : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons
        name={icon}
        size={20}
        color={fg}
        style={iconRotation ? { transform: [{ rotate: iconRotation }] } : undefined}
      />
      <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Camera, Flip and Share are left out in a voice-only meeting, and the remaining controls widen
 * because each has flex 1. The last button calls onEnd for everyone; isAdminOrHost changes its
 * wording between End and Leave, not the callback.
 */
export function RoomControls(p: RoomControlsProps) {
  const outputLabel = getAudioOutputLabel(p.activeOutput ?? null, "android");
  // Highlights an output that was actively chosen: "speaker" lights the button, while "earpiece",
  // "default" and a missing output do not.
  const outputOn =
    !!p.activeOutput && p.activeOutput !== "earpiece" && p.activeOutput !== "default";
  // The two busy keys checked below, "screen_share" and "self_hand", each block just their own
  // button, so the rest of the row stays usable while an action runs.
  return (
    <View style={styles.bar} testID="meeting-controls">
      <Control
        icon={p.muted ? "mic-off" : "mic"}
        label={p.muted ? "Unmute" : "Mute"}
        accessibilityLabel={p.muted ? "Unmute microphone" : "Mute microphone"}
        highlight={p.muted ? ROOM.ink : null}
        dimmed={p.muted && p.unmuteBlocked && !p.isAdminOrHost}
        onPress={p.onToggleMute}
      />
      {!p.isVoiceOnly ? (
        <>
          <Control
            icon={p.cameraOff ? "videocam-off" : "videocam"}
            label={p.cameraOff ? "Cam Off" : "Camera"}
            highlight={p.cameraOff ? ROOM.ink : null}
            onPress={p.onToggleCamera}
          />
          <Control icon="camera-reverse-outline" label="Flip" onPress={p.onFlip} />
          <Control
            icon={p.sharing ? "stop-circle-outline" : "desktop-outline"}
            label={p.sharing ? "Stop" : "Share"}
            accessibilityLabel={p.sharing ? "Stop sharing your screen" : "Share your screen"}
            highlight={p.sharing ? ROOM.sky : null}
            disabled={p.busyActionKey === "screen_share"}
            onPress={p.onToggleShare}
          />
        </>
      ) : null}
      <Control
        icon={p.handRaised ? "hand-left" : "hand-left-outline"}
        label={p.handRaised ? "Lower" : "Hand"}
        accessibilityLabel={p.handRaised ? "Lower hand" : "Raise hand"}
        highlight={p.handRaised ? ROOM.amber : null}
        disabled={p.busyActionKey === "self_hand"}
        onPress={p.onToggleHand}
      />
      <Control
        icon={getAudioOutputIconName(p.activeOutput ?? null) as IconName}
        label={outputLabel}
        accessibilityLabel={`Audio output: ${outputLabel}. Tap to switch.`}
        highlight={outputOn ? ROOM.ink : null}
        onPress={p.onAudio}
        onLongPress={p.onAudioLong}
      />
      <Control
        icon="call"
        iconRotation="135deg"
        label={p.isAdminOrHost ? "End" : "Leave"}
        accessibilityLabel={p.isAdminOrHost ? "End meeting" : "Leave meeting"}
        danger
        onPress={p.onEnd}
      />
    </View>
  );
}

/**
 * Later entries in the button's style list win: danger replaces the background set by control, and
 * while a dimmed button is pressed its opacity goes from 0.65 to 0.8.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", gap: 6, paddingTop: 8 },
  control: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 3,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: "#1C242E",
  },
  danger: { backgroundColor: ROOM.red },
  dimmed: { opacity: 0.65 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 11, fontWeight: "700" },
});
