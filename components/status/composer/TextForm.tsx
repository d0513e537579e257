/*
 * Draws the text side of the status composer: a live preview card, a row of background swatches
 * and the message input. The text and the chosen colour live in the composer object, so typing or
 * tapping a swatch updates that object and the card follows on the next render. The form itself
 * checks nothing but the maximum length; the minimum is checked when publishing.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Input } from "@/components/ui";
import { STATUS_EXPIRY_HOURS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { STATUS_BG_PRESETS } from "@/services/status/presets";

import { MAX_TEXT_STATUS_LENGTH } from "./composerRules";
import type { StatusComposer } from "./useStatusComposer";

export function TextForm({ c }: { c: StatusComposer }) {
  const { colors } = useTheme();
  // Trimmed for the card only. The input keeps the raw text, since trimming there would swallow a
  // space typed between two words.
  const shown = c.text.trim();
  // Text of nothing but spaces trims to an empty string, so the card shows the prompt again. The
  // counter under the input uses the raw length, the same one maxLength limits: "hi " counts as 3
  // although the card shows two characters.
  return (
    <View style={styles.gap}>
      <View
        testID="status-text-preview"
        style={[styles.card, { backgroundColor: c.backgroundColor }]}
      >
        <View style={styles.chip}>
          <AppText variant="caption" style={styles.onColour}>
            {`Expires in ${STATUS_EXPIRY_HOURS}h`}
          </AppText>
        </View>
        <AppText variant="titleLarge" style={[styles.onColour, styles.centred]}>
          {shown || "Type your 24-hour status update..."}
        </AppText>
      </View>
      <AppText variant="sectionLabel" tone="secondary">
        Background Color
      </AppText>
      <View style={styles.swatches}>
        {STATUS_BG_PRESETS.map((colour, i) => {
          // Selection is compared by colour value, which is also the React key, so the presets
          // have to differ from one another.
          const chosen = colour === c.backgroundColor;
          return (
            <Pressable
              key={colour}
              accessibilityRole="button"
              accessibilityLabel={`Background color ${i + 1}`}
              accessibilityState={{ selected: chosen }}
              onPress={() => c.setBackgroundColor(colour)}
              style={[
                styles.swatch,
                { backgroundColor: colour, borderColor: chosen ? colors.ink : "transparent" },
              ]}
            />
          );
        })}
      </View>
      <Input
        testID="status-text-input"
        label="Status Message"
        placeholder="Share a quick thought for the next 24 hours..."
        value={c.text}
        onChangeText={c.setText}
        multiline
        maxLength={MAX_TEXT_STATUS_LENGTH}
        helperText={`${c.text.length}/${MAX_TEXT_STATUS_LENGTH} characters`}
      />
    </View>
  );
}

/**
 * Each swatch has a 3 point border whether chosen or not, transparent in the second case, so
 * choosing one doesn't shift its size. The radius of 18 is half of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  gap: { gap: SPACING.md },
  card: {
    minHeight: 220,
    borderRadius: RADII.lg,
    padding: SPACING.lg,
    justifyContent: "center",
  },
  chip: {
    position: "absolute",
    top: SPACING.md,
    right: SPACING.md,
    backgroundColor: "rgba(0,0,0,0.25)",
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  onColour: { color: "#FFFFFF" },
  centred: { textAlign: "center" },
  swatches: { flexDirection: "row", gap: SPACING.md },
  swatch: { width: 36, height: 36, borderRadius: 18, borderWidth: 3 },
});
