/*
 * Draws a bottom sheet for choosing where call audio plays. It holds no state: the parent supplies
 * the current route and visibility, and each press goes back through a callback. The rows come
 * from the outputs the route state lists, or from a fixed pair when that list is empty. A
 * Bluetooth permission row and an error line are added when the route state calls for them.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { CallAudioRouteState } from "@/services/calls/callAudioController";
import type { AudioOutputKind } from "@/services/calls/callAudioOutputs";
import { getAudioOutputIconName, getAudioOutputLabel } from "@/services/calls/callMediaRuntime";

/**
 * The icon helper's result is cast to this type below, so the compiler will not catch a name that
 * the icon set lacks.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export type AudioOutputPickerModalProps = {
  visible: boolean;
  /**
   * Read but not changed here. The tick moves when the parent passes a state with a different
   * activeOutput.
   */
  routeState: CallAudioRouteState;
  onClose: () => void;
  /**
   * Called with the chosen kind just before onClose.
   */
  onSelectOutput: (kind: AudioOutputKind) => void;
  /**
   * Pressing the permission row calls this without onClose, so the sheet stays open while the
   * request runs.
   */
  onRequestBluetoothPermission: () => void;
};

/**
 * Kinds without an entry fall back to "Phone earpiece" in the row. A newly added kind would show
 * that text as well until it gets its own line here.
 */
const SUBTITLES: Partial<Record<AudioOutputKind, string>> = {
  bluetooth: "Connected Bluetooth headset",
  headset: "Wired or USB headset",
  speaker: "Phone loudspeaker",
};

// Before the platform has listed anything, the phone's own two outputs are offered.
const DEFAULT_ROWS: readonly AudioOutputKind[] = ["earpiece", "speaker"];

/** The sheet where call audio is sent to Bluetooth, a headset, the earpiece or the speaker. */
export function AudioOutputPickerModal({
  visible,
  routeState,
  onClose,
  onSelectOutput,
  onRequestBluetoothPermission,
}: AudioOutputPickerModalProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Comes after the hooks so that their order is the same whether the sheet is hidden or shown.
  // Since nothing is rendered while hidden, the Modal itself can carry a constant visible flag.
  if (!visible) return null;
  // An empty list is replaced as a whole. A list holding just "speaker" is shown as it is, with no
  // earpiece row added.
  const rows = routeState.availableOutputs.length ? routeState.availableOutputs : DEFAULT_ROWS;
  const permission = routeState.bluetoothPermission;
  // Every other permission state shows the extra row, "never_ask_again" included. That state
  // changes the wording to point at Android Settings, though the press still calls the same
  // callback.
  const askBluetooth = permission !== "granted" && permission !== "not_required";
  // The backdrop is a sibling drawn before the sheet, not its parent, so a tap on the sheet does
  // not close it. Android's back button arrives through onRequestClose. The sheet's bottom padding
  // is the larger of SPACING.lg and the bottom inset plus SPACING.md, which keeps the last row
  // above the system bar.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          accessibilityRole="button"
          accessibilityLabel="Close audio output menu"
          onPress={onClose}
        />
        <View
          testID="audio-output-picker"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              borderColor: colors.border,
              paddingBottom: Math.max(SPACING.lg, insets.bottom + SPACING.md),
            },
          ]}
        >
          <View style={styles.header}>
            <AppText variant="title" style={styles.title}>
              Audio Output
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close audio output selector"
              onPress={onClose}
              hitSlop={8}
              style={[styles.close, { backgroundColor: colors.surfaceMuted }]}
            >
              <Ionicons name="close" size={20} color={colors.ink} />
            </Pressable>
          </View>
          {rows.map((kind) => {
            // The platform argument is fixed, so the wording does not vary by device. The audio
            // button in DirectCallControls passes the same value, which keeps the two names alike.
            const label = getAudioOutputLabel(kind, "android");
            // While no output is active, no row matches, and so none is ticked or announced as
            // selected.
            const selected = kind === routeState.activeOutput;
            return (
              <Pressable
                key={kind}
                accessibilityRole="button"
                accessibilityLabel={`Select ${label} audio output`}
                accessibilityState={{ selected }}
                onPress={() => {
                  // The choice is reported first and the sheet then closes without waiting for the
                  // audio to move. An error that reaches lastError later is seen when the sheet is
                  // next opened.
                  onSelectOutput(kind);
                  onClose();
                }}
                style={[
                  styles.row,
                  { borderColor: selected ? colors.primaryBorder : colors.border },
                  selected && { backgroundColor: colors.primarySoft },
                ]}
              >
                <Ionicons
                  name={getAudioOutputIconName(kind) as IconName}
                  size={22}
                  color={selected ? colors.primary : colors.ink}
                />
                <View style={styles.rowText}>
                  <AppText style={styles.rowLabel}>{label}</AppText>
                  <AppText tone="muted" variant="caption">
                    {SUBTITLES[kind] ?? "Phone earpiece"}
                  </AppText>
                </View>
                {selected ? (
                  <Ionicons name="checkmark-circle" size={22} color={colors.primary} />
                ) : null}
              </Pressable>
            );
          })}
          {askBluetooth ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Allow Bluetooth audio permission for calls"
              onPress={onRequestBluetoothPermission}
              style={[styles.row, { borderColor: colors.border }]}
            >
              <Ionicons name="bluetooth" size={22} color={colors.primary} />
              <AppText style={[styles.rowLabel, styles.rowText]}>
                {permission === "never_ask_again"
                  ? "Bluetooth disabled in Android Settings"
                  : "Allow Bluetooth Headset Audio"}
              </AppText>
            </Pressable>
          ) : null}
          {routeState.lastError ? (
            <AppText
              tone="danger"
              variant="caption"
              accessibilityLiveRegion="polite"
              style={styles.error}
            >
              {routeState.lastError}
            </AppText>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom edge. In a row, rowText takes the spare width, which
 * holds the tick against the right side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  sheet: {
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    gap: SPACING.sm,
  },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: SPACING.xs,
  },
  title: { fontWeight: "700" },
  close: {
    width: 34,
    height: 34,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: 1,
  },
  rowText: { flex: 1 },
  rowLabel: { fontWeight: "600" },
  error: { marginTop: SPACING.xs },
});
