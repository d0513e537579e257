/*
 * Draws the form with which a member sets up or edits a creator profile, with a photo card on top
 * and a Save button in the header. useCreatorEditor owns the form values, the username check, the
 * notices, the photo state and the saving; the screen keeps no state of its own. Each field shows
 * a value from the form and sends changes back through edit, so what is on screen follows the
 * hook. Loading, a failed load and the form exclude each other, while the header stays in place
 * through all of them.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams } from "expo-router";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from "react-native";
import type { ReactNode } from "react";

import { DiscoverHeader } from "@/components/discover/DiscoverHeader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import {
  ZARUR_CREATOR_CATEGORY_OPTIONS,
  ZARUR_LANGUAGE_OPTIONS,
} from "@/services/discover/discoverVideosApi";
import { useAuthStore } from "@/store/authStore";

import {
  CREATOR_EDITOR_TEXTS as T,
  toggleChoice,
  type CreatorEditorForm,
} from "./creatorEditorRules";
import { CreatorPhotoCard } from "./CreatorPhotoCard";
import { creatorPhotoNotice, type PhotoNotice } from "./cropRules";
import { useCreatorEditor } from "./useCreatorEditor";

/**
 * The ids are the values put into the form and compared with it, while the labels are only shown.
 * Changing an id would leave a profile saved under the old one with no segment selected.
 */
const VISIBILITY = [
  { id: "public", label: "Public" },
  { id: "followers", label: "Followers" },
  { id: "private", label: "Private" },
];
/**
 * Close to the visibility list but not interchangeable with it: the strictest choice here is
 * "closed", not "private".
 */
const COLLABORATION = [
  { id: "open", label: "Open" },
  { id: "followers", label: "Followers" },
  { id: "closed", label: "Closed" },
];

function Card({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <AppText variant="rowTitle">{title}</AppText>
      {children}
    </View>
  );
}

