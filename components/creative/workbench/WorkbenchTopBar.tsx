/*
 * Draws the workbench's top strip: a leave button on the left, four editing buttons in the middle,
 * and composer, quality, save and confirm on the right. It keeps no state: flags and labels arrive
 * as props and presses go straight out through callbacks, so the bar looks different only once its
 * owner passes new props. Two flags gate the slow work: confirming locks leaving, saving and
 * confirming, while saving locks the save button alone. The theme's primary colour fills the
 * confirm pill, and the compare button while a comparison is on.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";

import type { WorkbenchExportQuality } from "./types";
import { WORKBENCH_QUALITY_LABELS } from "./workbenchRules";

export type WorkbenchTopBarProps = {
  /**
   * Giving a label shows it as text beside a reload icon; leaving it out shows a bare cross that
   * is announced as "Close filter editor". The press goes to onClose in both cases.
   */
  leftActionLabel?: string;
  confirmLabel: string;
  canUndo: boolean;
  canRedo: boolean;
  comparing: boolean;
  /**
   * Read twice: the raw mode goes into the spoken label and the mapped one onto the pill, so
   * "original" is announced as "Export quality original" but shown as "Orig".
   */
  quality: WorkbenchExportQuality;
  confirming: boolean;
  saving: boolean;
  allowComposedStudio: boolean;
  /**
   * Optional, unlike the other callbacks: without it the left button is still drawn, but pressing
   * it does nothing.
   */
  onClose?: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onCompare: () => void;
  onResetAll: () => void;
  onOpenComposer: () => void;
  /**
   * The bar does not know the order of the modes; the owner picks the next one and passes it back
   * as quality.
   */
  onCycleQuality: () => void;
  onSave: () => void;
  onConfirm: () => void;
};

/**
 * Taken from the icon set's own glyph map, so a misspelled icon name fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Icon-only button, so label reaches the user through accessibility alone. Later entries in the
 * style array win: filled replaces the translucent tile colour, and dimmed then fades the whole
 * button. An omitted disabled is compared with true, so that accessibility gets a plain false
 * rather than undefined.
 */
function SquareButton(props: {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  filled?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      aria-disabled={props.disabled === true}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.square,
        props.filled ? { backgroundColor: props.filled } : null,
        props.disabled ? styles.dimmed : null,
      ]}
    >
      <Ionicons name={props.icon} size={18} color="#FFFFFF" />
    </Pressable>
  );
}

export function WorkbenchTopBar(props: WorkbenchTopBarProps) {
  const { colors } = useTheme();
  // Confirming blocks a save, but saving does not block a confirm. With saving true and confirming
  // false, the save button spins and confirm stays pressable; the other way round, save is
  // disabled yet keeps its icon and the spinner sits in the confirm pill.
  const busy = props.confirming;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.leftActionLabel ?? "Close filter editor"}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={props.onClose}
        style={styles.close}
      >
        <Ionicons name={props.leftActionLabel ? "reload" : "close"} size={20} color="#FFFFFF" />
        {props.leftActionLabel ? (
          <Text style={styles.closeText}>{props.leftActionLabel}</Text>
        ) : null}
      </Pressable>
      <View style={styles.centre}>
        <SquareButton
          label="Undo edit"
          icon="arrow-undo"
          onPress={props.onUndo}
          disabled={!props.canUndo}
        />
        <SquareButton
          label="Redo edit"
          icon="arrow-redo"
          onPress={props.onRedo}
          disabled={!props.canRedo}
        />
        <SquareButton
          label="Compare Before and After"
          icon="git-compare-outline"
          onPress={props.onCompare}
          filled={props.comparing ? colors.primary : undefined}
        />
        <SquareButton label="Reset all edits" icon="refresh-outline" onPress={props.onResetAll} />
      </View>
      <View style={styles.right}>
        {props.allowComposedStudio ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open TOLVA Designs, Collage and Music Studio"
            onPress={props.onOpenComposer}
            style={styles.mixPill}
          >
            <Text style={styles.mixText}>Designs·Mix</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Export quality ${props.quality}`}
          onPress={props.onCycleQuality}
          style={styles.qualityPill}
        >
          <Text style={styles.qualityText}>{WORKBENCH_QUALITY_LABELS[props.quality]}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save photo to gallery"
          accessibilityState={{ disabled: props.saving || busy, busy: props.saving }}
          disabled={props.saving || busy}
          onPress={props.onSave}
          style={styles.square}
        >
          {props.saving ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Ionicons name="download-outline" size={18} color="#FFFFFF" />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.confirmLabel}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={props.onConfirm}
          style={[styles.confirm, { backgroundColor: colors.primary }]}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.confirmText}>{props.confirmLabel}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The square style serves both SquareButton and the save button, so a size change moves them
 * together. The automatic left margin on the right-hand group keeps it at the right edge even when
 * it wraps, and the minimum width on confirm stops the pill shrinking when the spinner replaces
 * its text.
 */
const styles = StyleSheet.create({
  // On a narrow screen the right-hand group moves to a second line rather than off the edge.
  bar: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 6,
    backgroundColor: "#05070A",
  },
  close: { flexDirection: "row", alignItems: "center", gap: 4, padding: 6 },
  closeText: { color: "#FFFFFF", fontSize: 13 },
  centre: { flexDirection: "row", gap: 6 },
  right: { flexDirection: "row", alignItems: "center", gap: 6, marginLeft: "auto" },
  square: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255,255,255,0.1)",
  },
  dimmed: { opacity: 0.32 },
  mixPill: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: "#FACC15",
  },
  mixText: { color: "#111827", fontSize: 12, fontWeight: "700" },
  qualityPill: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.4)",
  },
  qualityText: { color: "#FFFFFF", fontSize: 12, fontWeight: "700" },
  confirm: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, minWidth: 64 },
  confirmText: { color: "#FFFFFF", fontSize: 13, fontWeight: "700", textAlign: "center" },
});
