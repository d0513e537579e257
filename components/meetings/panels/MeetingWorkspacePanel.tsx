/*
 * Shows a meeting's shared notes as an editor or, once read-only, as selectable text, with a
 * status line, an editors line and actions to share or export. The text is owned by the parent:
 * edits go out through a callback and come back as the draft, and saving is reported through
 * props. Both actions build the same Markdown from the current draft; export first tries to share
 * it as a file and otherwise shares it as plain text. Each outcome appears as a short message that
 * a single timer clears.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { joinUri } from "@/lib/fileUri";
import { clock, type CancelTimer } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { sharing } from "@/platform/sharing";
import type { MeetingNotesDocument } from "@/services/calls/callsApi";

import {
  buildFormattedExport,
  notesMetaLine,
  notesStatusLine,
  sanitizeFilename,
  type MeetingNotesSavingState,
} from "./notesFormat";

/**
 * Counted from the latest message: one shown at 0 ms and replaced at 1000 ms leaves the second
 * visible until about 3400 ms.
 */
export const NOTES_FEEDBACK_MS = 2400;

export type MeetingWorkspacePanelProps = {
  meetingId: string;
  meetingTitle: string;
  /**
   * Supplies the title, version, contributors and last edit. The notes text on screen and in the
   * export comes from draftContent instead, so null still leaves a working panel.
   */
  note: MeetingNotesDocument | null;
  /**
   * The editor is controlled by this value, so the parent must feed each onChangeContent text back
   * here or the typing will not stick.
   */
  draftContent: string;
  /**
   * Has no effect on the status line while readOnly is set.
   */
  savingState: MeetingNotesSavingState;
  errorMessage?: string | null;
  /**
   * Any name here takes the place of the "Last updated by" text in the line under the header.
   */
  activeEditors: string[];
  readOnly?: boolean;
  loading?: boolean;
  onChangeContent: (text: string) => void;
  /**
   * Without it an errorMessage is shown with no Retry button.
   */
  onRetrySave?: () => void;
  onClose: () => void;
};

/** Writes the export into the cache folder; null when there is no file to share. */
async function writeExportFile(name: string, text: string): Promise<string | null> {
  // Covers both finding the folder and writing the file. Any failure becomes null, which the
  // caller takes as the signal to share plain text, so a full disk does not end the export.
  try {
    const cache = fileSystem.cacheDirectory();
    // Without a cache folder there is no place for the file, so nothing is written.
    if (!cache) return null;
    const uri = joinUri(cache, name);
    await fileSystem.writeText(uri, text);
    return uri;
  } catch {
    return null;
  }
}

