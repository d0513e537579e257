/** The tiles of the attachment menu and the sheet's measures, apart from the drawing. */
import type Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check
 * instead of drawing nothing.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];
type AccentPair = { background: string; color: string };

/**
 * A key need not resemble the label on the tile, as with ostrel_ai, so code that looks for a tile
 * should go by its key.
 */
export type AttachmentMenuTileKey =
  | "gallery"
  | "camera"
  | "files"
  | "secure_transfer"
  | "location"
  | "contacts"
  | "polls"
  | "events"
  | "schedule_send"
  | "ostrel_ai"
  | "scan_pdf"
  | "audio_files";

export type AttachmentMenuTile = {
  key: AttachmentMenuTileKey;
  label: string;
  icon: IconName;
  /** One pair for the light theme and one for the dark. */
  accent: { light: AccentPair; dark: AccentPair };
  /**
   * Whoever draws the tile has to honour this flag, because a disabled tile usually still carries
   * its onPress.
   */
  disabled: boolean;
  /**
   * Null means no badge. A tile that is off only because of append mode gets neither badge nor
   * hint; in the tools kept out of encrypted chats both appear together.
   */
  badgeText: string | null;
  disabledHint: string | null;
  /**
   * Null only for the tile that has no action behind it yet; the others hold their handler even
   * while disabled.
   */
  onPress: (() => void) | null;
};

/**
 * One callback for each tile except secure_transfer, which makes eleven for twelve tiles. All are
 * required, so a new tile with an action forces its callers to supply one.
 */
export type AttachmentMenuHandlers = {
  onSelectGallery: () => void;
  onSelectCamera: () => void;
  onSelectFiles: () => void;
  onSelectLocation: () => void;
  onSelectContacts: () => void;
  onSelectPolls: () => void;
  onSelectEvents: () => void;
  onSelectScheduleSend: () => void;
  onSelectOstrelAi: () => void;
  onSelectScanPdf: () => void;
  onSelectAudioFiles: () => void;
};

/**
 * The order is light background, light ink, dark background, dark ink. All four are plain strings,
 * so swapped arguments pass the type check and show only on screen.
 */
const pair = (lightBg: string, light: string, darkBg: string, dark: string) => ({
  light: { background: lightBg, color: light },
  dark: { background: darkBg, color: dark },
});

const E2EE_BADGE = "E2EE";
const E2EE_HINT = "Disabled in End-to-End Encrypted chats to protect privacy";

