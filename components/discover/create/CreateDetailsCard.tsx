/*
 * Draws the form for the picked video's caption, hashtags, cover, visibility, learn flag and
 * language. The card holds no state of its own: texts and choices are read from `form` and written
 * back through its setters, while the cover and the publishing state come from `pipeline`. The
 * field focused last decides which tag suggestions are drawn. A cover chosen in the editor goes to
 * the pipeline, returns as the thumbnail's address, and the thumbnail then reports to the pipeline
 * whether it could be drawn.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { LocalImage } from "@/components/discover/cover/LocalImage";
import { ZarurCoverEditor } from "@/components/discover/cover/editorLoader";
import { TagSuggestions } from "@/components/discover/hashtags/TagSuggestions";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Chip } from "@/components/ui";
import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";
import { COVER_ACTION } from "@/services/discover/coverTools";
import type { ZarurVisibility } from "@/services/discover/discoverVideosApi";

import { CreateCard } from "./createCards";
import type { CreateForm } from "./useCreateForm";
import type { PublishPipeline } from "./usePublishPipeline";

/**
 * The order of the chips. These are the values stored in the form; only their labels are
 * capitalised.
 */
const VISIBILITIES: ZarurVisibility[] = ["public", "followers", "private"];
/**
 * A falsy entry gets the key "any" and the label "Any Language"; the others are shown capitalised,
 * so "kannada" reads "Kannada".
 */
const LANGUAGES = ["", "english", "kannada", "hindi", "tamil", "telugu"];
/**
 * Raises the first letter and leaves the rest as it is: "followers" becomes "Followers".
 */
const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

/**
 * Whether the editor is open is the caller's state; the card only asks for it to change.
 * `pipeline` must already hold a selected video.
 */
export type CreateDetailsCardProps = {
  form: CreateForm;
  pipeline: PublishPipeline;
  coverEditorOpen: boolean;
  setCoverEditorOpen: (open: boolean) => void;
};

/** Caption, hashtags, cover, visibility, the learn flag and the language of the video. */
export function CreateDetailsCard({
  form,
  pipeline,
  coverEditorOpen,
  setCoverEditorOpen,
}: CreateDetailsCardProps) {
  const { colors } = useTheme();
  // CreateVideoBody mounts this card only while a video is selected, which is what the assertion
  // relies on. Without one, opening the cover editor would fail on `video.uri`.
  const video = pipeline.selectedVideo!;
  // Shared by both text inputs. The caption nests this array in another, which React Native
  // flattens with later styles winning, so its height is added to the common look.
  const field = [
    styles.field,
    { borderColor: colors.border, color: colors.ink, backgroundColor: colors.canvas },
  ];
  // Each suggestion list edits its own field and receives the opposite text as `other`. No blur
  // handler clears the focused field here, so the list stays mounted when the input loses focus.
  // The editor is mounted only while open, so each opening starts with fresh state, and a duration
  // of 0 or none is passed as 1. Without a cover the card shows either the retry link or the
  // searching text, depending on `autoCoverFailed`; with one it shows the thumbnail. The cover
  // button is disabled during publishing, because the editor could otherwise change the cover
  // meanwhile.
  return (
    <CreateCard testID="create-details">
      <AppText variant="title">Details & Cover</AppText>
      <TextInput
        style={[field, styles.caption]}
        placeholder="Write a caption for your video..."
        placeholderTextColor={colors.inkSubtle}
        multiline
        maxLength={500}
        value={form.caption}
        onChangeText={form.setCaption}
        onFocus={() => form.setFocusedTagField("caption")}
      />
      {form.focusedTagField === "caption" ? (
        <TagSuggestions
          value={form.caption}
          change={form.setCaption}
          language={form.language}
          other={form.hashtagText}
        />
      ) : null}
      <TextInput
        style={field}
        placeholder="Hashtags (e.g. #bengaluru #music #tolva)"
        placeholderTextColor={colors.inkSubtle}
        maxLength={500}
        autoCapitalize="none"
        value={form.hashtagText}
        onChangeText={form.setHashtagText}
        onFocus={() => form.setFocusedTagField("extra")}
      />
      {form.focusedTagField === "extra" ? (
        <TagSuggestions
          value={form.hashtagText}
          change={form.setHashtagText}
          language={form.language}
          other={form.caption}
          separate
        />
      ) : null}
      {form.tagError ? (
        <AppText tone="danger" accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {form.tagError}
        </AppText>
      ) : null}
      {coverEditorOpen ? (
        <ZarurCoverEditor
          uri={video.uri}
          duration={video.durationSec || 1}
          close={() => setCoverEditorOpen(false)}
          select={pipeline.chooseCover}
        />
      ) : null}
      {!pipeline.cover ? (
        pipeline.autoCoverFailed ? (
          <Pressable accessibilityRole="link" onPress={pipeline.retryAutoCover}>
            <AppText tone="accent">Retry automatic cover or choose a photo</AppText>
          </Pressable>
        ) : (
          <AppText tone="muted">Finding a clear frame...</AppText>
        )
      ) : null}
      <View style={styles.row}>
        <Button
          title={pipeline.cover ? COVER_ACTION : "Choose Cover"}
          icon="image-outline"
          variant="outline"
          disabled={pipeline.isPublishing}
          onPress={() => setCoverEditorOpen(true)}
        />
        {pipeline.cover ? (
          <LocalImage
            accessibilityLabel="Video cover"
            testID="create-cover-image"
            uri={pipeline.cover.uri}
            onLoad={pipeline.coverImageLoaded}
            onError={pipeline.coverImageFailed}
            style={[styles.cover, { backgroundColor: colors.surfaceMuted }]}
          />
        ) : null}
      </View>
      <View style={styles.chips}>
        {VISIBILITIES.map((value) => (
          <Chip
            key={value}
            label={capitalised(value)}
            selected={form.visibility === value}
            onPress={() => form.setVisibility(value)}
          />
        ))}
      </View>
      <View style={styles.chips}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Educational / Learn"
          accessibilityState={{ selected: form.isLearn }}
          onPress={() => form.setIsLearn(!form.isLearn)}
          style={[
            styles.learn,
            {
              borderColor: form.isLearn ? colors.primary : colors.border,
              backgroundColor: form.isLearn ? colors.primarySoft : colors.surface,
            },
          ]}
        >
          <Ionicons
            name="school-outline"
            size={16}
            color={form.isLearn ? colors.primary : colors.inkMuted}
          />
          <AppText variant="callout" color={form.isLearn ? colors.primary : colors.ink}>
            Educational / Learn
          </AppText>
        </Pressable>
        {LANGUAGES.map((value) => (
          <Chip
            key={value || "any"}
            label={value ? capitalised(value) : "Any Language"}
            selected={form.language === value}
            onPress={() => form.setLanguage(value)}
          />
        ))}
      </View>
    </CreateCard>
  );
}

/**
 * The thumbnail keeps the 9:14 shape of the crop, 54 = 9 * 6 and 84 = 14 * 6, so a finished cover
 * fits it without further trimming. The caption's text is aligned to the top because Android would
 * otherwise centre it vertically in the taller box.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    ...TYPOGRAPHY.body,
  },
  caption: { minHeight: 84, textAlignVertical: "top" },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  cover: { width: 54, height: 84, borderRadius: RADII.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  learn: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
});
