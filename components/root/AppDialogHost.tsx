/*
 * Renders the dialog at the head of a shared queue and sends the user's choice back to it. The
 * queue lives outside React: this component subscribes to it, draws whatever is current, and
 * answers by the dialog's key, after which the queue decides what is shown next.
 */
import { useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { RADII, SPACING } from "@/constants/theme";
import { dialogQueue } from "@/platform/dialogs/dialogQueue";

/**
 * A button without a style counts as "default" and so gets the primary look.
 */
const VARIANTS = { default: "primary", cancel: "outline", destructive: "destructive" } as const;

/**
 * Draws the dialog the browser build asked for (see the dialogs kind), one at
 * a time, above every screen. On a phone the system draws them and this
 * draws nothing.
 */
export function AppDialogHost() {
  const { colors } = useTheme();
  // React compares snapshots by identity, so current() must return the same object until the queue
  // changes; a fresh object on each call would make this render without end.
  const shown = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current);
  if (!shown) return null;
  // Undefined and null differ here. With undefined the dialog cannot be dismissed: the backdrop is
  // a plain view and a close request does nothing, so a button must be pressed. With null it can
  // be, and null is the answer sent.
  const dismiss =
    shown.dismissWith === undefined
      ? undefined
      : () => dialogQueue.answer(shown.key, shown.dismissWith ?? null);
  // More than two buttons stand one above the other, as a phone's alert does.
  const stacked = shown.buttons.length > 2;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss ?? (() => undefined)}>
      <View style={styles.layer}>
        {dismiss ? (
          <Pressable
            accessibilityLabel="Close dialog"
            onPress={dismiss}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} />
        )}
        <View
          testID="app-dialog"
          role="alertdialog"
          aria-label={shown.title}
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <AppText variant="title">{shown.title}</AppText>
          {shown.message ? <AppText tone="secondary">{shown.message}</AppText> : null}
          <View style={stacked ? styles.column : styles.row}>
            {shown.buttons.map((button) => (
              <Button
                key={button.id}
                title={button.label}
                variant={VARIANTS[button.style ?? "default"]}
                onPress={() => dialogQueue.answer(shown.key, button.id)}
                style={stacked ? undefined : styles.rowButton}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills narrow windows and stops at 400 wide; buttons in a row grow to share the width
 * and wrap when they do not fit.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.xl },
  card: {
    width: "100%",
    maxWidth: 400,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  row: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm, flexWrap: "wrap" },
  rowButton: { flexGrow: 1 },
  column: { gap: SPACING.sm },
});
