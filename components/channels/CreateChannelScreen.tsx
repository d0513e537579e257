/*
 * Draws the form for a new channel and takes it from typed fields to the opened channel page. The
 * fields live in component state. A submit sends them to channelService, uses the id in the reply
 * to attach the optional photo, and then replaces the form with the channel's route. Two guards
 * hold taps meanwhile: a ref that works at once, and state that draws the busy look and the
 * overlay. A failed creation comes back as text in the form, while a failed photo is swallowed.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useHandedFiles } from "@/components/creative/useHandedFiles";
import { OstrelStudioCameraModal } from "@/components/studioLoader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Input } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import {
  CHANNEL_CATEGORY_OPTIONS,
  channelErrorText,
  channelService,
  DEFAULT_CHANNEL_CATEGORY,
  uploadChannelMedia,
} from "@/services/channels";

/** Lower-cased, then only a–z, 0–9 and "_" kept. */
export function sanitizeChannelHandle(text: string): string {
  // Lower-casing has to come first: "Bengaluru Tech!" gives "bengalurutech", while filtering first
  // would drop the capitals and leave "engaluruech". Text with no allowed character becomes an
  // empty string, which the submit treats as no handle.
  return text.toLowerCase().replace(/[^a-z0-9_]/g, "");
}

/**
 * Keyed by the values of the `visibility` state and read without a fallback, so a new visibility
 * needs its own note here.
 */
const VISIBILITY_NOTES = {
  public:
    "Discoverable in Explore & Search. Anyone can follow; follower identities remain private.",
  private: "Hidden from Explore & Search. Generates a secure invite code for authorized followers.",
} as const;

/** The longest gap between the two taps of a double tap. */
export const CREATE_TAP_HOLD_MS = 500;

/** Resolves once a double tap begun at `pressedAt` has had its second tap. */
function waitOutDoubleTap(pressedAt: number): Promise<void> {
  // With a press at 10000 and the work done at 10180, 320 ms are left; done at 10700 gives -200
  // and no wait. Counting from the press means a slow request adds no further delay.
  const left = pressedAt + CREATE_TAP_HOLD_MS - clock.now();
  if (left <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    // The timer is not cancelled if the screen goes away, so the caller has to check that it is
    // still mounted after the wait.
    clock.setTimer(left, resolve);
  });
}

/** Best effort: a channel whose photo fails still opens, just without one. */
async function attachPhoto(channelId: string, uri: string): Promise<void> {
  // Both the upload and the update sit inside the try, so a rejection from either still lets
  // handleSubmit go on to open the page.
  try {
    const mediaId = await uploadChannelMedia(channelId, "image", {
      uri,
      fileName: "channel-avatar.jpg",
      mimeType: "image/jpeg",
    });
    // An upload that yields no id skips the update, and the channel keeps whatever avatar it was
    // created with.
    if (mediaId) await channelService.updateChannel(channelId, { avatarMediaId: mediaId });
  } catch {
    // The photo is optional.
  }
}

/**
 * Category, language and visibility start filled in, so the name is the one field the user must
 * supply.
 */
