/**
 * Composing and sending against the local backend: the composer's handlers
 * driving the real chat store over HTTP, with the pickers and the file system
 * on their fakes.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { randomBytes } from "node:crypto";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { joinUri } from "@/lib/fileUri";
import { connectionsOf } from "@/local-backend/connections/state";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import type { TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { activeOutboxChainCount } from "@/services/chat/chatCache";
import { useChatStore as chatStore } from "@/store/chat/chatStore";
import { OUTBOX_WAITING_LIMIT } from "@/store/chat/outboxQueue";
import type { ChatMessage } from "@/store/chat/types";
import { chat, chatKit, until } from "@/store/chat/__tests__/chatTestKit";

import {
  ComposeHarness,
  newHandle,
  reportingInto,
  type HarnessHandle,
  type HarnessOptions,
} from "./composeHarness";

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock", so keep that prefix. The variable is read when `useRouter` is
 * called, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

const kit = chatKit();
let asha: TestMember;
let ravi: TestMember;
/**
 * Reassigned within a test that moves to another conversation. `renderComposer` and `history` read
 * it at the time of the call.
 */
let conversationId: string;
let handle: HarnessHandle;

// The order matters: the members and their conversation must exist, and Asha must be the acting
// user, before the store loads its state for her. The upload record is emptied so that counts of
// received files start from zero.
beforeEach(async () => {
  mockPush.mockReset();
  mediaUploadsOf(kit.backend().state).reset();
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  conversationId = kit.direct(asha, ravi);
  kit.actAs(asha);
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().hydrateLiveConversations(asha.id, true);
  handle = newHandle();
});
// Outbox writes can still be running when the assertions are done. Waiting for them keeps one
// test's late writes out of the next test's state.
afterEach(async () => {
  await until(() => activeOutboxChainCount() === 0, "outbox writes");
});

/** Renders the composer and lets the input bar's question of the reduce-motion setting be answered. */
async function renderComposer(options: Partial<HarnessOptions> = {}) {
  // The options come after the defaults and can replace them. The reporting props come last, so
  // the shared handle stays connected whatever a test passes.
  renderInSafeArea(
    <ComposeHarness
      conversationId={conversationId}
      ownId={asha.id}
      userName="Asha"
      {...options}
      {...reportingInto(handle)}
    />,
  );
  await act(async () => undefined);
}

/**
 * Reads what the backend has stored, not the phone's own store, so an entry here proves that the
 * message arrived.
 */
const history = () => kit.backend().state.messaging.historyOf(conversationId);
const errorText = () => handle.ctx().errorText;

/**
 * The file really exists in the fake file system, but its bytes are random. The image tools accept
 * it as a picture only if one is registered for its uri, as `localPicture` does.
 */
async function localFile(name: string, bytes = 2000): Promise<string> {
  const uri = joinUri(fakes.fileSystem.cacheDirectory(), name);
  await fakes.fileSystem.writeBytes(uri, randomBytes(bytes));
  return uri;
}

/** A file the device decodes as a picture. */
async function localPicture(name: string): Promise<string> {
  const uri = await localFile(name);
  // Four bytes for each pixel: 4 × 3 × 4 gives a buffer of 48.
  fakes.imageTools.setPicture(uri, { width: 4, height: 3, data: new Uint8Array(4 * 3 * 4) });
  return uri;
}

async function exists(uri: string) {
  return (await fakes.fileSystem.getInfo(uri)).exists;
}