export function MeetingWorkspacePanel(props: MeetingWorkspacePanelProps) {
  const { colors } = useTheme();
  const { meetingId, meetingTitle, note, draftContent, readOnly = false, loading = false } = props;
  const [feedback, setFeedback] = useState("");
  // Holds the cancel function of the pending timer, or null when none is running. A ref suits it
  // because changing it must not redraw the panel.
  const feedbackTimer = useRef<CancelTimer | null>(null);
  // The cleanup reads the ref at unmount, so it cancels whichever timer is pending then, not the
  // one known at mount. Otherwise a late timer would set state on a panel that is gone.
  useEffect(() => () => feedbackTimer.current?.(), []);

  const showNotesFeedback = useCallback((text: string) => {
    setFeedback(text);
    // Only the timer of the text still shown clears it.
    feedbackTimer.current?.();
    // Replaces the handle just cancelled, so at most one timer is pending however quickly the
    // actions follow each other.
    feedbackTimer.current = clock.setTimer(NOTES_FEEDBACK_MS, () => {
      // The timer has fired, so its cancel function is dropped and the next message has nothing to
      // cancel.
      feedbackTimer.current = null;
      // The updater form reads the text on screen at that moment, not the one captured when the
      // timer was set.
      setFeedback((shown) => (shown === text ? "" : shown));
    });
  }, []);

  // Copying goes through the share sheet, not straight to the clipboard, which is why the message
  // says "ready to copy / share".
  const handleCopyNotes = async () => {
    // Built from the draft, so edits that have not been saved yet are included.
    const text = buildFormattedExport(meetingTitle, meetingId, draftContent, note);
    try {
      await sharing.shareLink({ title: `${meetingTitle} — Shared Notes`, message: text });
      showNotesFeedback("Notes ready to copy / share");
    } catch {
      showNotesFeedback("Could not copy notes");
    }
  };

  const handleExportNotes = async () => {
    const text = buildFormattedExport(meetingTitle, meetingId, draftContent, note);
    // An empty note title falls back to the meeting title. "Q3 Plan!" gives "q3-plan-notes.md".
    const fileName = `${sanitizeFilename(note?.title || meetingTitle)}-notes.md`;
    const uri = await writeExportFile(fileName, text);
    try {
      // A null uri skips the availability question; either a missing file or unavailable file
      // sharing leads to the text route below.
      if (uri && (await sharing.isAvailable())) {
        await sharing.shareFile(uri, {
          mimeType: "text/markdown",
          dialogTitle: `Export ${meetingTitle} Notes`,
        });
        showNotesFeedback("Exported Markdown file");
      } else {
        // Carries the whole Markdown text as the message, with the file name serving as its title.
        await sharing.shareLink({ title: fileName, message: text });
        showNotesFeedback("Exported via Share");
      }
    } catch {
      // Reached when the availability check or either share call rejects; a failed file write has
      // already been turned into null and does not end up here.
      showNotesFeedback("Export cancelled");
    }
  };

  // Status and meta are derived on each render rather than stored, so they cannot drift from the
  // props.
  const status = notesStatusLine(readOnly, props.savingState, note);
  const meta = notesMetaLine(props.activeEditors, note);

  return (
    <View
      testID="meeting-workspace-panel"
      style={[styles.panel, { backgroundColor: colors.surface }]}
    >
      <View style={styles.header}>
        <Ionicons name="document-text-outline" size={20} color={colors.primary} />
        <View style={styles.titles}>
          <AppText variant="rowTitle">Workspace Notes</AppText>
          <View style={styles.row}>
            <View style={[styles.dot, { backgroundColor: status.color }]} />
            <AppText testID="notes-status" color={status.color}>
              {status.label}
            </AppText>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy meeting notes"
          onPress={handleCopyNotes}
          style={styles.button}
        >
          <AppText tone="accent">Copy</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Export meeting notes"
          onPress={handleExportNotes}
          style={styles.button}
        >
          <AppText tone="accent">Export</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close workspace panel"
          onPress={props.onClose}
          style={styles.button}
        >
          <Ionicons name="close" size={20} color={colors.inkMuted} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {meta.editing ? <View style={[styles.dot, { backgroundColor: colors.success }]} /> : null}
        <AppText testID="notes-meta" tone="muted" style={styles.grow} numberOfLines={1}>
          {meta.text}
        </AppText>
        {feedback ? (
          <AppText testID="notes-feedback" tone="accent">
            {feedback}
          </AppText>
        ) : null}
      </View>
      {props.errorMessage ? (
        <View
          style={[
            styles.error,
            { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
          ]}
        >
          <AppText tone="danger" numberOfLines={2} style={styles.grow}>
            {props.errorMessage}
          </AppText>
          {props.onRetrySave ? (
            <Pressable accessibilityRole="button" onPress={props.onRetrySave}>
              <AppText tone="accent">Retry</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {loading ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" />
          <AppText tone="muted">Loading shared notes...</AppText>
        </View>
      ) : readOnly ? (
        <ScrollView style={styles.body}>
          <AppText selectable>
            {draftContent.trim()
              ? draftContent
              : "No shared notes were written during this meeting."}
          </AppText>
        </ScrollView>
      ) : (
        <TextInput
          testID="notes-editor"
          accessibilityLabel="Shared meeting notes"
          multiline
          autoCorrect
          textAlignVertical="top"
          scrollEnabled
          value={draftContent}
          onChangeText={props.onChangeContent}
          placeholder="Write shared meeting agenda, key decisions, and action items here... Changes auto-save and sync in real time."
          placeholderTextColor={colors.inkSubtle}
          style={[styles.body, styles.editor, { color: colors.ink, borderColor: colors.border }]}
        />
      )}
    </View>
  );
}

/**
 * The read-only view and the editor share the body style, so both fill the free space and keep a
 * height of at least 160; the editor adds its border on top.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, padding: SPACING.md, gap: SPACING.sm, borderRadius: RADII.lg },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  titles: { flex: 1 },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  grow: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  button: { paddingHorizontal: SPACING.xs, paddingVertical: SPACING.xs },
  error: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.sm,
    borderWidth: 1,
  },
  body: { flex: 1, minHeight: 160 },
  editor: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.sm },
});
