/*
 * Draws whole message bubbles with image, video and document attachments and checks their status
 * lines, sources and controls. What a card shows comes from three places: the message's own upload
 * fields, the download store's entry for its media id, and the fake file system. The tests set
 * these up, draw through `draw`, and then read the screen or the handlers it returns. Store
 * changes made after drawing must reach the card without a new render call.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { message } from "@/components/chat/actions/__tests__/messageFixtures";
import { MessageBubble } from "@/components/chat/MessageBubble";
import { APP_CONFIG } from "@/constants/config";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";
import type { ChatMessage } from "@/store/chat/types";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * Returns the mock handlers, so a test can check which of them a press reached. `props` is spread
 * last; a handler passed there replaces the mock, which then sees no calls.
 */
async function draw(m: ChatMessage, props: Record<string, unknown> = {}) {
  const handlers = {
    onLongPress: jest.fn(),
    onRetryUpload: jest.fn(),
    onDeleteFailedUpload: jest.fn(),
    onPressImage: jest.fn(),
    onPressVideo: jest.fn(),
    onDownloadMedia: jest.fn(),
    onToggleSelect: jest.fn(),
  };
  render(<MessageBubble message={m} currentUserId="me" {...handlers} {...props} />);
  // The cache check and the icon font settle after the first render.
  await act(async () => undefined);
  return handlers;
}

/**
 * Content is empty so that no caption is drawn. `patch` comes last and can change any field, such
 * as the sender or the id.
 */
const media = (type: string, attachmentMeta: Record<string, unknown>, patch = {}) =>
  message({ type, content: "", attachmentMeta, ...patch });

beforeEach(() => {
  // The stores are module-wide, so an entry or token left by one test would otherwise change what
  // the next one draws.
  useMediaDownloadStore.setState({ entries: {} });
  useAuthStore.setState({ token: "tok-1" });
});

// The text gives the true progress while the bar is drawn wider, so that a barely started upload
// is still visible.
test("an upload at 2% reads its progress with the bar at 4%", async () => {
  await draw(
    media("image", { localUri: "file:///x.jpg", uploadState: "uploading", uploadProgress: 2 }),
  );
  expect(screen.getByText("Uploading 2%...")).toBeTruthy();
  // Searched as text because a style prop may be a nested array.
  expect(JSON.stringify(screen.getByTestId("transfer-bar").props.style)).toContain('"width":"4%"');
});

// Selection mode normally disables a bubble's controls, but a failed upload must still be
// resolvable from there. Pressing the photo proves that the mode is in force.
test("a failed upload's Retry and Delete work in selection mode while every other control is dead", async () => {
  const h = await draw(
    media("image", { mediaId: "med_1", uploadState: "failed", uploadError: "Too big" }),
    { selectionMode: true },
  );
  expect(screen.getByText("Too big")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Retry upload"));
  expect(h.onRetryUpload).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText("Delete failed upload"));
  expect(h.onDeleteFailedUpload).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText("Open photo"));
  expect(h.onPressImage).not.toHaveBeenCalled();
  // The download controls wait until the upload succeeds.
  expect(screen.queryByLabelText("Download image")).toBeNull();
});

test("a received image loads from the stream with the bearer header, which follows the token", async () => {
  // The sender differs from the current user "me", so this is drawn as a received message.
  const m = media("image", { mediaId: "med_42" }, { senderId: "ravi" });
  const h = await draw(m);
  const url = `${APP_CONFIG.apiUrl}/media/med_42`;
  expect(screen.getByTestId("bubble-image-m1").props.source).toEqual({
    uri: url,
    headers: { Authorization: "Bearer tok-1" },
  });
  // Only the store changes; a card that had read the token just once would go on sending "tok-1".
  await act(async () => useAuthStore.setState({ token: "tok-2" }));
  expect(screen.getByTestId("bubble-image-m1").props.source.headers).toEqual({
    Authorization: "Bearer tok-2",
  });
  fireEvent.press(screen.getByLabelText("Download image"));
  expect(h.onDownloadMedia).toHaveBeenCalledTimes(1);
  // Entries are keyed "med:" plus the media id. The press above only calls a mock, so the finished
  // download is written by hand.
  await act(async () =>
    useMediaDownloadStore.getState().setEntry("med:med_42", {
      status: "completed",
      savedUri: "content://saved/1",
      savedLocationLabel: "Saved to Pictures/TOLVA",
    }),
  );
  expect(screen.getByText("Saved")).toBeTruthy();
  expect(screen.getByText("Saved to Pictures/TOLVA")).toBeTruthy();
});

