/** The vault's overlays: the note sheet, the two viewers and the recovery-password dialog. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button, Input, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import type { VaultAccess } from "./useVaultAccess";
import type { VaultItems } from "./useVaultItems";
import { RecoveryFields } from "./VaultAccessViews";
import { formatBytes } from "./vaultRules";

/**
 * The icon has no text, so `label` is what a screen reader announces. `hitSlop` adds 8 points on
 * each side of the 22 point icon, giving a touch target of about 38 by 38 (22 + 8 + 8) without
 * moving the title beside it.
 */
function CloseIcon({ onPress, label }: { onPress: () => void; label: string }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Ionicons name="close" size={22} color={colors.inkSecondary} />
    </Pressable>
  );
}

/** A centred card over a dimmed backdrop; the backdrop and the back action close it. */
function CenteredCard({
  title,
  onClose,
  closeLabel,
  testID,
  children,
}: {
  /**
   * Cut to one line with an ellipsis, so a long file name or note label can't push the close icon
   * out of the row.
   */
  title: string;
  /**
   * Reached from three places: the backdrop, the close icon and the system back action. The modal
   * is `visible` for as long as it is mounted, so this callback must change the state that made
   * the parent render the card; otherwise the card stays up.
   */
  onClose: () => void;
  /**
   * Names the close icon for this particular card, which sets it apart from the backdrop's plain
   * "Dismiss".
   */
  closeLabel: string;
  /**
   * Goes on the card itself, so a query by this id finds the content and not the backdrop.
   */
  testID: string;
  /**
   * Laid out below the title row with the card's gap. The card doesn't scroll, so content of
   * unbounded length has to bring its own capped ScrollView, as both viewers do.
   */
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // The dismissing Pressable is a sibling drawn before the card, not its parent. The card
  // therefore lies on top, and a tap on its empty parts doesn't bubble into the backdrop and close
  // it.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={onClose}
        />
        <View testID={testID} style={[styles.card, { backgroundColor: colors.surfaceElevated }]}>
          <View style={styles.titleRow}>
            <AppText variant="title" numberOfLines={1} style={styles.flex}>
              {title}
            </AppText>
            <CloseIcon onPress={onClose} label={closeLabel} />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Mounted only while `access.replaceOpen` is set; closing flips that flag, which unmounts the
 * modal. The save handler's promise is discarded, so progress and failure reach the user through
 * `accessBusy` and `replaceError`. While busy, the save button is disabled against a second
 * submit, but the card can still be closed.
 */
export function ReplaceRecoveryDialog({ access }: { access: VaultAccess }) {
  if (!access.replaceOpen) return null;
  return (
    <CenteredCard
      title="Set 3 Recovery Passwords"
      closeLabel="Close recovery passwords"
      testID="vault-replace-dialog"
      onClose={() => access.setReplaceOpen(false)}
    >
      <AppText variant="bodySecondary" tone="secondary">
        Configure 3 distinct recovery passwords for this Vault. All existing encrypted notes and
        documents stay untouched.
      </AppText>
      {access.replaceError ? (
        <StatusBanner tone="error" compact message={access.replaceError} />
      ) : null}
      <RecoveryFields access={access} />
      <Button
        title={access.accessBusy ? "Updating Recovery Keys..." : "Save 3 Recovery Passwords"}
        disabled={access.accessBusy}
        onPress={() => void access.handleUpdateThreeRecoveryPasswords()}
      />
    </CenteredCard>
  );
}

/**
 * Unlike the cards here, the sheet stays rendered and is shown through `visible`. The draft lives
 * in `items`, not in the sheet, and closing touches just the open flag, so this component does
 * nothing to clear a half-written note.
 */
export function NoteSheet({ items }: { items: VaultItems }) {
  const close = () => items.setNoteSheetOpen(false);
  // Idle is exactly `null`; the comparison isn't a truthiness test, so an empty progress text
  // would still count as busy.
  const busy = items.busyText !== null;
  // Trimming serves this check alone; the inputs keep the text as typed. A label of "Passport"
  // with content of two spaces gives `blank` true, and the save button stays disabled until both
  // fields hold something visible.
  const blank = !items.noteLabel.trim() || !items.noteContent.trim();
  return (
    <BottomSheet
      visible={items.noteSheetOpen}
      onClose={close}
      testID="vault-note-sheet"
      header={
        <View style={styles.titleRow}>
          <AppText variant="title" style={styles.flex}>
            New Encrypted Note
          </AppText>
          <CloseIcon onPress={close} label="Close note" />
        </View>
      }
    >
      <View style={styles.sheetBody}>
        <Input
          label="Label"
          placeholder="e.g. Passport & Travel Backup"
          value={items.noteLabel}
          onChangeText={items.setNoteLabel}
        />
        <Input
          label="Encrypted Content"
          placeholder="Sensitive details (AES-256-GCM encrypted before saving)..."
          value={items.noteContent}
          onChangeText={items.setNoteContent}
          multiline
          textAlignVertical="top"
          style={styles.content}
        />
        <Button
          title={busy ? "Encrypting..." : "Encrypt, Verify & Save"}
          disabled={busy || blank}
          onPress={() => void items.handleAddEncryptedNote()}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * `openNote` holds the item together with its plaintext, so its presence is what opens the viewer.
 * Setting it to null closes the card and drops that state's reference to the plaintext in one
 * step; there is no separate visibility flag to keep in line.
 */
export function NoteViewer({ items }: { items: VaultItems }) {
  const { colors } = useTheme();
  const open = items.openNote;
  // This return has to stay below `useTheme`: hooks must run in the same order on each render,
  // whether or not a note is open.
  if (!open) return null;
  return (
    <CenteredCard
      title={open.item.label}
      closeLabel="Close note viewer"
      testID="vault-note-viewer"
      onClose={() => items.setOpenNote(null)}
    >
      <ScrollView style={[styles.box, { borderColor: colors.border }]}>
        <AppText selectable>{open.plaintext}</AppText>
      </ScrollView>
      <AppText variant="caption" tone="muted">
        Decrypted in memory only via AES-256-GCM. Closing clears plaintext immediately.
      </AppText>
    </CenteredCard>
  );
}

/**
 * Shows a decrypted document, either as text or as its details, and offers the export. The success
 * banner checks nothing itself: it assumes that `openDocument` is set after decryption and the
 * hash comparison have both succeeded, so a change to the code that sets it must keep that order.
 */
export function DocumentViewer({ items }: { items: VaultItems }) {
  const { colors } = useTheme();
  const open = items.openDocument;
  if (!open) return null;
  const busy = items.busyText !== null;
  const { payload } = open;
  // The test is against null, not for truthiness: a text document with no characters still shows
  // an empty text box, while null means there is no inline text and the details appear instead.
  // The hash is cut to its first 24 characters for display, so the shown value isn't enough for a
  // full comparison.
  return (
    <CenteredCard
      title={payload.fileName}
      closeLabel="Close document viewer"
      testID="vault-document-viewer"
      onClose={() => items.setOpenDocument(null)}
    >
      <StatusBanner
        tone="success"
        compact
        message={`AES-256-GCM decrypted & SHA-256 integrity verified (${formatBytes(payload.sizeBytes)}).`}
      />
      <ScrollView style={[styles.box, { borderColor: colors.border }]}>
        {open.inlineText !== null ? (
          <AppText selectable testID="vault-document-text">
            {open.inlineText}
          </AppText>
        ) : (
          <View testID="vault-document-details">
            <AppText>{`MIME Type: ${payload.mimeType}`}</AppText>
            <AppText>{`SHA-256: ${payload.originalSha256.slice(0, 24)}...`}</AppText>
            <AppText>{`Encrypted Storage: ${payload.encryptedFileName}`}</AppText>
          </View>
        )}
      </ScrollView>
      <Button
        title={busy ? "Decrypting..." : "Decrypt Temporarily & Open / Export"}
        disabled={busy}
        onPress={() => void items.handleDecryptAndExportDoc()}
      />
      <AppText variant="caption" tone="muted">
        Temporary export copy is automatically deleted from cache once sharing completes.
      </AppText>
    </CenteredCard>
  );
}

/**
 * `box` is capped at 240 points and scrolls inside, which keeps the button and caption below a
 * long text within reach. `flex` lets the title take the spare width and holds the close icon at
 * the row's end.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", padding: SPACING.xl },
  card: { borderRadius: RADII.lg, padding: SPACING.lg, gap: SPACING.md },
  titleRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  flex: { flex: 1 },
  sheetBody: { gap: SPACING.md, paddingTop: SPACING.sm },
  content: { minHeight: 100 },
  box: { maxHeight: 240, borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md },
});
