/*
 * Shows the modal that asks for a typed confirmation before an account is deleted. It holds no
 * state: the parent supplies visibility, typed text, progress and error, and gets typing, cancel
 * and confirm back through callbacks. The typed text and the running flag together decide whether
 * the confirm button works, and the running flag alone locks the input and every way out.
 */
import { Modal, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Input } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { isDeleteConfirmation } from "./settingsRules";

type Props = {
  visible: boolean;
  /**
   * Owned by the parent, which must store what onTypedChange reports; otherwise the controlled
   * input keeps its old text and the confirm button stays disabled. Clearing it between openings
   * is likewise up to the parent.
   */
  typed: string;
  onTypedChange: (text: string) => void;
  deleting: boolean;
  /**
   * Null hides the message line; a text appears above the input while the dialog stays open, so
   * the user can try again once deleting is false.
   */
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
};

/** The last step before the account goes: nothing here can be pressed twice while it runs. */
export function DeleteAccountDialog({
  visible,
  typed,
  onTypedChange,
  deleting,
  error,
  onCancel,
  onConfirm,
}: Props) {
  const { colors } = useTheme();
  // Both conditions are needed: the text stays in place while the request runs, so without the
  // second one a further press could start another deletion.
  const ready = isDeleteConfirmation(typed) && !deleting;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {
        // onRequestClose is how the Android back button reaches a Modal. It bypasses the Cancel
        // button and its disabled state, so the same guard is repeated here; a running deletion
        // cannot be dismissed halfway.
        if (!deleting) onCancel();
      }}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          testID="delete-account-dialog"
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <AppText variant="title">Delete Account Permanently?</AppText>
          <AppText variant="bodySecondary" tone="muted">
            This immediately logs out all devices and permanently deletes your TOLVA profile, active
            sessions, push tokens, creator profile, Private Vault access, and personal cloud media.
            Type{" "}
            <AppText variant="bodySecondary" tone="danger" style={styles.bold}>
              DELETE
            </AppText>{" "}
            below to confirm.
          </AppText>
          {error ? (
            <AppText testID="delete-account-error" variant="bodySecondary" tone="danger">
              {error}
            </AppText>
          ) : null}
          <Input
            testID="delete-account-input"
            accessibilityLabel="Type DELETE"
            placeholder="Type DELETE"
            value={typed}
            onChangeText={onTypedChange}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!deleting}
          />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <Button title="Cancel" variant="outline" onPress={onCancel} disabled={deleting} />
            </View>
            <View style={styles.button}>
              <Button
                testID="delete-account-confirm"
                accessibilityLabel="Delete Forever"
                title={deleting ? "Deleting..." : "Delete Forever"}
                variant={ready ? "destructive" : "secondary"}
                onPress={onConfirm}
                disabled={!ready}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the window and centres the card vertically, with its padding keeping the card
 * off the screen edges. The two button wrappers have flex 1, so Cancel and the confirm button keep
 * equal widths when the title changes to "Deleting...".
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "center",
    padding: SPACING.xl,
  },
  card: {
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  bold: { fontWeight: "700" },
  buttons: { flexDirection: "row", gap: SPACING.sm },
  button: { flex: 1 },
});
