/*
 * Renders the map's floating buttons: ghost mode, privacy, layers, a zoom pill and recentre.
 * Nearly all state belongs to the parent: a tap calls a callback, and the look changes when new
 * props come back. Only whether the layers card is open is kept here. The card is a list of row
 * objects, each drawn by LayerRow, which takes a row without onPress as one for show.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useState, type ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";

import { avatarModeOf, GHOST_OFF_DOT_COLOR, GHOST_ON_COLOR, type FigureConfig } from "./pinRules";

/**
 * The viewer as the ghost button draws them; avatarMode is a loose string that goes through
 * avatarModeOf before Avatar gets it, and avatarUrl goes through resolveAvatarImageUri.
 */
export type NearbyViewerProfile = {
  name: string;
  avatarUrl?: string | null;
  avatarMode?: string | null;
  avatarConfig?: FigureConfig | null;
};

export type NearbyMapControlsProps = {
  /**
   * The column's distance from the bottom of its parent, used as it comes; NearbyCoarseMap has
   * already added the dock height.
   */
  safeControlsBottom: number;
  /**
   * True for both full and balanced, so the row reads ON or 2D without telling the two apart.
   */
  is3D: boolean;
  /**
   * Chosen first in the ghost button: hidden shows the crossed-out eye, else a profile shows the
   * avatar, else a plain eye. Border and dot follow this flag too.
   */
  isHidden: boolean;
  showPlaces: boolean;
  /**
   * Labelled Nearby Friends in the card, though in NearbyCoarseMap it also governs the viewer's
   * own pin along with the cluster pins.
   */
  showSocial: boolean;
  viewerProfile?: NearbyViewerProfile | null;
  mediaHeaders?: Record<string, string>;
  onToggle3D: () => void;
  onTogglePlaces: () => void;
  onToggleSocial: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onRecenter: () => void;
  /**
   * Left out, the button for it is not drawn at all; the same goes for onToggleGhostMode.
   */
  onOpenPrivacy?: () => void;
  onToggleGhostMode?: () => void;
};

/**
 * Taken from the icon component's own props, so a misspelt icon in a row fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/** The column of map buttons at the right edge, with its Map Layers card. */
export const NearbyMapControls = memo(function NearbyMapControls({
  safeControlsBottom,
  is3D,
  isHidden,
  showPlaces,
  showSocial,
  viewerProfile,
  mediaHeaders,
  onToggle3D,
  onTogglePlaces,
  onToggleSocial,
  onZoomIn,
  onZoomOut,
  onRecenter,
  onOpenPrivacy,
  onToggleGhostMode,
}: NearbyMapControlsProps) {
  const { colors } = useTheme();
  // Local, so the card starts closed on each mount. Switching a layer leaves it open; the close
  // cross or the layers button shuts it.
  const [layersOpen, setLayersOpen] = useState(false);
  // A style array that gets nested in further arrays below; React Native flattens them and the
  // later entry wins, which is how an active button's borderColor replaces the default.
  const button = [styles.button, { backgroundColor: colors.surface, borderColor: colors.border }];
  // The column uses box-none, so touches in the gaps between buttons reach the map under it. Rows
  // are keyed by their label, so two rows may not share one.
  return (
    <View
      testID="nearby-map-controls"
      style={[styles.column, { bottom: safeControlsBottom }]}
      pointerEvents="box-none"
    >
      {layersOpen ? (
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          testID="map-layers-card"
        >
          <View style={styles.cardHeader}>
            <AppText variant="rowTitle">Map Layers</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close map layers"
              onPress={() => setLayersOpen(false)}
              hitSlop={8}
            >
              <Ionicons name="close" size={18} color={colors.inkMuted} />
            </Pressable>
          </View>
          {[
            {
              icon: "cube-outline" as const,
              label: "3D Buildings & Tilt",
              on: is3D,
              tag: is3D ? "ON" : "2D",
              color: colors.primary,
              onPress: onToggle3D,
            },
            {
              icon: "location-outline" as const,
              label: "Nearby Places",
              on: showPlaces,
              tag: showPlaces ? "ON" : "OFF",
              color: "#EA580C",
              onPress: onTogglePlaces,
            },
            {
              icon: "people-outline" as const,
              label: "Nearby Friends",
              on: showSocial,
              tag: showSocial ? "ON" : "OFF",
              color: "#0E6374",
              onPress: onToggleSocial,
            },
            // Shown for what is to come; it takes no taps.
            {
              icon: "shield-checkmark-outline" as const,
              label: "Activity Heatmap",
              on: false,
              tag: "OFF",
              color: colors.primary,
            },
          ].map((row) => (
            <LayerRow key={row.label} {...row} />
          ))}
        </View>
      ) : null}
      {onToggleGhostMode ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isHidden ? "Disable Ghost Mode" : "Enable Ghost Mode"}
          onPress={onToggleGhostMode}
          style={[button, isHidden ? { borderColor: GHOST_ON_COLOR } : null]}
        >
          {isHidden ? (
            <Ionicons testID="ghost-mode-on" name="eye-off" size={20} color={GHOST_ON_COLOR} />
          ) : viewerProfile ? (
            <Avatar
              name={viewerProfile.name}
              size={32}
              imageUri={resolveAvatarImageUri(viewerProfile.avatarUrl, { allowDeviceFiles: true })}
              imageHeaders={mediaHeaders}
              avatarMode={avatarModeOf(viewerProfile.avatarMode)}
              avatarConfig={viewerProfile.avatarConfig}
              fallbackVariant="neutral"
            />
          ) : (
            <Ionicons name="eye-outline" size={20} color={colors.ink} />
          )}
          <View
            testID="ghost-mode-dot"
            style={[
              styles.dot,
              { backgroundColor: isHidden ? GHOST_ON_COLOR : GHOST_OFF_DOT_COLOR },
            ]}
          />
        </Pressable>
      ) : null}
      {onOpenPrivacy ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open Nearby Privacy Settings"
          onPress={onOpenPrivacy}
          style={button}
        >
          <Ionicons name="settings-outline" size={20} color={colors.ink} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Toggle map layers menu"
        accessibilityState={{ expanded: layersOpen }}
        onPress={() => setLayersOpen((open) => !open)}
        style={[button, layersOpen ? { borderColor: colors.primary } : null]}
      >
        <Ionicons
          name="layers-outline"
          size={20}
          color={layersOpen ? colors.primary : colors.ink}
        />
      </Pressable>
      <View style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom in map"
          onPress={onZoomIn}
          style={styles.half}
        >
          <Ionicons name="add" size={20} color={colors.ink} />
        </Pressable>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom out map"
          onPress={onZoomOut}
          style={styles.half}
        >
          <Ionicons name="remove" size={20} color={colors.ink} />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Recenter map on your coarse area"
        onPress={onRecenter}
        style={button}
      >
        <Ionicons name="navigate" size={20} color={colors.primary} />
      </Pressable>
    </View>
  );
});

