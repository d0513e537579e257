import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { message } from "@/components/chat/actions/__tests__/messageFixtures";
import { useAuthStore } from "@/store/authStore";
import type { ChatMessage } from "@/store/chat/types";

import { VoiceMessagePlayer } from "../VoiceMessagePlayer";

// A playback service of the test's own: one snapshot it publishes, and the calls it got.
type Snapshot = {
  /**
   * An empty string means that no note is active. The other fields describe the active note only,
   * so a player has to compare this id with its own message before it uses them.
   */
  activeMessageId: string;
  isPlaying: boolean;
  isBuffering: boolean;
  positionSec: number;
  durationSec: number;
  error: string;
};
const mockVoice = {
  snapshot: {
    activeMessageId: "",
    isPlaying: false,
    isBuffering: false,
    positionSec: 0,
    durationSec: 0,
    error: "",
  } as Snapshot,
  listeners: new Set<(s: Snapshot) => void>(),
  toggleResult: { ok: true } as { ok: boolean; error?: string },
  toggles: [] as { messageId: string; uri: string; headers?: Record<string, string> }[],
  seeks: [] as [string, number][],
  // Puts a new object in place of the old one, so a comparison by reference sees the change.
  // Fields left out of the patch keep their values. Listeners run at once, which is why a test
  // with a mounted player calls this inside act.
  publish(patch: Partial<Snapshot>) {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of this.listeners) l(this.snapshot);
  },
};
jest.mock("@/services/voiceNotes", () => ({
  formatVoiceDuration: jest.requireActual("@/services/voiceNotes/format").formatVoiceDuration,
  getVoicePlaybackSnapshot: () => mockVoice.snapshot,
  subscribeVoicePlayback: (listener: (s: Snapshot) => void) => {
    mockVoice.listeners.add(listener);
    // A new listener gets the current snapshot straight away, so a player mounted in the middle of
    // playback does not wait for the next change.
    listener(mockVoice.snapshot);
    return () => mockVoice.listeners.delete(listener);
  },
  toggleVoicePlayback: async (request: { messageId: string; uri: string }) => {
    mockVoice.toggles.push(request);
    return mockVoice.toggleResult;
  },
  seekVoicePlayback: async (id: string, sec: number) => {
    mockVoice.seeks.push([id, sec]);
  },
}));

const note = (id: string, meta: Record<string, unknown>, patch: Partial<ChatMessage> = {}) =>
  message({ id, type: "audio", content: "", attachmentMeta: meta, ...patch });

async function draw(m: ChatMessage, props: Record<string, unknown> = {}) {
  const onRetryUpload = jest.fn();
  const view = render(
    <VoiceMessagePlayer
      message={m}
      isMe={false}
      selectionMode={false}
      textColor="#000"
      metaColor="#555"
      onRetryUpload={onRetryUpload}
      {...props}
    />,
  );
  await act(async () => undefined);
  return { onRetryUpload, view };
}

beforeEach(() => {
  // Replaces the snapshot without telling the listeners. The two lists below are emptied in place,
  // which keeps the same arrays for the mock's functions to push into.
  mockVoice.snapshot = {
    ...mockVoice.snapshot,
    activeMessageId: "",
    isPlaying: false,
    positionSec: 0,
    durationSec: 0,
    error: "",
  };
  mockVoice.toggleResult = { ok: true };
  mockVoice.toggles.length = 0;
  mockVoice.seeks.length = 0;
  useAuthStore.setState({ token: "tok-1" });
});

// The size uses units of 1024, so 2048 bytes read as 2.0 KB. A note without a length shows 0:01
// rather than zero. Upload progress is already a percentage and is shown as it is.
test.each([
  ["7 s, not active", { durationSec: 7, fileSizeBytes: 2048 }, {}, "0:07 · 2.0 KB"],
  ["without a length", {}, {}, "0:01"],
  ["pending", { durationSec: 3 }, { status: "pending" }, "Waiting for network"],
  ["uploading without progress", { uploadState: "uploading" }, {}, "Sending voice..."],
  ["uploading at 40%", { uploadState: "uploading", uploadProgress: 40 }, {}, "Sending voice 40%"],
  ["failed", { uploadState: "failed" }, {}, "Tap to retry"],
] as const)("%s reads its status", async (_name, meta, patch, line) => {
  await draw(note("v1", meta, patch));
  expect(screen.getByText(line)).toBeTruthy();
});