test("a text goes out with the reply; one the store refuses comes back into the composer and the stored draft", async () => {
  await renderComposer();
  const quoted = { id: "m0", senderName: "Ravi", content: "lunch?", type: "text" } as const;
  // Only the fields a quote needs are given, hence the cast. This call sets the reply that the
  // text sent below has to carry.
  act(() => handle.composer().onQuickReply({ ...quoted } as never));
  fireEvent.changeText(screen.getByTestId("composer-input"), "  On my way ");
  fireEvent.press(screen.getByLabelText("Send message"));
  await waitFor(() => expect(history()).toHaveLength(1));
  // The spaces around the typed text are gone. After the send both the reply and the input are
  // empty, so the next message cannot quote "m0" by accident.
  expect(history()[0]).toMatchObject({ content: "On my way", replyTo: { messageId: "m0" } });
  expect(handle.ctx().replyTo).toBeNull();
  expect(screen.getByTestId("composer-input").props.value).toBe("");

  // A conversation Asha is not part of: the server refuses for good.
  const bob = kit.member("Bob");
  // The conversation is switched and the handle renewed before rendering again, because the
  // harness takes both at render time. The old screen is unmounted first so that only one input
  // answers to the test id.
  conversationId = kit.direct(ravi, bob);
  handle = newHandle();
  screen.unmount();
  await renderComposer();
  fireEvent.changeText(screen.getByTestId("composer-input"), "let me in");
  fireEvent.press(screen.getByLabelText("Send message"));
  // The text comes back only after the server has answered, so the error is awaited first and the
  // input is read afterwards.
  await waitFor(() => expect(errorText()).toBeTruthy());
  expect(screen.getByTestId("composer-input").props.value).toBe("let me in");
  // Also the stored draft, which the screen reopens with: leaving the chat keeps the text.
  expect(chat().draftsByConv[conversationId]).toBe("let me in");
}, 20000);

test("with too many messages waiting the composer says so and keeps the text", async () => {
  // Each 503 counts as a passing failure, so the messages stay queued instead of being dropped.
  // Three failures are scripted for every message, which leaves room for repeated attempts while
  // the queue fills.
  kit.backend().faults.failNext(OUTBOX_WAITING_LIMIT * 3, 503, { path: "/messages" });
  // The queue is filled to exactly its limit directly through the store, before the composer
  // exists. The message typed below is therefore the first one too many.
  for (let n = 0; n < OUTBOX_WAITING_LIMIT; n += 1) {
    await chat().sendLiveMessage(conversationId, {
      content: `queued ${n}`,
      senderId: asha.id,
      senderName: "Asha",
    });
  }
  await renderComposer();
  fireEvent.changeText(screen.getByTestId("composer-input"), "one more");
  fireEvent.press(screen.getByLabelText("Send message"));
  await waitFor(() =>
    expect(errorText()).toBe("Too many messages waiting to send. Reconnect to send more."),
  );
  expect(screen.getByTestId("composer-input").props.value).toBe("one more");
  // Removes the scripted failures that were not used up, so they cannot hit later requests.
  kit.backend().faults.reset();
}, 60000);

test("a send restriction shows the reason and refuses every direct send", async () => {
  await renderComposer({ sendRestriction: "Admins only" });
  expect(screen.getByText("Admins only")).toBeTruthy();
  expect(screen.queryByTestId("composer-input")).toBeNull();
  // With the input bar's field gone there is no way to open the picker by hand, so the mode is set
  // through the context. The composer has to keep the picker hidden even though the mode says
  // "emoji".
  await act(async () => {
    handle.ctx().setPickerMode("emoji");
  });
  expect(handle.composer().showPicker).toBe(false);
  expect(handle.composer().showQuickReplies).toBe(false);

  // A real file, so that the missing upload at the end comes from the restriction and not from a
  // file that could not be read.
  const capture = await localFile("cap.jpg");
  const location = {
    latitude: 1,
    longitude: 2,
    accuracyMeters: 5,
    capturedAtIso: "2030-01-01T00:00:00.000Z",
    isApproximate: false,
    isStale: false,
  };
  // The handlers are called directly because the restricted screen offers no controls for them.
  // Each has to check the restriction on its own; hiding the buttons is not enough.
  await act(async () => {
    const c = handle.composer();
    c.onSelectGif({ gifId: "g1", title: "Wave", category: "hi", previewEmoji: "👋" });
    c.onSendLocation(location, "here");
    c.onOpenCamera();
    await c.onSendCapture({
      kind: "image",
      uri: capture,
      fileName: "cap.jpg",
      mimeType: "image/jpeg",
      caption: "",
      hdQuality: false,
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
    });
    c.onSendVoiceNote({
      ok: true,
      uri: capture,
      fileName: "v.m4a",
      mimeType: "audio/mp4",
      durationSec: 2,
      durationLabel: "0:02",
    });
  });
  await until(() => true);
  expect(handle.composer().cameraVisible).toBe(false);
  // Messages and uploads are counted separately, since a file could be uploaded without a message
  // ever being posted.
  expect(kit.requests("POST", "/messages")).toHaveLength(0);
  expect(mediaUploadsOf(kit.backend().state).received).toHaveLength(0);
});