/** One choice of a set: wrapping chips (tapping the chosen one clears it) or equal segments. */
function Choices({
  options,
  value,
  onChange,
  label,
  segmented = false,
}: {
  options: readonly { id: string; label: string }[];
  /**
   * The id of the chosen option. A value that matches no option simply highlights none, which is
   * how a cleared choice looks.
   */
  value: string;
  /**
   * Receives the value to store, not always the tapped id: with chips it is what toggleChoice
   * makes of the old value and the tapped one.
   */
  onChange: (id: string) => void;
  label: string;
  /**
   * Segments pass the tapped id straight on, so tapping the chosen one again keeps it. That suits
   * fields that need a value; chips suit those that may be left empty.
   */
  segmented?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <AppText variant="caption" tone="secondary">
        {label}
      </AppText>
      <View style={segmented ? [styles.segments, { borderColor: colors.border }] : styles.chips}>
        {options.map((o) => {
          const chosen = o.id === value;
          // The chosen colour wins in both styles. An unchosen segment gets no fill, so the card
          // shows through inside the shared frame, while an unchosen chip needs a muted fill
          // because it has no border of its own.
          const fill = chosen ? colors.primary : segmented ? undefined : colors.surfaceMuted;
          return (
            <Pressable
              key={o.id}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={`${label}: ${o.label}`}
              onPress={() => onChange(segmented ? o.id : toggleChoice(value, o.id))}
              style={[segmented ? styles.segment : styles.chip, { backgroundColor: fill }]}
            >
              <AppText
                variant={segmented ? "callout" : "caption"}
                style={{ color: chosen ? colors.onPrimary : colors.ink }}
              >
                {o.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The "err" kind gets the danger colours and an alert icon, "wait" a spinner, and any other kind
 * the checkmark. The last two share the primary colours. The retry button depends on the callback
 * alone and not on the kind of notice.
 */
function NoticeBanner({ notice, retry }: { notice: PhotoNotice; retry?: () => void }) {
  const { colors } = useTheme();
  const tint = notice.kind === "err" ? colors.danger : colors.primary;
  return (
    <View
      testID="creator-editor-notice"
      style={[
        styles.notice,
        { backgroundColor: notice.kind === "err" ? colors.dangerBg : colors.primarySoft },
      ]}
    >
      {notice.kind === "wait" ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Ionicons
          name={notice.kind === "err" ? "alert-circle" : "checkmark-circle"}
          size={18}
          color={tint}
        />
      )}
      <AppText variant="callout" style={[styles.flex, { color: tint }]}>
        {notice.text}
      </AppText>
      {retry ? <Button title="Retry Upload" variant="outline" onPress={retry} /> : null}
    </View>
  );
}

/** Where a member sets up or edits their Zarur creator identity and photo. */
export function EditCreatorProfileScreen() {
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ setup?: string }>();
  const token = useAuthStore((s) => s.token);
  // Setup mode needs exactly "1" in the route; a missing parameter or a value such as "true" opens
  // the screen for editing.
  const editor = useCreatorEditor(params.setup === "1");
  const { form, edit, photo } = editor;
  // Given a field name, returns the change handler for that field: set("bio") gives a function
  // that calls edit("bio", value). The type parameter ties the value to the field, so a handler
  // for one field cannot be given a value of another field's type without a compile error.
  const set =
    <K extends keyof CreatorEditorForm>(key: K) =>
    (value: CreatorEditorForm[K]) =>
      edit(key, value);
  // A notice from the editor comes before one about the photo, which shows only while
  // editor.notice is null or undefined. The photo notice is worked out anew on each render from
  // preparing and staged, so there is no second copy of it to clear.
  const shownNotice =
    editor.notice ?? creatorPhotoNotice({ preparing: photo.preparing, staged: photo.staged });
  // Offered only when a staged photo has failed to upload and no save is running, so the banner
  // cannot start an upload in the middle of a save. The button is part of the banner and therefore
  // needs a notice to be showing as well.
  const retry = photo.staged?.failedUpload && !editor.saving ? photo.uploadPhoto : undefined;
  // Both flags are false while the check runs or has no result, and the username frame then keeps
  // its neutral border. The message under the field turns to the danger colour only for "taken".
  const taken = editor.availability === "taken";
  const available = editor.availability === "available";

  // saveDisabled drives the press guard, the accessibility state and the text colour together, so
  // they cannot disagree. The spinner follows saving, a separate flag, and takes the place of the
  // word inside a box of fixed height and minimum width.
  const save = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Save Zarur Profile"
      accessibilityState={{ disabled: editor.saveDisabled }}
      disabled={editor.saveDisabled}
      onPress={() => void editor.handleSave()}
      style={styles.save}
    >
      {editor.saving ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <AppText
          variant="callout"
          style={{ color: editor.saveDisabled ? colors.inkSubtle : colors.primary }}
        >
          Save
        </AppText>
      )}
    </Pressable>
  );

  let body;
  // The inputs are mounted only after a load that succeeded, so no one can type into a form that
  // the loaded values would then replace. Save stays in the header during loading and after a
  // failure, where saveDisabled alone decides whether it can be pressed. In the form,
  // keyboardShouldPersistTaps lets a tap on a chip or button work at once while the keyboard is
  // open. The bio limit of 220 stands both in the counter and in maxLength, and the two must
  // change together.
  if (editor.loading)
    body = <ActivityIndicator size="large" style={styles.center} color={colors.primary} />;
  else if (editor.loadFailed)
    body = (
      <View style={styles.center}>
        <AppText tone="muted">{T.loadFailed}</AppText>
        <Button title="Retry" onPress={() => void editor.load()} />
      </View>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {editor.setupMode ? (
          <View style={[styles.notice, { backgroundColor: colors.primarySoft }]}>
            <Ionicons name="sparkles" size={18} color={colors.primary} />
            <AppText variant="callout" style={styles.flex}>
              Create your dedicated Zarur identity. Your personal TOLVA name, username, photo, and
              bio remain private.
            </AppText>
          </View>
        ) : null}
        {shownNotice ? <NoticeBanner notice={shownNotice} retry={retry} /> : null}
        <CreatorPhotoCard
          photo={photo}
          saving={editor.saving}
          savedAvatar={editor.savedAvatar}
          savedFailed={editor.savedAvatarFailed}
          onSavedFailed={() => editor.setSavedAvatarFailed(true)}
          name={form.displayName}
          token={token}
        />
        <Card title="Creator Identity">
          <View style={styles.field}>
            <AppText variant="caption" tone="secondary">
              Display Name
            </AppText>
            <TextInput
              accessibilityLabel="Display Name"
              value={form.displayName}
              onChangeText={set("displayName")}
              placeholder="Choose a creator display name"
              placeholderTextColor={colors.inkSubtle}
              maxLength={50}
              style={[styles.input, { borderColor: colors.border, color: colors.ink }]}
            />
          </View>
          <View style={styles.field}>
            <AppText variant="caption" tone="secondary">
              Unique Zarur Username
            </AppText>
            <View
              style={[
                styles.input,
                styles.usernameRow,
                { borderColor: taken ? colors.danger : available ? colors.primary : colors.border },
              ]}
            >
              <AppText tone="muted">@</AppText>
              <TextInput
                accessibilityLabel="Unique Zarur Username"
                value={form.username}
                onChangeText={set("username")}
                placeholder="your_zarur_handle"
                placeholderTextColor={colors.inkSubtle}
                maxLength={24}
                autoCapitalize="none"
                autoCorrect={false}
                style={[styles.flex, { color: colors.ink }]}
              />
              {editor.availability === "checking" ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : null}
              {available ? (
                <Ionicons name="checkmark-circle" size={18} color={colors.primary} />
              ) : null}
              {taken ? <Ionicons name="close-circle" size={18} color={colors.danger} /> : null}
            </View>
            {editor.availabilityMessage ? (
              <AppText variant="caption" style={{ color: taken ? colors.danger : colors.primary }}>
                {editor.availabilityMessage}
              </AppText>
            ) : null}
          </View>
          <View style={styles.field}>
            <View style={styles.labelRow}>
              <AppText variant="caption" tone="secondary">
                Bio
              </AppText>
              <AppText variant="caption" tone="muted">{`${form.bio.length}/220`}</AppText>
            </View>
            <TextInput
              accessibilityLabel="Bio"
              value={form.bio}
              onChangeText={set("bio")}
              placeholder="Tell viewers what you create on TOLVA Zarur"
              placeholderTextColor={colors.inkSubtle}
              maxLength={220}
              multiline
              style={[styles.input, styles.bio, { borderColor: colors.border, color: colors.ink }]}
            />
          </View>
          <View style={styles.field}>
            <AppText variant="caption" tone="secondary">
              Website (Optional)
            </AppText>
            <TextInput
              accessibilityLabel="Website (Optional)"
              value={form.website}
              onChangeText={set("website")}
              placeholder="https://example.in"
              placeholderTextColor={colors.inkSubtle}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              maxLength={200}
              style={[styles.input, { borderColor: colors.border, color: colors.ink }]}
            />
          </View>
        </Card>
        <Card title="Category & Language">
          <Choices
            label="Creator Category"
            options={ZARUR_CREATOR_CATEGORY_OPTIONS}
            value={form.category}
            onChange={set("category")}
          />
          <Choices
            label="Preferred Content Language"
            options={ZARUR_LANGUAGE_OPTIONS}
            value={form.preferredLanguage}
            onChange={set("preferredLanguage")}
          />
        </Card>
        <Card title="Privacy & Collaboration">
          <Choices
            segmented
            label="Profile Visibility"
            options={VISIBILITY}
            value={form.visibility}
            onChange={set("visibility")}
          />
          <Choices
            segmented
            label="Future Collaboration Preference"
            options={COLLABORATION}
            value={form.collaborationPreference}
            onChange={set("collaborationPreference")}
          />
        </Card>
      </ScrollView>
    );

  // The title follows the hook's setupMode rather than the route parameter. canGoBack turns false
  // while a save runs, so that the header does not offer to leave before the result is known.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <DiscoverHeader
        title={editor.setupMode ? T.setupTitle : T.editTitle}
        right={save}
        canGoBack={!editor.saving}
      />
      {body}
    </View>
  );
}

/**
 * The username row wears the same input style as the plain fields, and the TextInput inside it has
 * no border, so the "@", the text and the status icon share one frame. The segments clip their
 * overflow; otherwise the fill of a chosen end segment would cover the rounded corners.
 * textAlignVertical makes the bio start at the top on Android, where multiline text would
 * otherwise be centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  form: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  save: { minWidth: 48, height: 40, alignItems: "center", justifyContent: "center" },
  card: {
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  field: { gap: SPACING.xs },
  labelRow: { flexDirection: "row", justifyContent: "space-between" },
  input: { borderWidth: 1, borderRadius: RADII.md, paddingHorizontal: SPACING.md, minHeight: 44 },
  usernameRow: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  bio: { minHeight: 88, paddingTop: SPACING.sm, textAlignVertical: "top" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  chip: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADII.pill },
  segments: { flexDirection: "row", borderWidth: 1, borderRadius: RADII.md, overflow: "hidden" },
  segment: { flex: 1, alignItems: "center", paddingVertical: SPACING.sm },
  notice: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADII.md,
  },
  flex: { flex: 1 },
});
