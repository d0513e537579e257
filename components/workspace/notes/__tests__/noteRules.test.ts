/*
 * Checks the list and title rules as plain functions, without rendering a screen or starting a
 * backend. The cases share one fixed list of notes, and each result is folded into a string of
 * ids, so a single comparison covers both which notes are listed and in what order.
 */
import type { WorkspaceNote } from "@/services/workspace/types";

import { acceptedTitle } from "../../acceptedTitle";
import { visibleNotes } from "../noteRules";

const note = (id: string, over: Partial<WorkspaceNote> = {}): WorkspaceNote => ({
  id,
  title: `Title ${id}`,
  content: "",
  category: "Personal",
  isPinned: false,
  updatedAt: "now",
  ...over,
});

/**
 * With no filter or search the pinned b and d come first and the others keep their places, which
 * gives "bdacef".
 */
const NOTES = [
  note("a"),
  note("b", { isPinned: true, category: "Work" }),
  note("c", { category: "Work", title: "Budget" }),
  note("d", { isPinned: true, content: "Groceries" }),
  note("e", { category: "Ideas", content: "a WORKshop plan" }),
  note("f", { category: "Shopping" }),
];
const ids = (list: WorkspaceNote[]) => list.map((n) => n.id).join("");

describe("visibleNotes", () => {
  test.each([
    ["All", "", "bdacef"],
    ["Work", "", "bc"],
    ["Ideas", "", "e"],
    // The category text matches too: "c" holds the word nowhere else.
    ["All", "  work ", "bce"],
    ["Work", "BUDGET", "c"],
    ["All", "groceries", "d"],
    ["All", "   ", "bdacef"],
    ["Personal", "shopping", ""],
  ])("filter %p, search %p lists %p", (filter, search, expected) => {
    expect(ids(visibleNotes(NOTES, filter, search))).toBe(expected);
  });

  // f is hidden here because its category is Shopping; d comes before a because it is pinned.
  test("a note with another category shows under All only", () => {
    expect(ids(visibleNotes(NOTES, "Personal", ""))).toBe("da");
  });

  // Lowered texts are cached by the identity of the list. The first search fills the cache for
  // NOTES; renamed is a new array, so its texts are made afresh and "budget" no longer finds c.
  test("a changed list is searched with its own texts", () => {
    const first = visibleNotes(NOTES, "All", "budget");
    const renamed = NOTES.map((n) => (n.id === "c" ? { ...n, title: "Rent" } : n));
    expect(ids(first)).toBe("c");
    expect(ids(visibleNotes(renamed, "All", "budget"))).toBe("");
    expect(ids(visibleNotes(renamed, "All", "rent"))).toBe("c");
  });
});

// Length is judged after trimming: " a " leaves one character and is refused with null, while "ab"
// just passes.
test.each([
  [" a ", null],
  ["ab", "ab"],
  ["  Trip plan  ", "Trip plan"],
  ["", null],
])("title %p is accepted as %p", (title, expected) => {
  expect(acceptedTitle(title)).toBe(expected);
});
