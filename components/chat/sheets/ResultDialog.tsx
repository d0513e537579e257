/*
 * Shows a titled result card for as long as a sheet object is present. One object carries the
 * loading, error and finished states, so the owner can replace it while the dialog stays open and
 * the text changes in place.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import type { ResultSheet } from "@/components/chat/actions/useMessageActions";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { SPACING } from "@/constants/theme";

import { cardStyles } from "./EditMessageDialog";
import { FadeOverlay } from "./FadeOverlay";

/** The chat summary and the voice transcription. */
export function ResultDialog({
  sheet,
  onClose,
}: {
  sheet: ResultSheet | null;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  if (!sheet) return null;
  // The spinner sits beside the body text and does not replace it, so text supplied during loading
  // is visible too. An error changes the text's colour alone; the notice and the Close button are
  // unaffected.
  return (
    <FadeOverlay
      visible
      placement="center"
      onClose={onClose}
      testID="result-dialog"
      style={[cardStyles.card, { backgroundColor: colors.surfaceElevated }]}
    >
      <AppText variant="title">{sheet.title}</AppText>
      <ScrollView style={styles.body}>
        <View style={styles.bodyRow}>
          {sheet.loading ? <ActivityIndicator color={colors.primary} /> : null}
          <AppText selectable variant="body" tone={sheet.isError ? "danger" : "primary"}>
            {sheet.body}
          </AppText>
        </View>
      </ScrollView>
      {sheet.notice ? (
        <AppText variant="caption" tone="muted">
          {sheet.notice}
        </AppText>
      ) : null}
      <Button title="Close" variant="secondary" onPress={onClose} />
    </FadeOverlay>
  );
}

/**
 * The body scrolls beyond 360 points, which keeps the title and the Close button outside the
 * scrolled area.
 */
const styles = StyleSheet.create({
  body: { maxHeight: 360 },
  bodyRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, flexWrap: "wrap" },
});
