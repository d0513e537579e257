/*
 * Shows what can be done with one message, as a bottom sheet. The message rules decide which row
 * keys apply and whether the reaction bar appears; this code turns each key into an icon, a title
 * and a subtitle, and hands the pressed key back through onRow. Pressing a row or an emoji does
 * not close the sheet here, so the callbacks' owner must clear the message when it should go. The
 * sheet's height is clamped, and the rows scroll when they do not fit.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import {
  actionRowsFor,
  offersPlainApiActions,
  QUICK_REACTIONS,
  type ActionRowKey,
} from "@/components/chat/actions/messageRules";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { RADII, SPACING } from "@/constants/theme";
import type { E2eeState } from "@/services/e2ee/e2eeState";
import type { ChatMessage } from "@/store/chat/types";
import type { MediaDownloadEntry } from "@/store/mediaDownloadStore";

import { sheetDownloadRow, type DownloadIcon } from "./downloadLabels";
import { FadeOverlay } from "./FadeOverlay";

type IconName = keyof typeof Ionicons.glyphMap;

export type MessageActionSheetProps = {
  message: ChatMessage | null;
  /**
   * Goes to actionRowsFor together with the message, the time and the encryption state; the sheet
   * itself makes no ownership check.
   */
  ownId: string;
  nowMs: number;
  /** The chat's encryption state: an encrypted chat offers no plain edit. */
  chatE2eeState: E2eeState;
  /**
   * Affects just the look of the download row; which rows are offered does not depend on it.
   */
  entry: MediaDownloadEntry | null;
  /**
   * Passed through actionSheetHeight and used as a maximum, so a sheet with few rows may be
   * shorter.
   */
  availableSheetMaxHeight: number;
  bottomSafeInset: number;
  onClose: () => void;
  onReact: (emoji: string) => void;
  onRow: (row: ActionRowKey) => void;
};

/** The action sheet's height: at least 380, at most 620, within the space left. */
export function actionSheetHeight(available: number): number {
  // Values between the bounds pass unchanged: 500 gives 500, while 900 gives 620 and 300 gives
  // 380.
  return Math.min(620, Math.max(380, available));
}

/**
 * Typed as a full Record, so a new DownloadIcon fails to type-check until it has a glyph here.
 */
const DOWNLOAD_ICONS: Record<DownloadIcon, IconName> = {
  retry: "refresh",
  saved: "checkmark-circle",
  download: "download-outline",
};

/**
 * Setting destructive draws both the icon and the title in the danger colour; left out, the row
 * uses the normal ink colour.
 */
type RowLook = { icon: IconName; title: string; subtitle?: string; destructive?: boolean };

/**
 * Has one case for each row key and no default. Under strict null checks, a key added to
 * ActionRowKey without a case here is a type error, since the function could then end without
 * returning a RowLook.
 */
function rowLook(
  row: ActionRowKey,
  message: ChatMessage,
  entry: MediaDownloadEntry | null,
): RowLook {
  switch (row) {
    case "edit":
      return { icon: "create-outline", title: "Edit message" };
    case "copy":
      return { icon: "copy-outline", title: "Copy" };
    case "saveSticker":
      return { icon: "happy-outline", title: "Save to My Stickers" };
    case "pin":
      // The same key serves both directions: the title follows isPinned, and the handler receives
      // "pin" either way.
      return { icon: "pin-outline", title: message.isPinned ? "Unpin" : "Pin" };
    case "transcribe":
      return { icon: "document-text-outline", title: "Transcribe Voice Note" };
    case "download": {
      // The cast tells the compiler what the switch cannot prove, that a download row belongs to
      // an image, video or document. It holds as long as actionRowsFor offers this row for no
      // other message type.
      const look = sheetDownloadRow(message.type as "image" | "video" | "document", entry);
      return { icon: DOWNLOAD_ICONS[look.icon], title: look.title, subtitle: look.subtitle };
    }
    case "openDocument":
      return {
        icon: "open-outline",
        title: "Open or Share Document",
        subtitle: "View in PDF / Office app or share",
      };
    case "select":
      return {
        icon: "checkmark-done-outline",
        title: "Select",
        subtitle: "Select one or multiple messages to forward",
      };
    case "deleteForEveryone":
      // The time limit in the subtitle is fixed text, not computed from nowMs. Whether the row
      // appears at all is decided by actionRowsFor.
      return {
        icon: "trash-outline",
        title: "Delete for everyone",
        subtitle: "Removes this message for all participants (available within 3 hours)",
        destructive: true,
      };
    case "deleteForMe":
      return {
        icon: "trash-bin-outline",
        title: "Delete for me",
        subtitle: "Removes this message from your devices only",
        destructive: true,
      };
  }
}

/** The long-press sheet of one message: the reaction bar over the message's rows. */
export function MessageActionSheet({
  message,
  ownId,
  nowMs,
  chatE2eeState,
  entry,
  availableSheetMaxHeight,
  bottomSafeInset,
  onClose,
  onReact,
  onRow,
}: MessageActionSheetProps) {
  const { colors } = useTheme();
  // The null check comes after useTheme so that the hook runs on each render, whether or not a
  // message is set.
  if (!message) return null;
  const rows = actionRowsFor(message, ownId, nowMs, chatE2eeState);
  // The bottom padding is the larger of the normal spacing and the safe inset plus a margin, so
  // the last row stays above the system's bottom area on devices with a large inset and keeps its
  // usual gap where the inset is zero.
  return (
    <FadeOverlay
      visible
      placement="bottom"
      onClose={onClose}
      testID="message-action-sheet"
      style={[
        styles.sheet,
        {
          backgroundColor: colors.surfaceElevated,
          maxHeight: actionSheetHeight(availableSheetMaxHeight),
          paddingBottom: Math.max(SPACING.xl, bottomSafeInset + SPACING.md),
        },
      ]}
    >
      {offersPlainApiActions(message) ? (
        <View style={styles.reactions}>
          {QUICK_REACTIONS.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`React ${emoji}`}
              onPress={() => onReact(emoji)}
              style={[styles.reaction, { backgroundColor: colors.surfaceMuted }]}
            >
              <AppText variant="title">{emoji}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
      <ScrollView>
        {rows.map((row) => {
          // Looked up during render, so the download row's title and icon follow the entry as it
          // changes while the sheet is open.
          const look = rowLook(row, message, entry);
          const tint = look.destructive ? colors.danger : colors.ink;
          return (
            <Pressable
              key={row}
              testID={`message-row-${row}`}
              accessibilityRole="button"
              accessibilityLabel={look.title}
              onPress={() => onRow(row)}
              style={[styles.row, { borderBottomColor: colors.border }]}
            >
              <Ionicons name={look.icon} size={22} color={tint} />
              <View style={styles.rowText}>
                <AppText variant="body" color={tint}>
                  {look.title}
                </AppText>
                {look.subtitle ? (
                  <AppText variant="caption" tone="muted">
                    {look.subtitle}
                  </AppText>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </FadeOverlay>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingTop: SPACING.md,
  },
  reactions: {
    flexDirection: "row",
    justifyContent: "space-around",
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.md,
  },
  reaction: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: 2 },
});
