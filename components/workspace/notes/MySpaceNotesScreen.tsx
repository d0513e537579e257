/** Private notes at "/workspace/notes": search, category filters, pins and the note sheet. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack } from "expo-router";
import { useMemo, useState } from "react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Chip, EmptyState, Input, SearchBar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { cutToLimit } from "@/lib/textLimit";
import type { WorkspaceNote } from "@/services/workspace/types";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { acceptedTitle } from "../acceptedTitle";
import { confirmDeletion, CreateFab, EditorSheet, useSheetSave } from "../WorkspaceEditorSheet";
import { WorkspaceSyncStatus } from "../WorkspaceSyncStatus";

import {
  NOTE_CATEGORIES,
  NOTE_CONTENT_CUT_TEXT,
  NOTE_CONTENT_MAX,
  NOTE_FILTERS,
  NOTE_TITLE_ERROR,
  NOTE_TITLE_MAX,
  visibleNotes,
} from "./noteRules";

/**
 * Draft behind the note sheet. It holds copies of the note's fields, so typing changes nothing in
 * the store until a save. `editing` is null for a new note; otherwise it supplies the id to
 * update.
 */
type SheetState = {
  editing: WorkspaceNote | null;
  title: string;
  content: string;
  /** Null for a note whose category is none of the offered ones. */
  category: string | null;
  /** The last change of the content was cut at the limit. */
  contentCut?: boolean;
};

export function MySpaceNotesScreen() {
  const { colors } = useTheme();
  // Selecting only `notes` keeps other store changes from re-rendering the screen through this
  // subscription.
  const notes = useWorkspaceStore((s) => s.notes);
  const [searchText, setSearchText] = useState("");
  const [filter, setFilter] = useState<string>("All");
  // One nullable value is both the sheet's visibility and its draft, so setting null closes the
  // sheet and drops unsaved text together.
  const [sheet, setSheet] = useState<SheetState | null>(null);
  // `error` is shown only under the Title input, so opening the sheet or editing the title has to
  // clear it.
  const { error, setError, saving, runSave } = useSheetSave();

  // Every keystroke in the sheet re-renders this component, because the draft lives here. The memo
  // keeps that typing from filtering the notes again.
  const visible = useMemo(
    () => visibleNotes(notes, filter, searchText),
    [notes, filter, searchText],
  );

  // Clears the error first, as one left by an earlier sheet would otherwise appear under an
  // untouched title.
  const openNew = () => {
    setError(null);
    setSheet({ editing: null, title: "", content: "", category: "Personal" });
  };
  const openEdit = (note: WorkspaceNote) => {
    setError(null);
    // The cast widens the list's type so that `includes` accepts any string. A note with a
    // category outside the list gets null: no chip is selected, and saving leaves its category out
    // of the update unless the user picks one.
    const offered = (NOTE_CATEGORIES as readonly string[]).includes(note.category);
    setSheet({
      editing: note,
      title: note.title,
      content: note.content,
      category: offered ? note.category : null,
    });
  };
  const close = () => {
    // Closing is ignored while a save runs, so the draft is still there if the save fails. A
    // successful save clears the sheet directly rather than through this guard.
    if (!saving) setSheet(null);
  };

  const confirmDelete = async (note: WorkspaceNote) => {
    // The store is touched only after the user confirms. The deletion itself is not awaited, and
    // the list changes when the store's notes do.
    if (await confirmDeletion("Delete Note", `Delete "${note.title}" from My Space?`))
      void useWorkspaceStore.getState().deleteNote(note.id);
  };

  const handleSave = async () => {
    // A second press during a running save would send the same note again, so it stops here.
    if (!sheet || saving) return;
    const title = acceptedTitle(sheet.title);
    // A null title means it was not accepted. The sheet stays open with its draft, the error goes
    // under the title and no store call is made. Otherwise the returned title is saved, not the
    // raw field text.
    if (title === null) {
      setError(NOTE_TITLE_ERROR);
      return;
    }
    const store = useWorkspaceStore.getState();
    const editing = sheet.editing;
    // The callback returns the outcome: the update's own result, or for a new note whether
    // `addNote` gave something other than null. An update with a null category omits the key
    // entirely instead of sending null. The "Personal" fallback mainly satisfies the type, since a
    // new draft starts with that category and the chips only set offered ones. The sheet is
    // cleared in the last callback, not straight after the call, so a failed save keeps the draft.
    await runSave(
      async () =>
        editing
          ? await store.updateNote(editing.id, {
              title,
              content: sheet.content,
              ...(sheet.category === null ? {} : { category: sheet.category }),
            })
          : (await store.addNote({
              title,
              content: sheet.content,
              category: sheet.category ?? "Personal",
            })) !== null,
      "Failed to save note to server.",
      () => setSheet(null),
    );
  };

  const empty = (
    <EmptyState
      icon="document-text-outline"
      title={searchText.length > 0 ? "No matching notes" : "Your private space is empty"}
      description="Create private notes, checklists, and ideas linked to your TOLVA account."
      actionLabel="New Note"
      onAction={openNew}
    />
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: "My Space & Notes" }} />
      <View style={[styles.bar, { borderColor: colors.border, backgroundColor: colors.surface }]}>
        <SearchBar
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search your private notes..."
        />
        <View style={styles.pills}>
          {NOTE_FILTERS.map((f) => (
            <Chip key={f} label={f} selected={filter === f} onPress={() => setFilter(f)} />
          ))}
        </View>
      </View>
      <WorkspaceSyncStatus />
      <FlatList
        data={visible}
        keyExtractor={(n) => n.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={empty}
        renderItem={({ item }) => (
          <NoteCard note={item} onOpen={openEdit} onDelete={(n) => void confirmDelete(n)} />
        )}
      />
      <CreateFab label="Create new note" onPress={openNew} />
      <EditorSheet
        visible={sheet !== null}
        onClose={close}
        testID="note-sheet"
        title={sheet?.editing ? "Edit Private Note" : "New Private Note"}
        closeLabel="Close note sheet"
      >
        {sheet ? (
          <>
            <View style={styles.pills}>
              {NOTE_CATEGORIES.map((c) => (
                <Chip
                  key={c}
                  label={c}
                  selected={sheet.category === c}
                  onPress={() => setSheet({ ...sheet, category: c })}
                />
              ))}
            </View>
            <Input
              label="Title"
              placeholder="Note title..."
              value={sheet.title}
              maxLength={NOTE_TITLE_MAX}
              error={error}
              onChangeText={(title) => {
                setError(null);
                // Spreading the draft keeps `contentCut`, so the notice about shortened content
                // stays while the title is edited or a category chosen.
                setSheet({ ...sheet, title });
              }}
            />
            <Input
              label="Content"
              placeholder="Write your private note here..."
              value={sheet.content}
              multiline
              textAlignVertical="top"
              style={styles.content}
              helperText={sheet.contentCut ? NOTE_CONTENT_CUT_TEXT : undefined}
              // Cut here rather than by the field's own limit, which drops the rest of a paste without a word.
              onChangeText={(typed) => {
                const { text: content, cut } = cutToLimit(typed, NOTE_CONTENT_MAX);
                // The browser's field reports the cut text back once more; that echo keeps the word.
                const echo = content === sheet.content && sheet.contentCut === true;
                // Pasting five characters over the limit stores the cut text with the flag true.
                // If the field then reports that same text, `cut` is false but `echo` is true, so
                // the notice stays. Deleting a character makes the content differ, both are false
                // and the notice goes.
                setSheet({ ...sheet, content, contentCut: cut || echo });
              }}
            />
            <Button
              title={sheet.editing ? "Save Changes" : "Save Note"}
              icon="checkmark"
              loading={saving}
              disabled={saving}
              onPress={() => void handleSave()}
            />
          </>
        ) : null}
      </EditorSheet>
    </View>
  );
}

