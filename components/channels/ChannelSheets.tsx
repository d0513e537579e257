/*
 * Holds the overlays and the notice strip of a channel page: creating a poll, editing a post,
 * managing the channel, and showing a message. The components keep no state themselves; drafts,
 * open flags and save handlers live in the `page` and `admin` objects passed in, so text typed
 * here is written straight back there. Each one decides from that state whether it is visible. The
 * save buttons call a handler and don't close anything on their own, so closing after success
 * belongs to the handlers.
 */
import { Modal, Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import type { ChannelAdmin } from "./useChannelAdmin";
import type { ChannelPage } from "./useChannelPage";

/**
 * A controlled input with the shared look: the text shown is always `value`, so a caller that
 * ignores `onChangeText` would get a field that can't be typed in.
 */
function Field(props: {
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  multiline?: boolean;
  maxLength?: number;
  autoCapitalize?: "characters" | "sentences" | "none";
  /**
   * Name for screen readers, needed where there is no placeholder to fall back on, as in the edit
   * and manage forms.
   */
  label?: string;
}) {
  const { colors } = useTheme();
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={colors.inkSubtle}
      multiline={props.multiline}
      maxLength={props.maxLength}
      autoCapitalize={props.autoCapitalize}
      accessibilityLabel={props.label ?? props.placeholder}
      style={[
        styles.field,
        props.multiline && styles.multiline,
        { borderColor: colors.border, color: colors.ink, backgroundColor: colors.surfaceMuted },
      ]}
    />
  );
}

/**
 * The inputs write into one poll object in the page state. Its `options` array must already hold a
 * slot for each input, because an edit replaces an entry by index and never appends one: typing
 * "b" in the second input turns ["a", "", ""] into ["a", "b", ""].
 */
