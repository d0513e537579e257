/**
 * The shared media screen over a seeded chat store: the tabs and their
 * counts, the tiles and the preview, where pictures and videos load from,
 * and the private-chat lock, hold and temporary-file clean-up.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { conversation, message } from "@/components/chat/actions/__tests__/messageFixtures";
import { APP_CONFIG } from "@/constants/config";
import { privacyScreenHoldsForTests } from "@/modules/ostrel-privacy-screen";
import { fakes } from "@/platform/testing";
import {
  lockPrivateChatSession,
  unlockPrivateChatSession,
} from "@/services/privateChat/privateChatSecurity";
import { buildDisposableViewerTempUri } from "@/services/privateChat/privateMediaStorage";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { SharedMediaScreen } from "../SharedMediaScreen";

/**
 * The router mock below reads these three while the screen runs. Jest lifts `jest.mock` above the
 * declarations and lets its factory refer to outside variables only if their names start with
 * `mock`, so the prefix must stay. Tests change the object and the array in place, because the
 * mock holds on to these exact instances.
 */
const mockParams: { id?: unknown } = {};
const mockTitles: string[] = [];
const mockBack = jest.fn();
jest.mock("expo-router", () => ({
  Stack: {
    // Records the title of each render and draws nothing, so a header title can be checked through
    // `title()` but never found by a text query on the screen.
    Screen: ({ options }: { options: { title: string } }) => {
      mockTitles.push(options.title);
      return null;
    },
  },
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn() }),
}));

/**
 * The address expected for any message whose `mediaId` is `med_42`; tests that compare against it
 * must seed that id.
 */
const STREAM = `${APP_CONFIG.apiUrl}/media/med_42`;
const BEARER = { Authorization: "Bearer tok-1" };

const shared = (id: string, type: string, meta: Record<string, unknown> = {}, content = "") =>
  message({ id, type, content, senderName: "Ravi", createdAt: "9:41 AM", attachmentMeta: meta });

/**
 * Replaces both store fields whole, so nothing from an earlier seed remains. The messages sit
 * under the key `c1`, which has to equal the conversation's id, and `patch` is spread last so a
 * test can turn on `isPrivate`.
 */
function seed(messages: ChatMessage[], patch: Partial<ChatConversation> = {}) {
  useChatStore.setState({
    conversations: [conversation({ id: "c1", name: "Ravi", ...patch })],
    messages: { c1: messages },
  });
}

/**
 * `id` is unknown rather than a string so that a test can pass an array. It must be set before the
 * render, since the mocked params are read while the screen renders.
 */
async function show(id: unknown = "c1") {
  mockParams.id = id;
  render(<SharedMediaScreen />);
  // The cache checks and the icon font settle after the first render.
  await act(async () => undefined);
}

/** A press, then the cache checks it starts settle. */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * The order is that of this key list, not the order of the tabs on screen. The expected arrays
 * below follow it.
 */
const tabLabels = () =>
  ["all", "image", "video", "document", "audio"].map(
    (k) => screen.getByTestId(`shared-media-tab-${k}`).props.accessibilityLabel as string,
  );
/**
 * The latest render's title, which is what the header would show now; earlier titles stay in the
 * array until the clean-up.
 */
const title = () => mockTitles.at(-1);

// The token has to match the one spelled out in `BEARER`, or the header checks fail. Emptying the
// download entries keeps one test's downloads out of the next.
beforeEach(() => {
  useAuthStore.setState({ token: "tok-1" });
  useMediaDownloadStore.setState({ entries: {} });
});
// The private session and the stores live in modules and outlast a test, so they are put back
// here. Locking matters most: a session left unlocked would let a later private test pass without
// unlocking it.
afterEach(() => {
  lockPrivateChatSession();
  mockTitles.length = 0;
  mockBack.mockReset();
  delete mockParams.id;
  useChatStore.setState({ conversations: [], messages: {} });
});

/**
 * One message of each kind, eight in all. Sticker, location and poll have no tab of their own, so
 * the four kind tabs add up to four while All holds seven.
 */
const MIXED = [
  shared("t", "text", {}, "just words"),
  shared("img", "image", { title: "lake.jpg" }),
  shared("vid", "video", { title: "clip.mp4", duration: "0:12" }),
  shared("doc", "document", { title: "notes.pdf", subtitle: "PDF · 3 pages" }),
  shared("voice", "audio", { duration: "0:07" }, "voice note"),
  shared("stk", "sticker", { stickerId: "wave" }, "Sticker"),
  shared("loc", "location", { latitude: 1, longitude: 2 }, "Shared location"),
  shared("poll", "poll", { title: "Lunch?" }),
];

