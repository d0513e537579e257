/*
 * Shows one of two things at the foot of the create screen, depending on whether the pipeline is
 * publishing: a progress card with the step text, a cancel action and a bar, or a single button.
 * It keeps no state; the pipeline supplies progress and errors, the form supplies the step, and
 * the press goes to the parent, which decides between review and publish.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { CreateCard } from "./createCards";
import { publishButtonLabel } from "./publishRules";
import type { CreateForm } from "./useCreateForm";
import type { PublishPipeline } from "./usePublishPipeline";

/** The progress card while an attempt runs, else the review and publish button. */
export function PublishBar({
  form,
  pipeline,
  onPress,
}: {
  form: CreateForm;
  pipeline: PublishPipeline;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // Returning early takes the button off the screen during an attempt, so it cannot be pressed
  // twice. The progress number becomes a percentage width, so 40 fills "40%" of the track, and the
  // track's hidden overflow clips the fill to its rounded ends.
  if (pipeline.isPublishing)
    return (
      <CreateCard testID="publish-progress">
        <View style={styles.row}>
          <ActivityIndicator size="small" color={colors.primary} />
          <AppText variant="rowTitle" style={styles.grow} testID="publish-step">
            {pipeline.publishStepText}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={pipeline.handleCancelUpload}
          >
            <AppText tone="danger" variant="callout">
              Cancel
            </AppText>
          </Pressable>
        </View>
        <View style={[styles.track, { backgroundColor: colors.surfaceMuted }]}>
          <View
            testID="publish-bar"
            style={[
              styles.fill,
              { backgroundColor: colors.primary, width: `${pipeline.publishProgress}%` },
            ]}
          />
        </View>
      </CreateCard>
    );
  // Blocks both steps until the cover has loaded and while there is a tag error, so review is out
  // of reach as well as publishing.
  const disabled = !pipeline.coverLoaded || !!form.tagError;
  // Icon and accessibility label depend on the step alone. The visible title also depends on
  // whether an error is showing, so tests find the button by its steadier label.
  const review = form.step === "review";
  return (
    <Button
      testID="publish-button"
      title={publishButtonLabel(form.step, !!pipeline.errorText)}
      icon={review ? "cloud-upload-outline" : "checkmark-circle-outline"}
      accessibilityLabel={review ? "Publish Discover Video" : "Review before publishing"}
      disabled={disabled}
      style={disabled ? styles.half : undefined}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  track: { height: 8, borderRadius: RADII.pill, overflow: "hidden" },
  fill: { height: 8 },
  half: { opacity: 0.5 },
});