/**
 * The fields match the row objects spread into LayerRow above, so a new row needs just another
 * entry in that list.
 */
type LayerRowProps = {
  icon: IconName;
  label: string;
  /**
   * Text of the small pill at the end; it is passed apart from on, since the 3D row says 2D and
   * not OFF.
   */
  tag: string;
  on: boolean;
  /**
   * Used for icon and tag only while on is true; an off row turns to the muted theme colours.
   */
  color: string;
  /** Absent for a row that is only shown: dimmed, and it takes no taps. */
  onPress?: () => void;
};

/**
 * Whether onPress exists settles three things at once: without it the press is disabled, the state
 * is announced as disabled, and the row fades to 0.45 opacity.
 */
function LayerRow({ icon, label, tag, on, color, onPress }: LayerRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress, checked: on }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.row, onPress ? null : styles.dimmed]}
    >
      <Ionicons name={icon} size={18} color={on ? color : colors.inkMuted} />
      <AppText style={styles.rowLabel} numberOfLines={1}>
        {label}
      </AppText>
      <View style={[styles.tag, { backgroundColor: on ? color : colors.surfaceMuted }]}>
        <AppText variant="caption" color={on ? "#FFFFFF" : colors.inkMuted}>
          {tag}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The card's right offset of 56 is the 44-wide button plus a 12 gap, so a wider button needs a
 * larger offset. The card is absolute and does not push the buttons. The pill's overflow hidden
 * clips the square halves to its rounded ends.
 */
const styles = StyleSheet.create({
  column: { position: "absolute", right: 14, alignItems: "flex-end", gap: 10 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: {
    position: "absolute",
    top: 2,
    right: 2,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: "#FFFFFF",
  },
  pill: { width: 44, borderRadius: 22, borderWidth: 1.5, overflow: "hidden" },
  half: { height: 42, alignItems: "center", justifyContent: "center" },
  divider: { height: StyleSheet.hairlineWidth },
  card: {
    position: "absolute",
    right: 56,
    bottom: 16,
    width: 236,
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    gap: 6,
  },
  cardHeader: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 6 },
  rowLabel: { flex: 1 },
  dimmed: { opacity: 0.45 },
  tag: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
});