describe("tabs and tiles", () => {
  test("counts every non-text message under All and each kind under its own tab", async () => {
    seed(MIXED);
    await show();
    expect(title()).toBe("Ravi · Media");
    expect(tabLabels()).toEqual(["All (7)", "Photos (1)", "Videos (1)", "Docs (1)", "Voice (1)"]);
    expect(
      screen.getByText(
        "Local Media Gallery · Displays preview photos, videos, documents & voice clips",
      ),
    ).toBeTruthy();
    // Stickers, locations and polls take the voice note's look, and only All lists them.
    expect(screen.getByText("Sticker")).toBeTruthy();
    expect(screen.getByText("Shared location")).toBeTruthy();
    // The three are the sticker, the location and the poll, which have no duration. The real voice
    // note reads "0:07 · Voice Note Preview", and a string query matches the whole text, so it is
    // not counted here.
    expect(screen.getAllByText("Voice Note Preview")).toHaveLength(3);
    expect(screen.getByText("0:12 · Video Preview")).toBeTruthy();
    expect(screen.getByText("PDF · 3 pages")).toBeTruthy();
    expect(screen.getAllByText("Shared by Ravi · 9:41 AM")).toHaveLength(7);
    expect(screen.queryByText("just words")).toBeNull();

    await press(screen.getByTestId("shared-media-tab-audio"));
    expect(screen.getByText("voice note")).toBeTruthy();
    expect(screen.getByText("0:07 · Voice Note Preview")).toBeTruthy();
    for (const other of ["Sticker", "Shared location", "Lunch?", "lake.jpg"])
      expect(screen.queryByText(other)).toBeNull();
  });

  test("a new message of the conversation shows at once", async () => {
    seed([shared("img", "image", { title: "lake.jpg" })]);
    await show();
    // Writes to the store without rendering again, so the new tile can only come from the screen's
    // own subscription. The list is copied rather than pushed to, because zustand subscribers
    // compare by reference.
    await act(async () =>
      useChatStore.setState((s) => ({
        messages: { c1: [...s.messages.c1!, shared("doc", "document", { title: "notes.pdf" })] },
      })),
    );
    expect(tabLabels()[0]).toBe("All (2)");
    expect(screen.getByText("notes.pdf")).toBeTruthy();
  });

  // The second case wraps a stored id in an array: `c1` exists, yet the screen must treat the
  // parameter as no conversation. Seeding `MIXED` makes the zero counts meaningful.
  test.each([
    ["missing from the store", "c404"],
    ["whose id is not text", ["c1"]],
  ])("a conversation %s shows Shared Media, zero counts and the empty state", async (_n, id) => {
    seed(MIXED);
    await show(id);
    expect(title()).toBe("Shared Media");
    expect(tabLabels()).toEqual(["All (0)", "Photos (0)", "Videos (0)", "Docs (0)", "Voice (0)"]);
    expect(screen.getByText("No shared media yet")).toBeTruthy();
    await press(screen.getByText("Back to Chat"));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});

describe("where pictures and videos come from", () => {
  test("a received image with only a media id loads from the stream with the bearer header", async () => {
    // Its own uri is the sender's address, which this phone cannot open.
    seed([shared("img", "image", { mediaId: "med_42", uri: "blob:sender", fileSizeBytes: 2048 })]);
    await show();
    expect(screen.getByTestId("shared-media-picture-img").props.source).toEqual({
      uri: STREAM,
      headers: BEARER,
    });
    await press(screen.getByTestId("shared-media-tile-img"));
    expect(screen.getByTestId("shared-media-preview-picture").props.source).toEqual({
      uri: STREAM,
      headers: BEARER,
    });
    // Without a subtitle the preview reads the size.
    expect(screen.getByText("2.0 KB")).toBeTruthy();
    expect(screen.queryByText(/Local UI preview placeholder/)).toBeNull();
    expect(screen.getByText("Sent by Ravi at 9:41 AM")).toBeTruthy();
  });

  test("a complete local copy is shown in place of the stream", async () => {
    const uri = `${fakes.fileSystem.documentDirectory()}lake.jpg`;
    await fakes.fileSystem.writeBytes(uri, new Uint8Array(300));
    // `fileSizeBytes` equals the 300 bytes just written, which is what makes the copy complete.
    // The expected source has no headers, so the bearer token must not accompany a local file.
    seed([shared("img", "image", { mediaId: "med_42", localUri: uri, fileSizeBytes: 300 })]);
    await show();
    expect(screen.getByTestId("shared-media-picture-img").props.source).toEqual({ uri });
  });

  test("a video previews in the video box from the stream with the bearer header", async () => {
    seed([shared("vid", "video", { mediaId: "med_42", title: "clip.mp4" })]);
    await show();
    await press(screen.getByTestId("shared-media-tile-vid"));
    expect(screen.getByTestId("shared-media-preview-video")).toBeTruthy();
    expect(fakes.videoPlayer.players.at(-1)!.source).toEqual({ uri: STREAM, headers: BEARER });
  });

  // Each row gives a message, the kind text and the detail line. The image has neither subtitle
  // nor size, so its line repeats the kind, which is why the checks use `getAllByText`. The voice
  // note's duration joins the kind, and its line falls to the size: 4096 / 1024 is "4.0 KB".
  test.each([
    ["an image without a file", shared("i", "image", {}), "Photo Preview", "Photo Preview"],
    [
      "a subtitled document",
      shared("i", "document", { subtitle: "3 pages" }),
      "Document Preview",
      "3 pages",
    ],
    [
      "a voice note with a duration",
      shared("i", "audio", { duration: "0:07", fileSizeBytes: 4096 }),
      "Voice Note Preview · 0:07",
      "4.0 KB",
    ],
  ])("the preview of %s shows its kind and its line", async (_n, m, standIn, line) => {
    seed([m]);
    await show();
    await press(screen.getByTestId("shared-media-tile-i"));
    // Limits the queries to the preview, so a tile showing the same subtitle cannot satisfy them.
    const preview = within(screen.getByTestId("shared-media-preview"));
    expect(preview.getAllByText(standIn).length).toBeGreaterThan(0);
    expect(preview.getAllByText(line).length).toBeGreaterThan(0);
    expect(preview.queryByText(/Local UI preview placeholder/)).toBeNull();
    await press(preview.getByText("Close Preview"));
    expect(screen.queryByTestId("shared-media-preview")).toBeNull();
  });
});

describe("a private conversation", () => {
  test("holds the privacy screen and switches to the locked state the moment it locks", async () => {
    unlockPrivateChatSession();
    seed([shared("img", "image", { title: "lake.jpg" })], { isPrivate: true });
    await show();
    expect(screen.getByText("lake.jpg")).toBeTruthy();
    // Exactly one hold is expected. Only the start of its tag is fixed; the remainder may differ
    // between mounts.
    expect(privacyScreenHoldsForTests()).toEqual([expect.stringMatching(/^shared_media_private_/)]);

    // The preview is opened before locking so that the test can show the lock closes it and a
    // later unlock does not reopen it.
    await press(screen.getByTestId("shared-media-tile-img"));
    await act(async () => lockPrivateChatSession());
    expect(title()).toBe("Private Media");
    expect(screen.getByText("Private Media Locked")).toBeTruthy();
    expect(
      screen.getByText("Unlock Private Chat first to view media shared in this conversation."),
    ).toBeTruthy();
    expect(screen.queryByText("lake.jpg")).toBeNull();
    expect(screen.queryByTestId("shared-media-preview")).toBeNull();

    // Unlocking brings the list back, not the preview.
    await act(async () => unlockPrivateChatSession());
    expect(screen.getByText("lake.jpg")).toBeTruthy();
    expect(screen.queryByTestId("shared-media-preview")).toBeNull();

    await act(async () => lockPrivateChatSession());
    await press(screen.getByText("Go Back"));
    expect(mockBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The hold must go on unmount even though the session is locked at that point. A leftover
    // would also break the plain conversation's check for an empty list.
    expect(privacyScreenHoldsForTests()).toEqual([]);
  });

  test("closing a preview clears the decrypted temporary files, which stay while it is open", async () => {
    unlockPrivateChatSession();
    seed([shared("img", "image", { title: "lake.jpg" })], { isPrivate: true });
    await show();
    await press(screen.getByTestId("shared-media-tile-img"));
    // The file is written after the preview opens, so finding it afterwards shows that an open
    // preview leaves it alone, and its absence later is due to the close.
    const temp = (await buildDisposableViewerTempUri("jpg"))!;
    await fakes.fileSystem.writeBytes(temp, new Uint8Array([1, 2, 3]));
    await act(async () => undefined);
    expect((await fakes.fileSystem.getInfo(temp)).exists).toBe(true);

    await press(screen.getByText("Close Preview"));
    expect((await fakes.fileSystem.getInfo(temp)).exists).toBe(false);
  });

  // The temporary file exists before the screen mounts, so its survival shows that mounting a
  // plain conversation runs no private clean-up.
  test("a plain conversation neither holds the privacy screen nor touches private files", async () => {
    seed([shared("img", "image", { title: "lake.jpg" })]);
    const temp = (await buildDisposableViewerTempUri("jpg"))!;
    await fakes.fileSystem.writeBytes(temp, new Uint8Array([1]));
    await show();
    expect(privacyScreenHoldsForTests()).toEqual([]);
    expect((await fakes.fileSystem.getInfo(temp)).exists).toBe(true);
  });
});
