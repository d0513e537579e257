/** What the notes screen lists and what its sheet accepts. */
import type { WorkspaceNote } from "@/services/workspace/types";

export const NOTE_CATEGORIES = ["Personal", "Work", "Ideas"] as const;
export const NOTE_FILTERS = ["All", ...NOTE_CATEGORIES] as const;
export const NOTE_TITLE_MAX = 140;
export const NOTE_CONTENT_MAX = 5000;
/** Said under the content when a typed or pasted text was cut at the limit. */
export const NOTE_CONTENT_CUT_TEXT = "Notes can be up to 5000 characters. The rest was cut.";
export const NOTE_TITLE_ERROR = "Enter a note title (at least 2 characters).";

/** Lower-cased search texts, made once per notes list rather than per keystroke. */
const loweredByList = new WeakMap<readonly WorkspaceNote[], (readonly string[])[]>();

function loweredTexts(notes: readonly WorkspaceNote[]) {
  let lowered = loweredByList.get(notes);
  if (!lowered) {
    lowered = notes.map((n) => [
      n.title.toLowerCase(),
      n.content.toLowerCase(),
      n.category.toLowerCase(),
    ]);
    loweredByList.set(notes, lowered);
  }
  return lowered;
}

/** The notes in the filter holding the search text, pinned first, store order kept. */
export function visibleNotes(
  notes: readonly WorkspaceNote[],
  filter: string,
  searchText: string,
): WorkspaceNote[] {
  const query = searchText.trim().toLowerCase();
  const lowered = query ? loweredTexts(notes) : null;
  const pinned: WorkspaceNote[] = [];
  const rest: WorkspaceNote[] = [];
  notes.forEach((note, i) => {
    if (filter !== "All" && note.category !== filter) return;
    if (lowered && !lowered[i]?.some((text) => text.includes(query))) return;
    (note.isPinned ? pinned : rest).push(note);
  });
  return pinned.concat(rest);
}