test("an external GIF is refused in an encrypted chat; a GIF from a local file is sent", async () => {
  await renderComposer({ e2eeState: "active" });
  const gif = { gifId: "g7", title: "Wave", category: "Hello", previewEmoji: "👋" };
  // The same GIF is tried twice and only the address differs, so the https address alone is the
  // cause of the refusal.
  act(() => handle.composer().onSelectGif({ ...gif, mediaUrl: "https://gifs.example/wave.gif" }));
  expect(errorText()).toBe(
    "External GIF provider media must be encrypted via Stage 4 attachment upload before sending in E2EE chats.",
  );
  // The refusal comes before the GIF is marked as being sent, so no busy mark is left behind.
  expect(handle.composer().sendingStickerId).toBeNull();

  await act(async () =>
    handle.composer().onSelectGif({ ...gif, mediaUrl: "file:///gifs/wave.gif" }),
  );
  await waitFor(() => expect(history()).toHaveLength(1));
  expect(history()[0]).toMatchObject({
    type: "sticker",
    attachmentMeta: {
      stickerId: "g7",
      packId: "ostrel-gifs",
      assetRef: "gif://g7",
      uri: "file:///gifs/wave.gif",
    },
  });
  await waitFor(() => expect(handle.composer().sendingStickerId).toBeNull());
});

test("a staged video one millisecond over three minutes blocks the batch; three minutes exactly is sent", async () => {
  await renderComposer();
  const long = await localFile("long.mp4");
  const exact = await localFile("exact.mp4");
  // The fake picker hands out queued results, so the pick must be queued before the handler opens
  // the picker. 180000 ms are exactly 180 seconds, so the pair sits on both sides of the limit.
  fakes.imagePicker.queueMediaPick({
    assets: [
      { uri: long, fileName: "long.mp4", mimeType: "video/mp4", durationMs: 180001 },
      { uri: exact, fileName: "exact.mp4", mimeType: "video/mp4", durationMs: 180000 },
    ],
  });
  await act(async () => handle.composer().onPickGallery());
  // The picker is asked to respect the limit as well, but it can still return a longer video, as
  // it does here. The check when sending is the one that decides.
  expect(fakes.imagePicker.mediaPicks[0]?.options).toMatchObject({
    mediaType: "all",
    multiple: true,
    selectionLimit: 0,
    quality: 0.78,
    videoMaxDurationSec: 180,
  });
  expect(screen.getByText("Send 2 Videos")).toBeTruthy();
  // One video that is too long stops the whole batch. Both items stay staged, including the valid
  // one, so the user can remove the long one and try again.
  fireEvent.press(screen.getByTestId("staged-send"));
  expect(errorText()).toBe('"long.mp4" exceeds the 180-second (3 min) video limit.');
  expect(handle.composer().staged).toHaveLength(2);

  fireEvent.press(screen.getByLabelText("Remove long.mp4"));
  fireEvent.press(screen.getByTestId("staged-send"));
  // The staging is empty right after the press, before the video has reached the backend; the
  // arrival is awaited separately.
  expect(handle.composer().staged).toHaveLength(0);
  await waitFor(() => expect(history()).toHaveLength(1));
  expect(history()[0]).toMatchObject({ type: "video" });
});

