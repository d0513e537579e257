/** The notes panel's own logic: status and editors lines, the markdown export and its file name. */
import { dateFormat } from "@/lib/dateFormat";
import type { MeetingNotesDocument } from "@/services/calls/callsApi";

export type MeetingNotesSavingState = "idle" | "saving" | "saved" | "merged" | "error";

export const NOTES_STATUS_COLORS = {
  readOnly: "#94A3B8",
  saving: "#60A5FA",
  merged: "#FBBF24",
  error: "#F87171",
  saved: "#34D399",
} as const;

export function notesStatusLine(
  readOnly: boolean,
  savingState: MeetingNotesSavingState,
  note: MeetingNotesDocument | null | undefined,
): { label: string; color: string } {
  // Checked first, so a read-only panel shows this label even if savingState is still "saving" or
  // "error".
  if (readOnly) return { label: "Saved · Read-Only", color: NOTES_STATUS_COLORS.readOnly };
  if (savingState === "saving") return { label: "Saving...", color: NOTES_STATUS_COLORS.saving };
  if (savingState === "merged")
    return { label: "Merged concurrent edits", color: NOTES_STATUS_COLORS.merged };
  if (savingState === "error") return { label: "Sync error", color: NOTES_STATUS_COLORS.error };
  // Both "idle" and "saved" get this far, and the version decides: 3 gives "Saved · v3", while a
  // missing note or version 0 gives "Auto-save ready".
  if (note?.version) return { label: `Saved · v${note.version}`, color: NOTES_STATUS_COLORS.saved };
  return { label: "Auto-save ready", color: NOTES_STATUS_COLORS.saved };
}

const twoDigitClock = dateFormat({ hour: "2-digit", minute: "2-digit" });

/** The local time of a date-time text as two-digit hour and minute; empty for a bad date. */
export function clockTime(iso: string | null | undefined): string {
  if (!iso) return "";
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return twoDigitClock(date);
}

export function notesMetaLine(
  activeEditors: readonly string[],
  note: MeetingNotesDocument | null | undefined,
): { text: string; editing: boolean } {
  if (activeEditors.length === 1)
    return { text: `${activeEditors[0]} is editing...`, editing: true };
  // At most two names are printed, which keeps the line short: editors A, B and C give "A, B are
  // editing...".
  if (activeEditors.length > 1)
    return { text: `${activeEditors.slice(0, 2).join(", ")} are editing...`, editing: true };
  if (note?.lastEditedByName) {
    // May be empty, and then the separator dot is dropped with it.
    const at = clockTime(note.lastEditedAt);
    return {
      text: `Last updated by ${note.lastEditedByName}${at ? ` · ${at}` : ""}`,
      editing: false,
    };
  }
  return {
    text: "Shared live with all admitted participants · Preserved after meeting",
    editing: false,
  };
}

function localDateTime(iso: string | null | undefined): string {
  // A missing date and an unreadable one both become the current time, so the export never prints
  // "Invalid Date".
  const date = iso ? new Date(iso) : new Date();
  return (Number.isNaN(date.getTime()) ? new Date() : date).toLocaleString();
}

export function buildFormattedExport(
  meetingTitle: string,
  meetingId: string,
  draftText: string,
  document: MeetingNotesDocument | null | undefined,
): string {
  const title = document?.title || meetingTitle || "TOLVA Meeting Notes";
  // Empty names are removed, since joining them would leave stray commas. With none left, the last
  // editor is named instead, then a general phrase.
  const names = (document?.contributors ?? []).map((c) => c.name).filter(Boolean);
  const contributors =
    names.length > 0 ? names.join(", ") : document?.lastEditedByName || "Meeting Participants";
  // A draft of only spaces is replaced by the placeholder; any other goes in untrimmed. The final
  // empty entry ends the file with a line break.
  return [
    `# ${title}`,
    `Meeting ID: ${meetingId}`,
    `Last Updated: ${localDateTime(document?.lastEditedAt)}`,
    `Contributors: ${contributors}`,
    "",
    "---",
    "",
    draftText.trim() ? draftText : "(No notes recorded yet.)",
    "",
  ].join("\n");
}

export function sanitizeFilename(text: string): string {
  // Each run of other characters becomes one hyphen, and hyphens at the ends are dropped: "Q3
  // Plan: Käse!" gives "q3-plan-k-se".
  const stem = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 48);
  // A title without a single ASCII letter or digit leaves an empty stem, hence the fixed name.
  return stem || "ostrel-meeting-notes";
}
