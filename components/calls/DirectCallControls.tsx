/*
 * Renders the buttons at the foot of a direct call and picks one of three layouts from the phase
 * and the call's direction. Everything shown comes from props, and every press is handed back to
 * the parent, so no call state lives here. Two small button components carry the shared look,
 * accessibility labels and disabled handling.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { AudioOutputKind } from "@/services/calls/callAudioOutputs";
import { getAudioOutputLabel } from "@/services/calls/callMediaRuntime";
import type { ActiveCallPhase } from "@/store/activeCallStore";

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Passed as a highlight colour, which makes an active share stand out from the white used for the
 * other lit buttons.
 */
const SHARE_COLOR = "#7C3AED";
/**
 * Shared by Decline and the end button.
 */
const RED = "#DC2626";
const GREEN = "#16A34A";

export type DirectCallControlsProps = {
  phase: ActiveCallPhase;
  isIncoming: boolean;
  isVideo: boolean;
  /**
   * Blocks Accept, Decline and the end button while an action is running. Close, mute, audio and
   * the camera buttons stay usable.
   */
  busy: boolean;
  muted: boolean;
  cameraOff: boolean;
  isSharingScreen: boolean;
  /**
   * Blocks the share button alone, so a pending share does not stop the user from ending the call.
   */
  screenShareBusy: boolean;
  /**
   * Null while no output is known; the button then has the default icon and is not lit.
   */
  activeOutput: AudioOutputKind | null;
  onClose: () => void;
  onDecline: () => void;
  onAccept: () => void;
  onEnd: () => void;
  onToggleMute: () => void;
  onAudioOutput: () => void;
  /**
   * With a long-press handler set, React Native does not also fire onPress after a hold, so one
   * gesture does not trigger both actions.
   */
  onAudioOutputLongPress: () => void;
  onToggleCamera: () => void;
  onToggleScreenShare: () => void;
  onFlipCamera: () => void;
};

/**
 * Earpiece, null and any unlisted name share the last icon.
 */
function audioOutputIcon(output: string | null): IconName {
  if (output === "bluetooth") return "bluetooth";
  if (output === "headset") return "headset-outline";
  if (output === "speaker") return "volume-high";
  return "volume-medium-outline";
}