// Only "downloading" shows its percentage; "saving" has progress 99 yet reads as a plain line, and
// "failed" shows the entry's own error.
test.each([
  ["downloading", { status: "downloading", progress: 37 }, "Downloading 37%..."],
  ["saving", { status: "saving", progress: 99 }, "Saving to Gallery..."],
  [
    "failed",
    { status: "failed", error: "Media file is no longer available on the server." },
    "Media file is no longer available on the server.",
  ],
] as const)("an image's status row while %s", async (_name, entry, line) => {
  // Set before drawing, so the first render already finds the entry.
  useMediaDownloadStore.getState().setEntry("med:med_7", entry);
  await draw(media("image", { mediaId: "med_7" }));
  expect(screen.getByText(line)).toBeTruthy();
});

test("a cached video plays inline, paused; one without a file shows the tile", async () => {
  const uri = `${fakes.fileSystem.documentDirectory()}clip.mp4`;
  // The file must exist before the bubble is drawn, since the cache check runs on render. Its 1536
  // bytes are 1536 / 1024 = 1.5 KB in the line below.
  await fakes.fileSystem.writeBytes(uri, new Uint8Array(1536));
  const h = await draw(
    media("video", { mediaId: "med_v", localUri: uri, fileSizeBytes: 1536, duration: "0:12" }),
  );
  expect(screen.getByText("1.5 KB · Cached · Tap to play")).toBeTruthy();
  // The fake keeps a list of players; the last is the one this bubble made.
  const player = fakes.videoPlayer.players.at(-1)!;
  expect(player.source).toEqual({ uri });
  fireEvent.press(screen.getByLabelText("Open full-screen video player"));
  expect(h.onPressVideo).toHaveBeenCalledTimes(1);
  screen.unmount();

  // There is no local file here, so the card offers the tile instead of a player. The id "m2" is
  // part of the tile's test id, and 2048 bytes read as 2.0 KB.
  const h2 = await draw(media("video", { mediaId: "med_w", fileSizeBytes: 2048 }, { id: "m2" }));
  expect(screen.getByText("Tap to watch · 2.0 KB")).toBeTruthy();
  fireEvent.press(screen.getByTestId("bubble-video-tile-m2"));
  expect(h2.onPressVideo).toHaveBeenCalledTimes(1);
});

// With neither source there is nothing to open, though the card still invites a tap; the press
// must end in an alert.
test("a document with neither media id nor file alerts Document Unavailable", async () => {
  await draw(media("document", { title: "notes.pdf", extension: "pdf" }));
  expect(screen.getByText("PDF · Tap to open")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId("bubble-document-m1")));
  // Compares the whole list, so a second alert would fail the test too.
  expect(fakes.dialogs.alerts).toEqual([
    {
      title: "Document Unavailable",
      message: "Original media file is no longer available on this device.",
    },
  ]);
});

// Unlike the image's row, the document's line adds the retry hint to the stored error.
test("a failed document download reads its error with Tap to retry", async () => {
  useMediaDownloadStore.getState().setEntry("med:med_d", {
    status: "failed",
    error: "Download failed. Check your connection and tap Retry.",
  });
  await draw(media("document", { mediaId: "med_d", title: "a.pdf" }));
  expect(
    screen.getByText("Download failed. Check your connection and tap Retry. · Tap to retry"),
  ).toBeTruthy();
});