export function CreateChannelScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const [name, setName] = useState("");
  const [handle, setHandle] = useState("");
  const [description, setDescription] = useState("");
  const [category, setCategory] = useState<string>(DEFAULT_CHANNEL_CATEGORY);
  // A field cleared by the user falls back to this same word at submit.
  const [language, setLanguage] = useState("English");
  const [visibility, setVisibility] = useState<"public" | "private">("public");
  // The uri of the accepted capture. Null draws the channel icon instead and skips the upload.
  const [photo, setPhoto] = useState<string | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // Drives what is drawn: the spinner, the disabled button and the tap overlay. It takes effect a
  // render later than `holding`, which is why both exist.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The chosen photo is let go once replaced or left behind, never while it uploads.
  const handed = useHandedFiles([photo]);

  // Taken at the press itself, not at the next render: a second tap that comes
  // before the form has redrawn finds it held too.
  const holding = useRef(false);
  // Read after the awaits in handleSubmit, so that someone who has left the form meanwhile is not
  // pulled into the new channel.
  const mounted = useRef(true);
  // The effect has no work but its cleanup. Without the empty dependency list the cleanup would
  // run again after a redraw and mark a form still on screen as gone.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The order matters: check the hold, validate, take the hold, create, attach the photo, wait out
  // the second tap, then navigate.
  const handleSubmit = async () => {
    if (holding.current) return;
    const trimmedName = name.trim();
    // Counts the trimmed name, so " A " has length 1 and is refused while "AB" passes. Returning
    // here, before the hold is taken, leaves nothing to release.
    if (trimmedName.length < 2) {
      setError("Channel name must be at least 2 characters.");
      return;
    }
    // Set before the first await, so a second call in the same render returns at the top instead
    // of creating another channel.
    holding.current = true;
    // Taken before the request, so that the time spent creating and uploading counts towards the
    // double-tap wait.
    const pressedAt = clock.now();
    setSubmitting(true);
    setError(null);
    // Marks the photo as in use before any await. The finally block must call the returned
    // function, whichever way the submit ends.
    const letGo = handed.keep([photo]);
    let opened = false;
    try {
      const trimmedHandle = handle.trim();
      // A blank handle leaves its key out of the request altogether, while a blank description is
      // sent as an empty string.
      const channel = await channelService.createChannel({
        name: trimmedName,
        ...(trimmedHandle ? { handle: trimmedHandle } : {}),
        description: description.trim(),
        category,
        language: language.trim() || "English",
        visibility,
      });
      // Without an id there is no channel to attach a photo to and no page to open, so such a
      // reply takes the same path as a failed request.
      if (!channel?.id) throw new Error("");
      // The upload needs the channel's id, so it can't start earlier. attachPhoto doesn't reject,
      // so a lost photo can't turn a created channel into an error.
      if (photo) await attachPhoto(channel.id, photo);
      // The second tap of a double tap would land on the new page's own
      // controls (its poll button sits where this button is), so the page
      // opens only once such a tap has come and gone against the hold.
      await waitOutDoubleTap(pressedAt);
      // Tells the finally block to leave the hold in place; it stays false if anything above has
      // thrown.
      opened = true;
      // Replacing rather than pushing takes the form out of the history, so going back from the
      // channel doesn't return to it. The id is encoded to stay a single path segment.
      if (mounted.current) router.replace(`/channels/${encodeURIComponent(channel.id)}`);
    } catch (failure) {
      // The typed fields are left alone, so the user can correct them and press again.
      setError(channelErrorText(failure, "Unable to create channel."));
    } finally {
      letGo();
      // The form is leaving for the new page: it holds taps until it is gone.
      if (!opened) {
        // Both must be released together: with the ref left set, later presses would return
        // silently, and with the state left set, the overlay would go on taking them.
        holding.current = false;
        setSubmitting(false);
      }
    }
  };

  // A plain function called during render, not a component, so it reads the current `visibility`
  // and `colors` directly and holds no state of its own.
  const radio = (
    value: "public" | "private",
    label: string,
    icon: "globe-outline" | "lock-closed-outline",
  ) => {
    const selected = visibility === value;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ selected }}
        accessibilityLabel={label}
        onPress={() => setVisibility(value)}
        style={[
          styles.radio,
          {
            borderColor: selected ? colors.primary : colors.border,
            backgroundColor: selected ? colors.primarySoft : colors.surface,
          },
        ]}
      >
        <Ionicons name={icon} size={18} color={selected ? colors.primary : colors.inkMuted} />
        <AppText variant="callout" color={selected ? colors.primary : colors.ink}>
          {label}
        </AppText>
      </Pressable>
    );
  };

  // Later siblings are drawn above earlier ones, so the tap-hold view has to stay after the header
  // and the ScrollView to cover them.
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: colors.canvas }]}
      edges={["top", "bottom"]}
    >
      <View style={[styles.header, { borderColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace("/"))}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={22} color={colors.ink} />
        </Pressable>
        <AppText variant="title">Create Channel</AppText>
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose channel profile photo"
          onPress={() => setCameraOpen(true)}
          style={[styles.photo, { backgroundColor: colors.surfaceMuted }]}
        >
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.photoImage}
              testID="channel-photo-preview"
            />
          ) : (
            <OstrelDiscoverIcon name="channels" size={56} />
          )}
          <View style={[styles.badge, { backgroundColor: colors.primary }]}>
            <Ionicons name="camera" size={14} color={colors.onPrimary} />
          </View>
        </Pressable>
        <AppText variant="caption" tone="muted" style={styles.centerText}>
          Tap to add a channel profile image (optional)
        </AppText>
        <Input
          label="Channel Name"
          value={name}
          onChangeText={setName}
          maxLength={60}
          placeholder="e.g. Bengaluru Tech Updates"
        />
        <Input
          label="Handle (optional)"
          value={handle}
          onChangeText={(text) => setHandle(sanitizeChannelHandle(text))}
          maxLength={32}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="e.g. bengaluru_tech"
        />
        <Input
          label="Description"
          value={description}
          onChangeText={setDescription}
          multiline
          maxLength={280}
          placeholder="What updates will you share in this channel?"
        />
        <AppText variant="sectionLabel">Category</AppText>
        <View style={styles.chips}>
          {CHANNEL_CATEGORY_OPTIONS.map((option) => {
            // One id is held in state, so picking a chip also clears the previous one.
            const selected = option.id === category;
            return (
              <Pressable
                key={option.id}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                onPress={() => setCategory(option.id)}
                style={[
                  styles.chip,
                  {
                    borderColor: selected ? colors.primary : colors.border,
                    backgroundColor: selected ? colors.primarySoft : colors.surface,
                  },
                ]}
              >
                <AppText variant="meta" color={selected ? colors.primary : colors.ink}>
                  {option.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
        <Input
          label="Language"
          value={language}
          onChangeText={setLanguage}
          maxLength={32}
          placeholder="English / Kannada / Hindi..."
        />
        <AppText variant="sectionLabel">Visibility</AppText>
        <View style={styles.radios}>
          {radio("public", "Public Channel", "globe-outline")}
          {radio("private", "Private Channel", "lock-closed-outline")}
        </View>
        <AppText variant="caption" tone="muted">
          {VISIBILITY_NOTES[visibility]}
        </AppText>
        {error ? <AppText tone="danger">{error}</AppText> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create Channel"
          disabled={submitting}
          onPress={() => void handleSubmit()}
          style={[styles.submit, { backgroundColor: colors.primary }, submitting && styles.busy]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <AppText variant="rowTitle" color={colors.onPrimary}>
              Create Channel
            </AppText>
          )}
        </Pressable>
      </ScrollView>
      {submitting ? (
        // Over the whole form, the header's back arrow included: every tap from the
        // first press on is held here until the new page has replaced the form.
        <View
          testID="create-channel-tap-hold"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
        />
      ) : null}
      <OstrelStudioCameraModal
        visible={cameraOpen}
        allowedModes={["photo"]}
        initialMode="photo"
        showGalleryButton
        maxImageDimension={1280}
        confirmLabel="Use Photo"
        onClose={() => setCameraOpen(false)}
        onAccept={(capture) => {
          // Replacing the uri takes the old one out of the list given to useHandedFiles. Closing
          // the camera without accepting leaves the earlier photo chosen.
          setPhoto(capture.uri);
          setCameraOpen(false);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * `photo` and `photoImage` share their size and radius so that the picture fills its box exactly.
 * The badge is a circle, 26 wide with a radius of 13, and hangs 4 over the corner.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  form: { padding: SPACING.lg, gap: SPACING.md },
  photo: {
    alignSelf: "center",
    width: 96,
    height: 96,
    borderRadius: RADII.lg,
    alignItems: "center",
    justifyContent: "center",
  },
  photoImage: { width: 96, height: 96, borderRadius: RADII.lg },
  badge: {
    position: "absolute",
    right: -4,
    bottom: -4,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: "center",
    justifyContent: "center",
  },
  centerText: { textAlign: "center" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  radios: { flexDirection: "row", gap: SPACING.sm },
  radio: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.md,
  },
  submit: { alignItems: "center", justifyContent: "center", borderRadius: RADII.md, minHeight: 48 },
  busy: { opacity: 0.7 },
});
