/**
 * The name a file shared in the browser downloads under: the caller's file
 * name first, a dialog title only when it is a file name itself, then the
 * name its address ends in, and the type's extension when nothing else names it.
 */
import { shareDownloadName } from "../downloadName";

it.each([
  [
    "the scanner's PDF, named by the caller over its sentence of a title",
    "idb:///cache/scan-1767300000000-1.pdf",
    {
      mimeType: "application/pdf",
      dialogTitle: "Share Ostrel-Scan.pdf",
      fileName: "Ostrel-Scan.pdf",
    },
    "Ostrel-Scan.pdf",
  ],
  [
    "a vault document, whose title is its file name",
    "idb:///cache/vault_open_4f2a",
    { mimeType: "application/pdf", dialogTitle: "Lease agreement 2026.pdf" },
    "Lease agreement 2026.pdf",
  ],
  [
    "a file manager record at a web address, named by its title",
    "https://files.example.in/f/9a1c?sig=x",
    { mimeType: "text/plain", dialogTitle: "minutes.txt" },
    "minutes.txt",
  ],
  [
    "a file of the app's store under a sentence of a title",
    "idb:///documents/exports/Team_Sync-notes.md",
    { mimeType: "text/markdown", dialogTitle: "Export Team Sync Notes" },
    "Team_Sync-notes.md",
  ],
  [
    "a web address ending in a file name",
    "https://files.example.in/shared/Budget%20Q3.xlsx?token=abc",
    {
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      dialogTitle: "Share the budget",
    },
    "Budget Q3.xlsx",
  ],
  [
    "a PDF at an address without a name, with the type's extension",
    "blob:http://127.0.0.1:8081/5b1f0c6e",
    { mimeType: "application/pdf", dialogTitle: "Share Report" },
    "Share_Report.pdf",
  ],
  [
    "a picture of inline data",
    "data:image/jpeg;base64,/9j/4AAQ",
    { mimeType: "image/jpeg", dialogTitle: "Save TOLVA ID QR (KVR-AB12-CD34)" },
    "Save_TOLVA_ID_QR_KVR-AB12-CD34.jpg",
  ],
  ["nothing to go by", "blob:x", { mimeType: "application/x-unknown+stuff" }, "file.bin"],
  [
    "a title with separators a file name cannot hold",
    "idb:///cache/q",
    { mimeType: "image/png", dialogTitle: "a/b:c.png" },
    "a_b_c.png",
  ],
])("%s", (_, uri, options, expected) => {
  expect(shareDownloadName(uri, options)).toBe(expected);
});
