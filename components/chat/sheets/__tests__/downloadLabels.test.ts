/*
 * Checks the words, icons and bar width that downloadLabels derives from a download entry. The
 * entry helper patches the store's new entry, so a test names just the fields its state depends
 * on. The running and the saved entry are each put through both the sheet's row and the viewers'
 * texts, which must tell the same state in their own wording.
 */
import { NEW_MEDIA_DOWNLOAD_ENTRY, type MediaDownloadEntry } from "@/store/mediaDownloadStore";

import {
  progressBarPercent,
  sheetDownloadRow,
  viewerDownloadPill,
  viewerStatusLine,
} from "../downloadLabels";

/**
 * 1024 * 1024 bytes, the unit the formatter is expected to count in: 10 * MB has to print as 10.0
 * MB.
 */
const MB = 1048576;
const entry = (patch: Partial<MediaDownloadEntry>): MediaDownloadEntry => ({
  ...NEW_MEDIA_DOWNLOAD_ENTRY,
  ...patch,
});

test("a video download of 10 of 40 MB names its progress and byte counts", () => {
  const running = entry({
    status: "downloading",
    progress: 25,
    bytesWritten: 10 * MB,
    totalBytes: 40 * MB,
  });
  expect(viewerStatusLine("video", running)).toBe(
    "Downloading original video · 25% (10.0 MB / 40.0 MB)",
  );
  // The same entry gives a photo no byte counts, although its total is known.
  expect(viewerStatusLine("photo", running)).toBe("Downloading original photo · 25%");
  expect(viewerDownloadPill(running)).toEqual({ icon: "download", text: "25%", busy: true });
  expect(sheetDownloadRow("video", running).title).toBe("Downloading (25%)...");
  // 1 lies below the floor of the bar, so max(4, 1) gives 4.
  expect(progressBarPercent(entry({ progress: 1 }))).toBe(4);
});

test("a finished save shows the check mark, Saved and the location", () => {
  const saved = entry({
    status: "completed",
    progress: 100,
    savedUri: "content://x",
    savedLocationLabel: "Saved to Gallery",
  });
  // The title keeps its plain download wording after a save; the icon and the subtitle tell that
  // the file is there.
  expect(sheetDownloadRow("image", saved)).toEqual({
    icon: "saved",
    title: "Download Photo to Gallery",
    subtitle: "Saved to Gallery · Original quality",
  });
  expect(viewerDownloadPill(saved).text).toBe("Saved");
  expect(viewerStatusLine("photo", saved)).toBe("Saved to Gallery");
});

// A saving entry has the same subtitle as no entry, since a running download changes the title
// alone. The two failed cases differ in the error text, whose absence brings up the fallback.
test.each([
  [
    "nothing yet",
    null,
    "download",
    "Download Document",
    "Save original file to phone Downloads / Files",
  ],
  [
    "saving",
    entry({ status: "saving" }),
    "download",
    "Saving file...",
    "Save original file to phone Downloads / Files",
  ],
  [
    "failed with a text",
    entry({ status: "failed", error: "No space" }),
    "retry",
    "Retry Download",
    "No space",
  ],
  [
    "failed silently",
    entry({ status: "failed" }),
    "retry",
    "Retry Download",
    "Tap to retry download",
  ],
] as const)("document row %s", (_name, state, icon, title, subtitle) => {
  expect(sheetDownloadRow("document", state)).toEqual({ icon, title, subtitle });
});

test("a failed download tells the viewer to retry", () => {
  expect(viewerStatusLine("video", entry({ status: "failed" }))).toBe(
    "Download failed — tap Retry above",
  );
  expect(viewerDownloadPill(entry({ status: "failed" })).text).toBe("Retry");
});
