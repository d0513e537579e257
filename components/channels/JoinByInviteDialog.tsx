/*
 * Draws a modal card for typing an invite code, with a way to cancel and a way to join. It keeps
 * no state: the code, the error and the progress come in as props, and edits and presses go out
 * through callbacks. The parent therefore decides what joining does and when the dialog closes.
 */
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Input } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

const SAMPLE_CODE = "CH-7K2M9QX4B1ZD";

type Props = {
  visible: boolean;
  code: string;
  /**
   * Null or an empty string draws no error line.
   */
  error: string | null;
  /**
   * Disables the join button and changes its title while the parent is working.
   */
  joining: boolean;
  /**
   * Receives the text upper-cased but not trimmed: "ch-7k " arrives as "CH-7K ".
   */
  onChangeCode(code: string): void;
  /**
   * Called by the Cancel button and by the modal's own close request, such as Android's back
   * button. The parent must then set `visible` to false, since the dialog doesn't hide itself.
   */
  onCancel(): void;
  onJoin(): void;
};

export function JoinByInviteDialog(props: Props) {
  const { colors } = useTheme();
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          testID="invite-dialog"
          style={[styles.card, { backgroundColor: colors.surfaceElevated }]}
        >
          <AppText variant="title">Join Private Channel</AppText>
          <AppText variant="bodySecondary" tone="muted">
            Enter the invite code shared by a private channel owner or admin.
          </AppText>
          <Input
            accessibilityLabel="Invite code"
            value={props.code}
            onChangeText={(text) => props.onChangeCode(text.toUpperCase())}
            placeholder={`e.g. ${SAMPLE_CODE}`}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={props.onJoin}
          />
          {props.error ? (
            <AppText variant="caption" color={colors.danger} accessibilityRole="alert">
              {props.error}
            </AppText>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={props.onCancel}
              style={styles.cancel}
              hitSlop={6}
            >
              <AppText variant="callout" tone="secondary">
                Cancel
              </AppText>
            </Pressable>
            <Button
              title={props.joining ? "Joining…" : "Join Channel"}
              onPress={props.onJoin}
              disabled={props.joining}
              fullWidth={false}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", padding: SPACING.xl },
  card: { borderRadius: RADII.lg, padding: SPACING.lg, gap: SPACING.md },
  buttons: {
    flexDirection: "row",
    justifyContent: "flex-end",
    alignItems: "center",
    gap: SPACING.lg,
  },
  cancel: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.sm },
});