/**
 * Opening and deleting go back to the screen, which owns the sheet and the confirmation, while
 * pinning updates the store directly with just `isPinned`. The pin and delete buttons sit beside
 * the pressable body, not inside it, so pressing them does not open the note.
 */
function NoteCard({
  note,
  onOpen,
  onDelete,
}: {
  note: WorkspaceNote;
  onOpen: (note: WorkspaceNote) => void;
  onDelete: (note: WorkspaceNote) => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`note-card-${note.id}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <AppText variant="caption" color={colors.primary}>
            {note.category}
          </AppText>
        </View>
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={note.isPinned ? "Unpin note" : "Pin note"}
          hitSlop={6}
          onPress={() =>
            void useWorkspaceStore.getState().updateNote(note.id, { isPinned: !note.isPinned })
          }
        >
          <Ionicons
            name={note.isPinned ? "pin" : "pin-outline"}
            size={18}
            color={note.isPinned ? colors.primary : colors.inkMuted}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete note"
          hitSlop={6}
          onPress={() => onDelete(note)}
        >
          <Ionicons name="trash-outline" size={18} color={colors.danger} />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open note ${note.title}`}
        onPress={() => onOpen(note)}
        style={styles.cardBody}
      >
        <AppText variant="rowTitle" numberOfLines={1}>
          {note.title}
        </AppText>
        {note.content ? (
          <AppText tone="muted" numberOfLines={3}>
            {note.content}
          </AppText>
        ) : null}
        <View style={styles.footer}>
          <Ionicons name="lock-closed" size={12} color={colors.inkMuted} />
          <AppText variant="caption" tone="muted">
            {`Private to your account · ${note.updatedAt}`}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `pills` lays out both the filter row and the sheet's categories, so a change affects both.
 * `flex` on the empty view in the card's top row takes up the spare width and pushes the pin and
 * delete icons to the far end.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  bar: { padding: SPACING.md, gap: SPACING.sm, borderBottomWidth: StyleSheet.hairlineWidth },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  list: { padding: SPACING.md, gap: SPACING.sm, paddingBottom: 96 },
  card: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.xs },
  cardTop: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  cardBody: { gap: SPACING.xs },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADII.sm },
  footer: { flexDirection: "row", alignItems: "center", gap: SPACING.xs, marginTop: SPACING.xs },
  content: { minHeight: 110 },
});
