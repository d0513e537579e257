/** The picker's own action dialog, drawn inside the sheet so it works alike on every platform. */
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import type { PersonalStickerPack } from "@/services/stickers/personalStickers";
import type { StickerItem } from "@/services/stickers/stickerTypes";

/**
 * Draws one of three dialogs over the sheet: actions for a sticker, actions for a pack, or a form
 * to rename a pack. The parent holds the dialog state, and its kind decides the title, message,
 * body and buttons. Each step goes back through onChange: a new state moves from the pack actions
 * to the rename form or records typed text, and null closes the dialog. Choosing an action first
 * closes the dialog and then calls the matching handler with the sticker, its id or the pack.
 */
export type PickerDialogState =
  | { kind: "sticker"; sticker: StickerItem }
  | { kind: "pack"; pack: PersonalStickerPack }
  | { kind: "rename"; pack: PersonalStickerPack; name: string };

export function PickerDialog(props: {
  dialog: PickerDialogState;
  /**
   * Read only for the sticker dialog, where it decides whether the button adds or removes the
   * favourite.
   */
  favourite: boolean;
  /**
   * The one way this dialog changes itself; the parent must store what it receives, or typed text
   * and the step to renaming are lost.
   */
  onChange: (dialog: PickerDialogState | null) => void;
  onToggleFavourite: (stickerId: string) => void;
  onDeleteSticker: (sticker: StickerItem) => void;
  /**
   * Called with a name that is trimmed and not empty.
   */
  onRename: (pack: PersonalStickerPack, name: string) => void;
  onDeletePack: (pack: PersonalStickerPack) => void;
}) {
  const { colors } = useTheme();
  const { dialog, onChange } = props;
  const close = () => onChange(null);
  // Builds one action button. The label doubles as the React key, so labels within a dialog must
  // differ.
  const button = (label: string, run: () => void, destructive = false) => (
    <Pressable key={label} accessibilityRole="button" onPress={run} style={styles.dialogButton}>
      <Text style={{ color: destructive ? colors.danger : colors.primary, fontWeight: "600" }}>
        {label}
      </Text>
    </Pressable>
  );
  let title: string;
  let message: string;
  let body = null;
  let buttons;
  if (dialog.kind === "sticker") {
    // An empty label falls back to a general title.
    title = dialog.sticker.label || "My Sticker";
    message = "Choose an action:";
    buttons = [
      button("Cancel", close),
      button(props.favourite ? "Remove Favourite" : "Add to Favourites", () => {
        // Closing comes first here and in the other actions, so the handler is called after the
        // parent has been told to drop the dialog.
        close();
        props.onToggleFavourite(dialog.sticker.stickerId);
      }),
      button(
        "Delete Sticker",
        () => {
          close();
          props.onDeleteSticker(dialog.sticker);
        },
        true,
      ),
    ];
  } else if (dialog.kind === "pack") {
    // The count picks the plural: 1 gives "1 sticker", while 0 and 3 give "0 stickers" and "3
    // stickers".
    const count = dialog.pack.stickers.length;
    title = dialog.pack.name;
    message = `${count} sticker${count === 1 ? "" : "s"} in this personal pack`;
    buttons = [
      button("Cancel", close),
      button("Rename Pack", () =>
        onChange({ kind: "rename", pack: dialog.pack, name: dialog.pack.name }),
      ),
      button(
        "Delete Pack",
        () => {
          close();
          props.onDeletePack(dialog.pack);
        },
        true,
      ),
    ];
  } else {
    title = "Rename Sticker Pack";
    message = "Enter a new pack name:";
    // The typed name is part of the dialog state, so each keystroke sends a copy with the new name
    // and the pack unchanged. It starts as the pack's present name.
    body = (
      <TextInput
        value={dialog.name}
        maxLength={40}
        autoFocus
        onChangeText={(name) => onChange({ ...dialog, name })}
        style={[styles.dialogInput, { color: colors.ink, borderColor: colors.border }]}
      />
    );
    buttons = [
      button("Cancel", close),
      button("Rename", () => {
        close();
        // A name of spaces alone closes the dialog without renaming; "  Cats " is passed on as
        // "Cats".
        if (dialog.name.trim()) props.onRename(dialog.pack, dialog.name.trim());
      }),
    ];
  }
  // The root fills its parent and paints the backdrop, with the box centred in it. The backdrop
  // has no press handler, so a tap beside the box does not close the dialog.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.dialogRoot, { backgroundColor: colors.backdrop }]}
    >
      <View
        accessibilityRole="alert"
        style={[
          styles.dialog,
          { backgroundColor: colors.surfaceElevated, borderColor: colors.border },
        ]}
      >
        <Text style={[styles.dialogTitle, { color: colors.ink }]}>{title}</Text>
        <Text style={{ color: colors.inkSecondary }}>{message}</Text>
        {body}
        <View style={styles.dialogButtons}>{buttons}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogRoot: { alignItems: "center", justifyContent: "center", padding: SPACING.lg },
  dialog: {
    width: "100%",
    maxWidth: 360,
    borderWidth: 1,
    borderRadius: 16,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  dialogTitle: { fontSize: 16, fontWeight: "700" },
  dialogInput: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  dialogButtons: {
    flexDirection: "row",
    justifyContent: "flex-end",
    gap: SPACING.md,
    flexWrap: "wrap",
  },
  dialogButton: { paddingVertical: 6, paddingHorizontal: 4 },
});