export function ChannelPollSheet({ page }: { page: ChannelPage }) {
  const { poll, setPoll } = page;
  // Sets both the number of option inputs and their hints. The texts also serve as React keys, so
  // they have to stay distinct.
  const placeholders = ["Option 1", "Option 2", "Option 3 (optional)"];
  // Clears just the open flag and keeps the question and options, so a cancelled draft is still
  // there if the sheet opens again without a reset. The updater form builds on the latest state
  // rather than the one captured by this render.
  const close = () => setPoll((p) => ({ ...p, open: false }));
  return (
    <BottomSheet visible={poll.open} title="Create Channel Poll" onClose={close}>
      <Field
        value={poll.question}
        onChangeText={(question) => setPoll((p) => ({ ...p, question }))}
        placeholder="Ask your followers a question…"
      />
      {placeholders.map((placeholder, i) => (
        <Field
          key={placeholder}
          value={poll.options[i] ?? ""}
          placeholder={placeholder}
          onChangeText={(text) =>
            setPoll((p) => ({ ...p, options: p.options.map((o, j) => (j === i ? text : o)) }))
          }
        />
      ))}
      <View style={styles.row}>
        <Button title="Cancel" variant="outline" fullWidth={false} onPress={close} />
        <Button
          title="Publish Poll"
          fullWidth={false}
          loading={page.publishing}
          onPress={() => void page.handlePublishPoll()}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * There is no separate open flag: a non-null `editing` is what shows the sheet, and both Cancel
 * and the sheet's own close set it to null, which discards the draft.
 */
export function ChannelEditSheet({ page }: { page: ChannelPage }) {
  // The text updater below returns null unchanged, so a change event arriving after the sheet was
  // closed can't bring it back. The other fields of the edited post are carried over by the
  // spread.
  const { editing, setEditing } = page;
  return (
    <BottomSheet visible={!!editing} title="Edit Channel Post" onClose={() => setEditing(null)}>
      <Field
        value={editing?.text ?? ""}
        onChangeText={(text) => setEditing((e) => (e ? { ...e, text } : e))}
        multiline
        maxLength={2000}
        label="Post text"
      />
      <View style={styles.row}>
        <Button
          title="Cancel"
          variant="outline"
          fullWidth={false}
          onPress={() => setEditing(null)}
        />
        <Button
          title="Save Edit"
          fullWidth={false}
          onPress={() => void page.handleSaveEditPost()}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Owners get an extra field for adding an admin; the other fields show to whoever can open the
 * dialog. Rotate and Save share one handler and differ by its flag: true for Rotate, false for
 * Save. Both are disabled while `saving`, so the two requests can't be started side by side from
 * here.
 */
export function ChannelManageSheet({ page, admin }: { page: ChannelPage; admin: ChannelAdmin }) {
  const { colors } = useTheme();
  const channel = page.channel;
  // Comes after `useTheme`, since a hook below this return would be skipped on some renders. Past
  // this line `channel` is known to be non-null.
  if (!admin.open || !channel) return null;
  // Also wired to `onRequestClose`, so the Android back button closes the dialog like the Close
  // button does.
  const close = () => admin.setOpen(false);
  // An empty code hides the invite box, so a private channel without a code shows neither the box
  // nor Rotate.
  const code = channel.inviteCode ?? "";
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View style={[styles.card, { backgroundColor: colors.surfaceElevated }]}>
          <AppText variant="title">Manage Channel</AppText>
          <AppText variant="sectionLabel">Channel Name</AppText>
          <Field value={admin.name} onChangeText={admin.setName} label="Channel Name" />
          <AppText variant="sectionLabel">Description</AppText>
          <Field
            value={admin.description}
            onChangeText={admin.setDescription}
            multiline
            label="Description"
          />
          {channel.isOwner ? (
            <>
              <AppText variant="sectionLabel">Add Channel Admin (TOLVA ID)</AppText>
              <Field
                value={admin.adminId}
                onChangeText={admin.setAdminId}
                placeholder="e.g. KVR-XXXX-YYYY"
                autoCapitalize="characters"
                label="Add Channel Admin (TOLVA ID)"
              />
            </>
          ) : null}
          {channel.visibility === "private" && code ? (
            <View style={[styles.codeBox, { borderColor: colors.border }]}>
              <View style={styles.codeText}>
                <AppText variant="sectionLabel">Private Invite Code</AppText>
                <AppText variant="rowTitle" testID="manage-invite-code">
                  {code}
                </AppText>
              </View>
              <Button
                title="Rotate"
                variant="secondary"
                fullWidth={false}
                disabled={admin.saving}
                onPress={() => void admin.handleSaveManagement(true)}
              />
            </View>
          ) : null}
          <View style={styles.row}>
            <Button title="Close" variant="outline" fullWidth={false} onPress={close} />
            <Button
              title={admin.saving ? "Saving…" : "Save Changes"}
              fullWidth={false}
              disabled={admin.saving}
              onPress={() => void admin.handleSaveManagement(false)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the page's current message until it is dismissed. The alert role lets assistive technology
 * announce it.
 */
export function NoticeBar({ page }: { page: ChannelPage }) {
  const { colors } = useTheme();
  // Null and an empty string both count as no message, so the strip takes up no space.
  if (!page.notice) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.notice,
        { backgroundColor: colors.warningBg, borderColor: colors.warningBorder },
      ]}
    >
      <AppText variant="callout" style={styles.codeText}>
        {page.notice}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss notice"
        onPress={() => page.setNotice(null)}
        hitSlop={8}
      >
        <AppText variant="rowTitle">×</AppText>
      </Pressable>
    </View>
  );
}

/**
 * `codeText` serves both the invite code box and the notice strip, where it pushes the button to
 * the far edge; a change to it affects both.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
    fontSize: 15,
  },
  multiline: { minHeight: 80, textAlignVertical: "top" },
  row: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
  backdrop: { flex: 1, justifyContent: "center", padding: SPACING.lg },
  card: { borderRadius: RADII.lg, padding: SPACING.lg, gap: SPACING.sm },
  codeBox: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.sm,
  },
  codeText: { flex: 1 },
  notice: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: 1,
  },
});
