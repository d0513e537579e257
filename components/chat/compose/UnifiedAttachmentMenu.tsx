/*
 * Draws a sheet of attachment tiles at the bottom of a transparent modal and passes each press
 * back to the caller. Handlers may arrive under two sets of names; handlersOf merges them into one
 * complete set, attachmentMenuTiles turns that set and the mode flags into tile descriptions, and
 * TileView draws each description. The menu keeps no state of its own: visibility, the HD setting
 * and the size limits come in as props. A press on the backdrop or the HD switch therefore only
 * calls back, and nothing changes on screen until the parent passes new props.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import {
  attachmentMenuColumns,
  attachmentMenuMaxHeight,
  attachmentMenuTiles,
  type AttachmentMenuHandlers,
  type AttachmentMenuTile,
} from "./attachmentMenuTiles";

/**
 * The handlers under the names the conversation screen has passed so far;
 * each stands in for its `onSelect…` twin when that one is not given.
 */
type ScreenHandlerNames = {
  onPickGallery?: () => void;
  onOpenCamera?: () => void;
  onPickFiles?: () => void;
  onShareLocation?: () => void;
  onShareContact?: () => void;
  onCreatePoll?: () => void;
  onCreateEvent?: () => void;
  onScheduleSend?: () => void;
  onOpenAssistant?: () => void;
  onScanToPdf?: () => void;
  onPickAudioFiles?: () => void;
};

/**
 * Both sets of handler names are optional, so leaving out a tile's handler is no type error: that
 * tile is still drawn and its press does nothing. The HD setting, the measures and the two
 * callbacks below are required.
 */
export type UnifiedAttachmentMenuProps = Partial<AttachmentMenuHandlers> &
  ScreenHandlerNames & {
    visible: boolean;
    /**
     * Counts as false when omitted. When true, it changes the title and removes the HD switch, and
     * the tile builder receives it as well.
     */
    appendMode?: boolean;
    /**
     * Counts as false when omitted. It picks the caption under the title and is passed to the tile
     * builder, which decides from it which tiles are disabled.
     */
    isE2eeActive?: boolean;
    hdMediaEnabled: boolean;
    /**
     * Added to SPACING.md for the sheet's bottom padding, but the padding never falls below
     * SPACING.xl, so an inset of 0 still leaves room under the last row.
     */
    bottomSafeInset: number;
    /**
     * This is not the final limit: attachmentMenuMaxHeight adjusts it first. For example 200
     * becomes 360, 450 stays 450 and 900 becomes 540.
     */
    maxSheetHeight: number;
    onClose: () => void;
    onToggleHdMedia: () => void;
  };

/**
 * Last resort in handlersOf, so that each handler in its result can be called without a check.
 */
const noop = () => undefined;

/**
 * Resolves each handler in a fixed order: the onSelect name, then the screen's name, then noop.
 * When a caller passes both names for one tile, only the onSelect one runs. The ?? operator skips
 * null and undefined alone. A handler added to AttachmentMenuHandlers needs its own line here, and
 * a screen name too if it has one.
 */
function handlersOf(props: UnifiedAttachmentMenuProps): AttachmentMenuHandlers {
  return {
    onSelectGallery: props.onSelectGallery ?? props.onPickGallery ?? noop,
    onSelectCamera: props.onSelectCamera ?? props.onOpenCamera ?? noop,
    onSelectFiles: props.onSelectFiles ?? props.onPickFiles ?? noop,
    onSelectLocation: props.onSelectLocation ?? props.onShareLocation ?? noop,
    onSelectContacts: props.onSelectContacts ?? props.onShareContact ?? noop,
    onSelectPolls: props.onSelectPolls ?? props.onCreatePoll ?? noop,
    onSelectEvents: props.onSelectEvents ?? props.onCreateEvent ?? noop,
    onSelectScheduleSend: props.onSelectScheduleSend ?? props.onScheduleSend ?? noop,
    onSelectOstrelAi: props.onSelectOstrelAi ?? props.onOpenAssistant ?? noop,
    onSelectScanPdf: props.onSelectScanPdf ?? props.onScanToPdf ?? noop,
    onSelectAudioFiles: props.onSelectAudioFiles ?? props.onPickAudioFiles ?? noop,
  };
}