test("a picture the device cannot decode is not staged, and staging says so", async () => {
  await renderComposer();
  const good = await localPicture("good.jpg");
  // Created without a registered picture, so decoding it fails although the file exists and is
  // named like a JPEG.
  const broken = await localFile("broken.jpg");
  fakes.imagePicker.queueMediaPick({
    assets: [
      { uri: good, fileName: "good.jpg", mimeType: "image/jpeg" },
      { uri: broken, fileName: "broken.jpg", mimeType: "image/jpeg" },
    ],
  });
  await act(async () => handle.composer().onPickGallery());
  // The batch is not rejected as a whole: the good picture is staged and can be sent while the
  // error names only the broken one.
  expect(handle.composer().staged.map((item) => item.fileName)).toEqual(["good.jpg"]);
  expect(errorText()).toBe('"broken.jpg" cannot be read as a picture.');
  fireEvent.press(screen.getByTestId("staged-send"));
  await waitFor(() => expect(history()).toHaveLength(1));
});

test("of a batch only the first item carries the caption and the reply", async () => {
  await renderComposer();
  const a = await localPicture("a.jpg");
  const b = await localFile("b.pdf");
  // Two pickers are prepared: the photo comes from the gallery and the PDF from the document
  // picker, so the batch mixes two kinds.
  fakes.imagePicker.queueMediaPick({
    assets: [{ uri: a, fileName: "a.jpg", mimeType: "image/jpeg" }],
  });
  fakes.documentPicker.queuePick({
    documents: [{ uri: b, name: "b.pdf", mimeType: "application/pdf", sizeBytes: 2000 }],
  });
  act(() =>
    handle
      .composer()
      .onQuickReply({ id: "m9", senderName: "Ravi", content: "send docs", type: "text" } as never),
  );
  await act(async () => handle.composer().onPickGallery());
  fireEvent.changeText(screen.getByTestId("staged-caption"), "for you");
  // "+ Add More" appends: the focus and the caption stay.
  fireEvent.press(screen.getByTestId("staged-add-more"));
  await act(async () => handle.composer().onPickFiles());
  expect(fakes.documentPicker.picks[0]).toMatchObject({ multiple: true, copyToCache: true });
  // The caption was typed while only the photo was staged. The second pick must not reset it or
  // move the focus to the new file.
  expect(handle.composer().caption).toBe("for you");
  expect(handle.composer().focusedItem?.fileName).toBe("a.jpg");
  expect(screen.getByText("Send 2 Attachments")).toBeTruthy();

  fireEvent.press(screen.getByTestId("staged-send"));
  await waitFor(() => expect(history()).toHaveLength(2));
  // The two messages may reach the backend in either order, so the photo is sorted to the front by
  // its type before the comparison.
  const [first, second] = [...history()].sort((x, y) =>
    x.type === "image" ? -1 : y.type === "image" ? 1 : 0,
  );
  expect(first).toMatchObject({ type: "image", content: "for you", replyTo: { messageId: "m9" } });
  expect(second).toMatchObject({ type: "document", content: "" });
  // Accepts a missing reply as well as an explicit null.
  expect(second?.replyTo ?? null).toBeNull();
  expect(handle.ctx().replyTo).toBeNull();
});

test("a capture handed over is deleted; one still pending without its own copy keeps its file", async () => {
  await renderComposer();
  const sent = await localFile("capture_sent.jpg");
  // The handler's promise is awaited inside `act`, so the history and the file can be checked
  // right afterwards without polling.
  await act(async () =>
    handle.composer().onSendCapture({
      kind: "image",
      uri: sent,
      fileName: "capture_sent.jpg",
      mimeType: "image/jpeg",
      caption: "hi",
      hdQuality: false,
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
    }),
  );
  expect(history()).toHaveLength(1);
  expect(await exists(sent)).toBe(false);

  // No durable copy could be made, and the upload meets a passing outage.
  const pending = await localFile("capture_pending.jpg");
  // One failed copy leaves the message with the original capture as its only file, and three 503
  // answers keep the upload from finishing. Both are needed to reach the case in which deleting
  // the capture would lose the picture.
  fakes.fileSystem.faults.failNext("copy");
  mediaUploadsOf(kit.backend().state).scriptNext({ status: 503 }, { status: 503 }, { status: 503 });
  await act(async () =>
    handle.composer().onSendCapture({
      kind: "image",
      uri: pending,
      fileName: "capture_pending.jpg",
      mimeType: "image/jpeg",
      caption: "",
      hdQuality: false,
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
    }),
  );
  // The message is found by the original path, which shows that it still refers to the capture
  // itself and not to a copy.
  const held = chat().messages[conversationId]?.find((m) => m.attachmentMeta?.localUri === pending);
  // The waiting state may be recorded on the message or on its attachment, and either one counts.
  expect(held?.status === "pending" || held?.attachmentMeta?.uploadState === "pending").toBe(true);
  expect(await exists(pending)).toBe(true);
});

