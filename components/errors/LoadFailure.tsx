/**
 * What stands in the place of a screen or a part whose code could not be
 * fetched: a short message and "Try Again". A part shown as a dialog keeps
 * the dialog's place and can be closed. It draws from the kit's own files so
 * the first visit, which carries it, does not bring the rest of the kit.
 */
import { Modal, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { RADII, SPACING } from "@/constants/theme";

export type LoadFailureProps = {
  /** What could not be loaded, as the sentence starts: "This screen", "The studio camera". */
  what: string;
  onTryAgain: () => void;
  /** A fetch asked again is under way. */
  busy?: boolean;
  /** Given for a dialog: it shows as one, with a way to close it. */
  onClose?: () => void;
  /** Drawn as a card of its own, over something else (a camera's preview). */
  boxed?: boolean;
  /** Given for a screen: a way back, for a route with no header of its own to leave by. */
  onGoBack?: () => void;
};

export function LoadFailure({
  what,
  onTryAgain,
  busy = false,
  onClose,
  boxed,
  onGoBack,
}: LoadFailureProps) {
  const { colors } = useTheme();
  const body = (
    <View
      accessibilityRole="alert"
      testID="load-failure"
      style={[
        styles.body,
        onClose || boxed ? [styles.card, { backgroundColor: colors.surface }] : null,
      ]}
    >
      <AppText variant="rowTitle" style={styles.centred}>
        {`${what} could not be loaded.`}
      </AppText>
      <AppText tone="muted" style={styles.centred}>
        Check your connection and try again.
      </AppText>
      <Button title="Try Again" onPress={onTryAgain} loading={busy} disabled={busy} />
      {onGoBack ? <Button title="Go Back" variant="ghost" onPress={onGoBack} /> : null}
      {onClose ? <Button title="Close" variant="ghost" onPress={onClose} /> : null}
    </View>
  );
  if (!onClose) return body;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: "rgba(0, 0, 0, 0.6)" }]}>{body}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xxl,
  },
  card: { flexGrow: 0, borderRadius: RADII.lg, maxWidth: 360, width: "100%" },
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.xxl },
  centred: { textAlign: "center" },
});