/** The bottom of the call screen: Close after an end, Decline and Accept while ringing in, else the controls. */
export function DirectCallControls(p: DirectCallControlsProps) {
  // Tested first, so a call that has ended shows Close even if it was incoming. This button
  // ignores the busy flag, which leaves the user a way out.
  if (p.phase === "ended") {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close ended call"
        onPress={p.onClose}
        style={[styles.wide, { backgroundColor: "rgba(255, 255, 255, 0.16)" }]}
      >
        <AppText style={styles.wideText}>Close</AppText>
      </Pressable>
    );
  }
  // Both conditions matter: an outgoing call that is still ringing goes on to the full controls,
  // where the end button reads "Cancel Call".
  if (p.phase === "ringing" && p.isIncoming) {
    return (
      <View style={styles.answerRow}>
        <AnswerButton
          label="Decline"
          icon="close"
          color={RED}
          disabled={p.busy}
          onPress={p.onDecline}
        />
        <AnswerButton
          label="Accept"
          icon={p.isVideo ? "videocam" : "call"}
          color={GREEN}
          disabled={p.busy}
          onPress={p.onAccept}
        />
      </View>
    );
  }
  // Used twice: as the visible caption and inside the longer spoken label, which also tells that a
  // tap switches the output.
  const outputLabel = getAudioOutputLabel(p.activeOutput, "android");
  // Lit for any known output other than the earpiece: "speaker" or "bluetooth" gives true,
  // "earpiece" or null gives false.
  const outputHighlighted = !!p.activeOutput && p.activeOutput !== "earpiece";
  // A voice call gets two round buttons, mute and audio. A video call adds camera, share and flip,
  // five in all.
  return (
    <View style={styles.controls}>
      <View style={styles.controlRow}>
        <ControlButton
          icon={p.muted ? "mic-off" : "mic"}
          label={p.muted ? "Unmute" : "Mute"}
          highlighted={p.muted}
          onPress={p.onToggleMute}
        />
        <ControlButton
          icon={audioOutputIcon(p.activeOutput)}
          label={outputLabel}
          accessibilityLabel={`Audio output: ${outputLabel}. Tap to switch.`}
          highlighted={outputHighlighted}
          onPress={p.onAudioOutput}
          onLongPress={p.onAudioOutputLongPress}
        />
        {p.isVideo ? (
          <>
            <ControlButton
              icon={p.cameraOff ? "videocam-off" : "videocam"}
              label={p.cameraOff ? "Cam Off" : "Camera"}
              highlighted={p.cameraOff}
              onPress={p.onToggleCamera}
            />
            <ControlButton
              icon="desktop-outline"
              label={p.isSharingScreen ? "Stop" : "Share"}
              highlighted={p.isSharingScreen}
              highlightColor={SHARE_COLOR}
              disabled={p.screenShareBusy}
              onPress={p.onToggleScreenShare}
            />
            <ControlButton icon="camera-reverse-outline" label="Flip" onPress={p.onFlipCamera} />
          </>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="End call"
        accessibilityState={{ disabled: p.busy }}
        disabled={p.busy}
        onPress={p.onEnd}
        style={[styles.wide, { backgroundColor: RED }, p.busy && styles.dimmed]}
      >
        <Ionicons name="call" size={20} color="#FFFFFF" style={styles.tilted} />
        <AppText style={styles.wideText}>
          {p.phase === "ringing" && !p.isIncoming ? "Cancel Call" : "End Call"}
        </AppText>
      </Pressable>
    </View>
  );
}

type AnswerButtonProps = {
  label: string;
  icon: IconName;
  color: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The wrapper dims circle and caption together when disabled, but the press area is the circle
 * alone.
 */
function AnswerButton({ label, icon, color, disabled, onPress }: AnswerButtonProps) {
  return (
    <View style={[styles.answer, disabled && styles.dimmed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.answerCircle, { backgroundColor: color }]}
      >
        <Ionicons name={icon} size={30} color="#FFFFFF" />
      </Pressable>
      <AppText style={styles.answerText}>{label}</AppText>
    </View>
  );
}

type ControlButtonProps = {
  icon: IconName;
  label: string;
  /**
   * Replaces the caption for screen readers; when left out, the caption is read.
   */
  accessibilityLabel?: string;
  highlighted?: boolean;
  /**
   * Changes the lit look in two ways. Without it the circle turns white and the icon dark; with it
   * the circle takes this colour and the icon stays white.
   */
  highlightColor?: string;
  disabled?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
};

function ControlButton(p: ControlButtonProps) {
  // Turns a missing flag into false, so the accessibility state carries a real boolean.
  const on = !!p.highlighted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.accessibilityLabel ?? p.label}
      accessibilityState={{ selected: on, disabled: !!p.disabled }}
      disabled={p.disabled}
      onPress={p.onPress}
      onLongPress={p.onLongPress}
      style={[styles.control, p.disabled && styles.dimmed]}
    >
      <View
        style={[
          styles.controlCircle,
          {
            backgroundColor: on ? (p.highlightColor ?? "#FFFFFF") : "rgba(255, 255, 255, 0.16)",
          },
        ]}
      >
        <Ionicons name={p.icon} size={22} color={on && !p.highlightColor ? "#0B0E12" : "#FFFFFF"} />
      </View>
      <AppText numberOfLines={1} style={styles.controlText}>
        {p.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The tilted style turns the handset icon by 135 degrees into the hang-up position. A control is
 * at least 58 wide around its 52 circle, so short captions do not narrow the column.
 */
const styles = StyleSheet.create({
  controls: { gap: SPACING.lg },
  controlRow: { flexDirection: "row", justifyContent: "space-evenly" },
  control: { alignItems: "center", gap: SPACING.xs, minWidth: 58 },
  controlCircle: {
    width: 52,
    height: 52,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  controlText: { color: "#FFFFFF", fontSize: 12 },
  wide: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    minHeight: 52,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.lg,
  },
  wideText: { color: "#FFFFFF", fontWeight: "700", fontSize: 16 },
  tilted: { transform: [{ rotate: "135deg" }] },
  dimmed: { opacity: 0.5 },
  answerRow: { flexDirection: "row", justifyContent: "space-around" },
  answer: { alignItems: "center", gap: SPACING.sm },
  answerCircle: {
    width: 72,
    height: 72,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  answerText: { color: "#FFFFFF", fontWeight: "600" },
});