/** The twelve tiles, in the order they are drawn. */
export function attachmentMenuTiles(
  options: { appendMode: boolean; isE2eeActive: boolean; mutedInk: string },
  on: AttachmentMenuHandlers,
): AttachmentMenuTile[] {
  // Append mode adds to files already staged, so only Gallery and Files stay enabled in it; the
  // other ten tiles are off. An encrypted chat outside append mode turns off just the four
  // privateOff tiles and Secure Transfer.
  const { appendMode, isE2eeActive } = options;
  // The base for both kinds of enabled tile: it takes the disabled flag as decided by its caller
  // and leaves badge and hint null, which privateOff then overrides after spreading the result.
  const plain = (
    key: AttachmentMenuTileKey,
    label: string,
    icon: IconName,
    accent: AttachmentMenuTile["accent"],
    onPress: () => void,
    disabled: boolean,
  ): AttachmentMenuTile => ({
    key,
    label,
    icon,
    accent,
    disabled,
    badgeText: null,
    disabledHint: null,
    onPress,
  });
  // Tools that would send chat content to a workspace service are off in encrypted chats.
  const privateOff = (
    key: AttachmentMenuTileKey,
    label: string,
    icon: IconName,
    accent: AttachmentMenuTile["accent"],
    onPress: () => void,
  ): AttachmentMenuTile => ({
    ...plain(key, label, icon, accent, onPress, appendMode || isE2eeActive),
    badgeText: isE2eeActive ? E2EE_BADGE : null,
    disabledHint: isE2eeActive ? E2EE_HINT : null,
  });
  // The same ink goes into the light and the dark pair of the tile that is not ready, so switching
  // the theme changes only that tile's background.
  const muted = options.mutedInk;
  // The flags and handlers are read while this list is built, so a change of append mode or
  // encryption shows only after another call.
  return [
    plain(
      "gallery",
      "Gallery",
      "images",
      pair("#EDE9FE", "#6D28D9", "#2E1065", "#C4B5FD"),
      on.onSelectGallery,
      false,
    ),
    plain(
      "camera",
      "Camera",
      "camera",
      pair("#FCE7F3", "#BE185D", "#500724", "#F9A8D4"),
      on.onSelectCamera,
      appendMode,
    ),
    plain(
      "files",
      "Files",
      "document-text",
      pair("#DBEAFE", "#1D4ED8", "#172554", "#93C5FD"),
      on.onSelectFiles,
      false,
    ),
    {
      key: "secure_transfer",
      label: "Secure Transfer",
      icon: "shield-checkmark",
      accent: pair("#F1F5F9", muted, "#1E293B", muted),
      disabled: true,
      // An internal roadmap code meant nothing to a user; the badge says the tile is not ready yet.
      badgeText: "Soon",
      disabledHint: "Secure Transfer is coming in a later update",
      onPress: null,
    },
    plain(
      "location",
      "Location",
      "location",
      pair("#DCFCE7", "#15803D", "#052E16", "#86EFAC"),
      on.onSelectLocation,
      appendMode,
    ),
    plain(
      "contacts",
      "Contacts",
      "person-circle",
      pair("#CFFAFE", "#0E7490", "#083344", "#67E8F9"),
      on.onSelectContacts,
      appendMode,
    ),
    privateOff(
      "polls",
      "Polls",
      "stats-chart",
      pair("#FEF3C7", "#B45309", "#451A03", "#FCD34D"),
      on.onSelectPolls,
    ),
    privateOff(
      "events",
      "Events",
      "calendar",
      pair("#FFE4E6", "#BE123C", "#4C0519", "#FDA4AF"),
      on.onSelectEvents,
    ),
    privateOff(
      "schedule_send",
      "Schedule Send",
      "time",
      pair("#E0E7FF", "#4338CA", "#1E1B4B", "#A5B4FC"),
      on.onSelectScheduleSend,
    ),
    privateOff(
      "ostrel_ai",
      "TOLVA AI",
      "sparkles",
      pair("#FEF9C3", "#A16207", "#422006", "#FDE047"),
      on.onSelectOstrelAi,
    ),
    plain(
      "scan_pdf",
      "Scan & PDF",
      "scan",
      pair("#CCFBF1", "#0F766E", "#042F2E", "#5EEAD4"),
      on.onSelectScanPdf,
      appendMode,
    ),
    plain(
      "audio_files",
      "Audio Files",
      "musical-notes",
      pair("#FAE8FF", "#A21CAF", "#4A044E", "#F0ABFC"),
      on.onSelectAudioFiles,
      appendMode,
    ),
  ];
}

/** Three tiles a row on a narrow window, else four. */
export function attachmentMenuColumns(windowWidth: number): number {
  // A width of 339 gives three columns and four rows for the twelve tiles; 340 gives four columns
  // and three rows, so the last row is full either way.
  return windowWidth < 340 ? 3 : 4;
}

/** The sheet never shrinks below 360 points nor grows past 540. */
export function attachmentMenuMaxHeight(maxSheetHeight: number): number {
  // NaN or an infinite height counts as 0, which the lower bound then raises to 360, so an
  // unmeasured window gets the smallest sheet and not the largest.
  const available = Number.isFinite(maxSheetHeight) ? maxSheetHeight : 0;
  // For example 300 gives 360, 450 stays 450 and 900 gives 540. The lower bound wins over the
  // space offered, so the result can be larger than the argument.
  return Math.min(540, Math.max(360, available));
}