test("picked audio files without names go out at once as Audio_1.mp3 and Audio_2.mp3", async () => {
  await renderComposer();
  const one = await localFile("rec1");
  const two = await localFile("rec2");
  // A name of one space and an empty name are both treated as missing. The numbers come from the
  // position in the pick, counted from one, and without a given type the files go out as
  // audio/mpeg.
  fakes.documentPicker.queuePick({
    documents: [
      { uri: one, name: " " },
      { uri: two, name: "" },
    ],
  });
  await act(async () => handle.composer().onPickAudioFiles());
  expect(fakes.documentPicker.picks[0]?.types).toEqual(["audio/*"]);
  await waitFor(() => expect(history()).toHaveLength(2));
  const received = mediaUploadsOf(kit.backend().state).received;
  // Sorted because the two uploads can arrive in either order.
  expect(received.map((r) => [r.file?.fileName, r.file?.mimeType]).sort()).toEqual([
    ["Audio_1.mp3", "audio/mpeg"],
    ["Audio_2.mp3", "audio/mpeg"],
  ]);
});

test("a shared contact is sent as its card lines", async () => {
  const connections = connectionsOf(kit.backend().state);
  // An accepted connection makes Ravi appear among the contacts. It has to be in place before the
  // sheet is opened.
  connections.records.set("conn_1", {
    id: "conn_1",
    fromId: asha.id,
    toId: ravi.id,
    status: "accepted",
    source: "test",
    createdAt: "2030-01-01T00:00:00.000Z",
  });
  await renderComposer();
  act(() => handle.composer().onShareContact());
  const ravisUser = kit.backend().state.users.get(ravi.id)!;
  // The contacts arrive asynchronously, so the row is awaited rather than read at once.
  const row = await screen.findByText("Ravi");
  expect(screen.getByText("Share TOLVA Contact")).toBeTruthy();
  fireEvent.press(row);
  await waitFor(() => expect(history()).toHaveLength(1));
  // The card is ordinary message text with one fact on each line. The id and username are read
  // from the backend's own record of Ravi, so the test does not depend on how they are generated.
  expect(history()[0]?.content).toBe(
    [
      "👤 TOLVA Contact",
      "Name: Ravi",
      `TOLVA ID: ${ravisUser.ostrelId}`,
      `Username: @${ravisUser.username}`,
    ].join("\n"),
  );
  expect(handle.composer().contactSheetVisible).toBe(false);
});

test("calls and the header open the routes of a direct chat; the back button clears a staging", async () => {
  await renderComposer();
  act(() => handle.composer().handleOpenVideoCall());
  // The route's id is the other member's, not the conversation's, which travels as a separate
  // parameter. The info route below takes the conversation id instead.
  expect(mockPush).toHaveBeenLastCalledWith({
    pathname: "/calls/[id]",
    params: { id: ravi.id, conversationId, peerName: "Ravi", mode: "video", direction: "outgoing" },
  });
  act(() => handle.composer().handleHeaderInfoPress());
  expect(mockPush).toHaveBeenLastCalledWith({
    pathname: "/chat/info/[id]",
    params: { id: conversationId },
  });

  // With nothing staged the composer does not claim the back button, so false is returned. Once
  // something is staged the press is claimed with true and clears it instead of leaving the chat.
  expect(fakes.backKey.press()).toBe(false);
  const photo = await localPicture("p.jpg");
  fakes.imagePicker.queueMediaPick({ assets: [{ uri: photo, mimeType: "image/jpeg" }] });
  await act(async () => handle.composer().onPickGallery());
  expect(handle.composer().staged).toHaveLength(1);
  act(() => {
    expect(fakes.backKey.press()).toBe(true);
  });
  expect(handle.composer().staged).toHaveLength(0);
});