/** The composer's sheet of attachment tiles, with the HD switch for photos and videos. */
export function UnifiedAttachmentMenu(props: UnifiedAttachmentMenuProps) {
  const { colors, isDark } = useTheme();
  const { width } = useWindowDimensions();
  // This return has to stay below the hooks. The same mounted menu switches between visible and
  // hidden, and React requires the same hooks to run in the same order on each render.
  if (!props.visible) return null;
  const appendMode = props.appendMode ?? false;
  const isE2eeActive = props.isE2eeActive ?? false;
  // The tiles are rebuilt on each visible render, so they carry the current handlers, mode flags
  // and theme ink instead of ones kept from an earlier render.
  const tiles = attachmentMenuTiles(
    { appendMode, isE2eeActive, mutedInk: colors.inkMuted },
    handlersOf(props),
  );
  // useWindowDimensions renders the menu again when the window changes size, so the column count
  // follows a rotation: 339 points give 3 columns and 340 give 4.
  const columns = attachmentMenuColumns(width);
  // The backdrop Pressable takes the free space above the sheet and is its sibling, not its
  // parent, so a press inside the sheet does not reach onClose. onRequestClose covers the Android
  // back button with the same callback. Only the grid scrolls; the header stays in place when the
  // tiles exceed the sheet's maximum height.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={styles.flex}
          accessibilityRole="button"
          accessibilityLabel="Close attachments"
          onPress={props.onClose}
          testID="attachment-menu-backdrop"
        />
        <View
          testID="attachment-menu"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              maxHeight: attachmentMenuMaxHeight(props.maxSheetHeight),
              paddingBottom: Math.max(SPACING.xl, props.bottomSafeInset + SPACING.md),
            },
          ]}
        >
          <View style={styles.header}>
            <View style={styles.flex}>
              <AppText variant="title">
                {appendMode ? "Add More Attachments" : "Attach to Chat"}
              </AppText>
              <AppText variant="caption" tone="muted">
                {isE2eeActive
                  ? "End-to-End Encrypted · Media & contacts protected"
                  : "Photos, videos, files & chat tools"}
              </AppText>
            </View>
            {appendMode ? null : (
              <Pressable
                accessibilityRole="switch"
                accessibilityLabel="HD Original Media Quality"
                accessibilityState={{ checked: props.hdMediaEnabled }}
                onPress={props.onToggleHdMedia}
                style={[
                  styles.hdPill,
                  props.hdMediaEnabled
                    ? { backgroundColor: colors.brandYellow, borderColor: colors.brandYellow }
                    : { backgroundColor: colors.surfaceMuted, borderColor: colors.borderStrong },
                ]}
                testID="attachment-hd-toggle"
              >
                <AppText
                  variant="caption"
                  style={{ color: props.hdMediaEnabled ? colors.brandBlack : colors.inkSecondary }}
                >
                  {props.hdMediaEnabled ? "HD ✓" : "HD"}
                </AppText>
              </Pressable>
            )}
          </View>
          <ScrollView contentContainerStyle={styles.grid}>
            {tiles.map((tile) => (
              <TileView key={tile.key} tile={tile} columns={columns} isDark={isDark} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws one tile from its description. A disabled tile stays in the grid, dimmed and with a muted
 * label, and offers its disabledHint to screen readers; an enabled tile gives no hint. The press
 * is switched off both through disabled and by dropping onPress. A null hint or handler is turned
 * into undefined before it reaches the Pressable.
 */
function TileView({
  tile,
  columns,
  isDark,
}: {
  tile: AttachmentMenuTile;
  /**
   * Sets the tile's width as a share of the row: 4 columns give 25% and 3 give about 33.3%. It
   * must be above zero, because it is the divisor.
   */
  columns: number;
  isDark: boolean;
}) {
  const { colors } = useTheme();
  // Each accent holds a light and a dark variant, and each variant pairs an icon colour with its
  // background, so the two have to be taken from the same side.
  const accent = isDark ? tile.accent.dark : tile.accent.light;
  return (
    <Pressable
      testID={`attach-${tile.key}`}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      accessibilityHint={tile.disabled ? (tile.disabledHint ?? undefined) : undefined}
      accessibilityState={{ disabled: tile.disabled }}
      disabled={tile.disabled}
      onPress={tile.disabled ? undefined : (tile.onPress ?? undefined)}
      style={[styles.tile, { width: `${100 / columns}%` }, tile.disabled && styles.dimmed]}
    >
      <View style={[styles.tileIcon, { backgroundColor: accent.background }]}>
        <Ionicons name={tile.icon} size={24} color={accent.color} />
        {tile.badgeText ? (
          <View style={[styles.badge, { backgroundColor: colors.ink }]}>
            <AppText style={[styles.badgeText, { color: colors.surface }]}>
              {tile.badgeText}
            </AppText>
          </View>
        ) : null}
      </View>
      <AppText
        variant="caption"
        numberOfLines={1}
        tone={tile.disabled ? "muted" : undefined}
        style={styles.label}
      >
        {tile.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The grid sets only a rowGap. The space between columns comes from the padding inside each tile,
 * because a column gap added to four tiles of 25% would exceed the row and wrap the last one. The
 * badge is positioned absolutely with negative offsets, so it overhangs the icon's corner without
 * moving the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  flex: { flex: 1 },
  sheet: {
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    gap: SPACING.md,
  },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  hdPill: {
    borderRadius: RADII.pill,
    borderWidth: 1,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    minHeight: 32,
    justifyContent: "center",
  },
  grid: { flexDirection: "row", flexWrap: "wrap", rowGap: SPACING.lg },
  tile: { alignItems: "center", gap: SPACING.xs, paddingHorizontal: SPACING.xxs },
  tileIcon: {
    width: 54,
    height: 54,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  badge: {
    position: "absolute",
    top: -4,
    right: -8,
    borderRadius: RADII.pill,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { fontSize: 9, fontWeight: "700" },
  label: { textAlign: "center" },
  dimmed: { opacity: 0.45 },
});
