// The notes and file searches, one keystroke per run over 10000 records,
// against a bare Array.filter with includes over the same texts in the same
// run: 1.1x to 1.2x, goal at most 1.6x. Lower-casing every record per
// keystroke would fail it; the lower-cased texts are kept per list.
import type { WorkspaceFile, WorkspaceNote } from "../services/workspace/types";
import { visibleFiles } from "../components/workspace/files/fileRules";
import { visibleNotes } from "../components/workspace/notes/noteRules";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const COUNT = 10000;
const WORDS = ["Budget", "Report", "Trip", "Groceries", "Lease", "Minutes", "Plan", "Invoice"];
const noteRecords: WorkspaceNote[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `n${i}`,
  title: `${WORDS[i % WORDS.length]} ${i}`,
  content: `Some private text number ${i} about ${WORDS[(i * 7) % WORDS.length]}`,
  category: ["Personal", "Work", "Ideas"][i % 3]!,
  isPinned: i % 50 === 0,
  updatedAt: "now",
}));
const files: WorkspaceFile[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `f${i}`,
  name: `${WORDS[i % WORDS.length]}-${i}.pdf`,
  category: "pdf",
  extension: "pdf",
  mimeType: "application/pdf",
  sizeBytes: i,
  uri: "",
  createdAt: "now",
  source: "upload",
}));
const KEYS = ["r", "re", "rep", "repo", "repor", "report", "report 1"];
const key = (i: number) => KEYS[i % KEYS.length]!;
let sink = 0;

const BARE_NOTES = "bare filter over 10000 notes";
const BARE_FILES = "bare filter over 10000 files";

export const cases: BenchCase[] = [
  {
    name: BARE_NOTES,
    iterations: 400,
    run: (i) => {
      const q = key(i);
      sink += noteRecords.filter(
        (n) => n.title.includes(q) || n.content.includes(q) || n.category.includes(q),
      ).length;
    },
  },
  {
    name: "visibleNotes per keystroke over 10000 notes",
    iterations: 400,
    run: (i) => void (sink += visibleNotes(noteRecords, "All", key(i)).length),
    baseline: BARE_NOTES,
    goal: atMost(1.6),
  },
  {
    name: BARE_FILES,
    iterations: 400,
    run: (i) => {
      const q = key(i);
      sink += files.filter(
        (f) => f.name.includes(q) || f.extension.includes(q) || f.category.includes(q),
      ).length;
    },
  },
  {
    name: "visibleFiles per keystroke over 10000 files",
    iterations: 400,
    run: (i) => void (sink += visibleFiles(files, "all", key(i)).length),
    baseline: BARE_FILES,
    goal: atMost(1.6),
  },
];

// Keeps the results alive, so no run is optimised away.
export const notes = (): string[] => [`results seen: ${sink}`];