test("playing at 3 s reads 0:03 / 0:07, and the button turns to pause", async () => {
  await draw(note("v1", { durationSec: 7 }));
  act(() =>
    mockVoice.publish({ activeMessageId: "v1", isPlaying: true, positionSec: 3, durationSec: 7 }),
  );
  expect(screen.getByText("0:03 / 0:07")).toBeTruthy();
  expect(screen.getByLabelText("Pause voice message")).toBeTruthy();
});

// The bar is 140 wide, so x 70 is half of it, and half of 10 s is 5. The first tap comes while no
// note is active and must leave the list empty; the same tap counts once v1 is active.
test("a tap at x 70 on the 140-point bar seeks a 10 s note to 5; an inactive note does not seek", async () => {
  await draw(note("v1", { durationSec: 10 }));
  const bar = screen.getByTestId("voice-seek-v1");
  fireEvent.press(bar, { nativeEvent: { locationX: 70 } });
  expect(mockVoice.seeks).toEqual([]);
  act(() => mockVoice.publish({ activeMessageId: "v1", isPlaying: true, durationSec: 10 }));
  fireEvent.press(bar, { nativeEvent: { locationX: 70 } });
  expect(mockVoice.seeks).toEqual([["v1", 5]]);
});

test("a second note resets the first one's bar", async () => {
  await draw(note("v1", { durationSec: 10 }));
  act(() =>
    mockVoice.publish({ activeMessageId: "v1", isPlaying: true, positionSec: 5, durationSec: 10 }),
  );
  expect(JSON.stringify(screen.getByTestId("voice-fill-v1").props.style)).toContain(
    '"width":"50%"',
  );
  // The patch leaves isPlaying at true and the length at 10, so a player that ignored the id would
  // show 10% and a pause button. Going back to 0% and play proves that v1 looks at whose playback
  // it is.
  act(() => mockVoice.publish({ activeMessageId: "v2", positionSec: 1 }));
  expect(JSON.stringify(screen.getByTestId("voice-fill-v1").props.style)).toContain('"width":"0%"');
  expect(screen.getByLabelText("Play voice message")).toBeTruthy();
});

test("a failed download and stream show the download's error", async () => {
  // Signed out, the download refuses; the stream then fails too.
  useAuthStore.setState({ token: null });
  mockVoice.toggleResult = { ok: false, error: "Unable to play voice message." };
  await draw(note("v1", { mediaId: "med_a", durationSec: 4 }));
  await act(async () => fireEvent.press(screen.getByLabelText("Play voice message")));
  // The one recorded address is the server's, so a refused download is still followed by an
  // attempt to stream. When both fail, the download's message is shown, as it tells the user what
  // to do.
  expect(mockVoice.toggles.map((t) => t.uri)).toEqual([expect.stringMatching(/\/media\/med_a$/)]);
  expect(screen.getByText("Please sign in again to download media.")).toBeTruthy();
});

test("a note on neither device nor server is unavailable; a failed one retries its send", async () => {
  await draw(note("v1", { durationSec: 2 }));
  await act(async () => fireEvent.press(screen.getByLabelText("Play voice message")));
  expect(screen.getByText("Voice audio file is unavailable.")).toBeTruthy();
  screen.unmount();
  const { onRetryUpload } = await draw(note("v2", { uploadState: "failed" }), { isMe: true });
  await act(async () => fireEvent.press(screen.getByLabelText("Retry sending voice message")));
  expect(onRetryUpload).toHaveBeenCalledTimes(1);
  // Covers both halves: neither the note without a file or media id nor the retry press may reach
  // the playback service.
  expect(mockVoice.toggles).toEqual([]);
});