test("a refused gallery permission says so and offers the settings", async () => {
  await renderComposer();
  // Has to be set before the handler runs. The empty list of picks at the end shows that the
  // picker was never opened after the refusal.
  fakes.imagePicker.libraryGranted = false;
  await act(async () => handle.composer().onPickGallery());
  expect(errorText()).toBe(
    "Photo & video gallery access was denied on your Android device. Open Settings to allow access.",
  );
  expect(handle.ctx().galleryPermissionDenied).toBe(true);
  expect(fakes.imagePicker.mediaPicks).toHaveLength(0);
});

test("a received greeting offers replies; a chosen one fills the draft and the replies hide", async () => {
  await renderComposer();
  const greeting: ChatMessage = {
    id: "m_gm",
    conversationId,
    senderId: ravi.id,
    senderName: "Ravi",
    content: "Good morning!",
    type: "text",
    forwarded: false,
    createdAt: "08:00",
    status: "sent",
    deliveredTo: [],
    readBy: [],
  };
  // The greeting is written straight into the store as the conversation's only message, with no
  // request involved, which makes it the newest one.
  act(() =>
    chatStore.setState((s) => ({
      messages: { ...s.messages, [conversationId]: [{ ...greeting }] },
    })),
  );
  expect(handle.composer().suggestions[0]).toBe("Good morning!");
  expect(handle.composer().showQuickReplies).toBe(true);
  // A chosen suggestion only fills the input; the user still has to press Send. Text in the draft
  // is one of the conditions that hide the bar.
  act(() => handle.composer().onSelectSuggestion("Hey, good morning!"));
  expect(screen.getByTestId("composer-input").props.value).toBe("Hey, good morning!");
  expect(handle.composer().showQuickReplies).toBe(false);
  expect(screen.getByLabelText("Send message")).toBeTruthy();
});

test("a custom sticker in the user's own folder goes as an image; a file:// sticker outside it never uploads", async () => {
  await renderComposer();
  const base = {
    packId: "personal_1_abcde",
    language: "custom",
    displayOrder: 1,
    label: "Custom Sticker",
    nativeText: "Custom Sticker",
    emoji: "🎨",
    keywords: [],
    accentColor: "#2563EB",
    bgLight: "#F8FAFC",
    bgDark: "#1E293B",
    textLight: "#0F172A",
    textDark: "#F8FAFC",
    isCustom: true,
  };
  // The file exists in the cache directory, so only its place outside the sticker folder can
  // explain why it is not uploaded.
  const outside = await localFile("secret.png");
  await act(async () =>
    handle.composer().onSelectSticker({ ...base, stickerId: "evil", assetRef: outside }),
  );
  await waitFor(() => expect(history()).toHaveLength(1));
  expect(history()[0]).toMatchObject({ type: "sticker", attachmentMeta: { stickerId: "evil" } });
  // Waits until the send has ended before counting uploads; counted earlier, zero could merely
  // mean that the upload had not started.
  await waitFor(() => expect(handle.composer().sendingStickerId).toBeNull());
  expect(mediaUploadsOf(kit.backend().state).received).toHaveLength(0);

  // The folder name is built from the user id by removing everything but letters, digits, "_" and
  // "-", and cutting the rest to 48 characters: "user:7/a" would become "user7a". It has to match
  // the folder the composer expects, or the user's own sticker would be taken for an outside file.
  const folder = joinUri(
    fakes.fileSystem.documentDirectory(),
    "ostrel_personal_stickers_v1",
    asha.id.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 48),
  );
  await fakes.fileSystem.makeDirectory(folder);
  const own = joinUri(folder, "stk_1_abcde.png");
  await fakes.fileSystem.writeBytes(own, randomBytes(500));
  await act(async () =>
    handle.composer().onSelectSticker({ ...base, stickerId: "custom_stk_1_ab12", assetRef: own }),
  );
  await waitFor(() => expect(history()).toHaveLength(2));
  // The second entry is the own sticker, now of type "image", while the outside one before it
  // stayed a "sticker".
  expect(history()[1]).toMatchObject({ type: "image" });
});
