/*
 * Draws the screen for composing a new status as photos, a video or text. The route's `type`
 * parameter goes to `useStatusComposer`, whose returned object `c` holds the mode, media, caption,
 * messages and handlers; this screen keeps no state of its own. The tabs set the mode, the mode
 * picks the form and the publish title, and the forms receive the same `c`, so what one changes is
 * seen by the others. The camera and filter editor are modals opened by `c.captureMode` and
 * `c.filterTarget` being non-null, and they hand their results back through `c`'s handlers.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { GalleryFilterEditorModal, OstrelStudioCameraModal } from "@/components/studioLoader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Input, StatusBanner } from "@/components/ui";
import { MAX_STATUS_VIDEO_SECONDS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";

import { MAX_STATUS_CAPTION_LENGTH, type StatusComposerMode } from "./composer/composerRules";
import { PhotoForm } from "./composer/PhotoForm";
import { TextForm } from "./composer/TextForm";
import { useStatusComposer } from "./composer/useStatusComposer";
import { VideoForm } from "./composer/VideoForm";

/**
 * The "60s" in the video label is plain text, not built from `MAX_STATUS_VIDEO_SECONDS`, so a new
 * limit means changing both. The labels are also the names by which the tests find the tabs.
 */
const MODES: { key: StatusComposerMode; label: string }[] = [
  { key: "photo", label: "Photo" },
  { key: "video", label: "Video (60s)" },
  { key: "text", label: "Text" },
];

/**
 * The count appears only from two photos up: three give "Share 3 Photo Statuses", while none or
 * one gives the singular title.
 */
function publishTitle(mode: StatusComposerMode, photoCount: number): string {
  if (mode === "text") return "Share Text Status";
  if (mode === "video") return "Share Video Status";
  return photoCount > 1 ? `Share ${photoCount} Photo Statuses` : "Share Photo Status";
}

/** "status/create": a new photo, video or text status. */
export function CreateStatusScreen() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  const c = useStatusComposer(type);
  const { colors } = useTheme();
  // Photo and video modes need media before the button works. Text mode isn't held back here: a
  // text that is too short can still be pressed, and the composer answers with a message in the
  // banner. `publishing` blocks a second press while the first is under way.
  const publishDisabled =
    c.publishing || (c.mode === "photo" && !c.photos.length) || (c.mode === "video" && !c.video);

  // Both modals stay in the tree while hidden, so their props need a value even when
  // `c.captureMode` or `c.filterTarget` is null; hence the fallbacks to "photo", "image" and an
  // empty address. They sit beside the ScrollView, outside the scrolled content.
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: colors.canvas }]}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
    >
      <Stack.Screen options={{ title: "New Status", headerShown: true }} />
      <ScrollView
        testID="create-status-screen"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View style={styles.modes} accessibilityRole="tablist">
          {MODES.map(({ key, label }) => {
            // The same flag drives the colours and the `selected` accessibility state, so what is
            // seen and what a screen reader announces agree.
            const active = c.mode === key;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => c.setMode(key)}
                style={[
                  styles.mode,
                  {
                    backgroundColor: active ? colors.primary : colors.surface,
                    borderColor: active ? colors.primary : colors.border,
                  },
                ]}
              >
                <AppText
                  variant="callout"
                  style={{ color: active ? colors.onPrimary : colors.ink }}
                >
                  {label}
                </AppText>
              </Pressable>
            );
          })}
        </View>

        {c.message ? <StatusBanner tone="error" message={c.message} testID="status-error" /> : null}

        {c.permissionNotice === "gallery" ? (
          <View
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <AppText variant="title">Photo & Video Library Access Needed</AppText>
            <AppText tone="secondary">
              TOLVA needs gallery permission on your Android device to share a 24-hour Status.
            </AppText>
            <Button title="Open Device Settings" variant="secondary" onPress={c.openSettings} />
          </View>
        ) : null}

        {c.mode === "photo" ? <PhotoForm c={c} /> : null}
        {c.mode === "video" ? <VideoForm c={c} /> : null}
        {c.mode === "text" ? <TextForm c={c} /> : null}

        {c.mode !== "text" ? (
          <Input
            label="Caption (Optional)"
            placeholder="Add a caption..."
            value={c.caption}
            onChangeText={c.setCaption}
            maxLength={MAX_STATUS_CAPTION_LENGTH}
          />
        ) : null}

        <Button
          title={publishTitle(c.mode, c.photos.length)}
          loading={c.publishing}
          disabled={publishDisabled}
          onPress={() => void c.handlePublish()}
        />
      </ScrollView>

      <OstrelStudioCameraModal
        visible={c.captureMode !== null}
        allowedModes={["photo", "video"]}
        initialMode={c.captureMode ?? "photo"}
        maxDurationSec={MAX_STATUS_VIDEO_SECONDS}
        showGalleryButton
        confirmLabel="Use"
        onClose={c.closeCamera}
        onAccept={c.onCameraAccept}
      />
      <GalleryFilterEditorModal
        visible={c.filterTarget !== null}
        kind={c.filterTarget?.kind === "video" ? "video" : "image"}
        uri={c.filterTarget?.uri ?? ""}
        fileName={c.filterTarget?.fileName}
        title="Status Filters"
        confirmLabel="Apply"
        onClose={() => c.setFilterTarget(null)}
        onApply={c.onFilterApply}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `flex: 1` on each tab gives the three an equal share of the row, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: SPACING.lg, gap: SPACING.lg, paddingBottom: SPACING.xxxl },
  modes: { flexDirection: "row", gap: SPACING.sm },
  mode: {
    flex: 1,
    alignItems: "center",
    paddingVertical: SPACING.sm,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  card: { gap: SPACING.sm, padding: SPACING.lg, borderRadius: RADII.lg, borderWidth: 1 },
});
