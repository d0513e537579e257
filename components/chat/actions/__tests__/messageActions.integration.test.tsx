/**
 * The message actions against the local backend: what translation sends
 * (never an encrypted message or chat, consent per language in a private
 * chat, one request per tap burst, a late reply dropped once the sheet
 * closed), and that a save from a private chat asks before any download.
 */
import { act, renderHook } from "@testing-library/react-native";

import { APP_CONFIG } from "@/constants/config";
import { withLocalBackend } from "@/local-backend/jest";
import { storeMedia } from "@/local-backend/routes/media";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { useMessageActions } from "../useMessageActions";
import { conversation, message } from "./messageFixtures";
import { roomContextFor } from "./roomContextFixture";

const backend = withLocalBackend();
let userId = "";
let savedApiUrl = "";

/**
 * Filters the backend's request log anew on each call, so a count always reflects what has arrived
 * so far.
 */
const translateRequests = () =>
  backend().requests.filter((r) => r.path === "/workspace/ai/translate");

/**
 * Gives pending promises a fixed number of event loop turns, each inside `act` so the state
 * updates they cause are flushed. It waits for no condition, which lets a test use it before
 * asserting that nothing was sent. It needs real timers, as it runs on `setImmediate`.
 */
async function settle(turns = 40) {
  for (let i = 0; i < turns; i += 1)
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * The context is built once and keeps its identity over renders. Call `actions()` anew for each
 * step: handlers kept from an earlier render may still close over that render's state.
 */
function mount(conv: ChatConversation, messages: ChatMessage[] = []) {
  const { ctx, probe } = roomContextFor(conv, messages);
  const hook = renderHook(() => useMessageActions(ctx));
  return { hook, probe, actions: () => hook.result.current };
}

beforeAll(() => {
  // `APP_CONFIG` is one shared object, so the address is swapped in place for the suite and put
  // back afterwards.
  savedApiUrl = APP_CONFIG.apiUrl;
  APP_CONFIG.apiUrl = backend().apiUrl;
});
afterAll(() => {
  APP_CONFIG.apiUrl = savedApiUrl;
});

beforeEach(() => {
  // The user count is worked into the phone number and the handle, so users made on the same
  // backend state do not collide.
  const state = backend().state;
  const user = state.createUser(
    `+9196100${String(state.users.size).padStart(5, "0")}`,
    "Asha",
    `asha${state.users.size}`,
  );
  userId = user.id;
  const token = state.createSession(user.id, {}).accessToken;
  // Requests carry the new user's token. Refreshing the session yields a temporary failure and
  // `onUnauthorized` does nothing, so neither can put another session in its place.
  configureApiAuth({
    getToken: () => token,
    refreshSession: async () => ({ status: "transient_error" }),
    onUnauthorized: () => undefined,
  });
  // Empties the log in place, so the counts in each test start from zero.
  backend().requests.length = 0;
  // The settings store outlives a test, and one test below switches the language to Tamil. The
  // "[hi]" results rely on this reset.
  useSettingsStore.setState({ preferredTranslationLanguage: "hi" });
  useWorkspaceStore.setState({ reminders: [], syncError: null });
});

describe("translation", () => {
  // Either mark on its own, the flag or an encryption version, has to stop the message. Each tap
  // raises its own alert, and no translation sheet opens.
  test("an encrypted message never reaches the translation service", async () => {
    const { actions } = mount(conversation());
    act(() => actions().onQuickTranslate(message({ senderId: "ravi", isE2ee: true })));
    act(() => actions().onQuickTranslate(message({ senderId: "ravi", encryptionVersion: 1 })));
    await settle();
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual([
      "Encrypted Message",
      "Encrypted Message",
    ]);
    expect(translateRequests()).toHaveLength(0);
    expect(actions().translation).toBeNull();
  });

  // The message bears no encryption mark here, so the refusal comes from the chat's state alone,
  // before encryption is active.
  test("a chat on its way to encryption refuses even a plain message", async () => {
    const { actions } = mount(conversation({ e2eeState: "pending_activation" }));
    act(() => actions().onQuickTranslate(message({ senderId: "ravi" })));
    await settle();
    expect(fakes.dialogs.alerts).toEqual([
      {
        title: "End-to-End Encrypted Chat",
        message:
          "External AI translation is blocked in End-to-End Encrypted chats to protect your message privacy.",
      },
    ]);
    expect(translateRequests()).toHaveLength(0);
  });

  // The text is trimmed on opening, and nothing is sent while consent is outstanding. Choosing
  // another language saves it as the preference at once but asks again, so consent for Hindi does
  // not pass to Tamil. The single request after confirming carries the language chosen last.
  test("a private chat asks for consent per language and sends only after it", async () => {
    const { actions } = mount(conversation({ isPrivate: true }));
    act(() => actions().onQuickTranslate(message({ senderId: "ravi", content: " namaste " })));
    await settle();
    expect(actions().translation).toMatchObject({
      originalText: "namaste",
      targetLang: "hi",
      needsConsent: true,
    });
    act(() => actions().chooseLanguage("ta"));
    await settle();
    expect(actions().translation).toMatchObject({ targetLang: "ta", needsConsent: true });
    expect(useSettingsStore.getState().preferredTranslationLanguage).toBe("ta");
    expect(translateRequests()).toHaveLength(0);

    act(() => actions().confirmTranslation());
    await settle();
    expect(translateRequests().map((r) => r.body)).toEqual([
      { text: "namaste", targetLanguage: "ta" },
    ]);
    expect(actions().translation).toMatchObject({
      translatedText: "[ta] namaste",
      provider: "gemini",
      loading: false,
      error: null,
    });
  });

  test("two quick taps send one request, and closing drops the late reply", async () => {
    // The reply is held at the server, which keeps the first request in flight while the second
    // tap and the closing happen. `arrived` marks the moment the request has reached the backend.
    const held = backend().faults.holdNext({ path: "/workspace/ai/translate" });
    const { actions } = mount(conversation());
    const tapped = message({ senderId: "ravi", content: "see you" });
    act(() => actions().onQuickTranslate(tapped));
    act(() => actions().onQuickTranslate(tapped));
    await held.arrived;
    await settle();
    expect(translateRequests()).toHaveLength(1);
    expect(actions().translation?.loading).toBe(true);

    // Closing must come before the release: the reply then lands with no sheet open and must not
    // bring it back.
    act(() => actions().closeTranslation());
    held.release();
    await settle();
    expect(actions().translation).toBeNull();
  });

  // The 404 and 503 replies carry no message, so the app's own text for that status is shown. The
  // 500 reply brings a message, and that is shown as it came.
  test.each([
    [
      404,
      {},
      "Translation API is not available on the connected server yet. Please update the backend to v1.1.2+.",
    ],
    [
      503,
      { success: false, errors: [] },
      "Translation service is not configured on the server yet. Add GEMINI_API_KEY or OPENAI_API_KEY to server/.env.",
    ],
    [
      500,
      { success: false, message: "Provider quota exceeded", errors: [] },
      "Provider quota exceeded",
    ],
  ])("HTTP %i shows its text and offers a forced retry", async (status, body, text) => {
    // Just the first request fails. Confirming from the error state sends a second one, which
    // succeeds, hence two requests in all.
    backend().faults.failNext(1, status, { path: "/workspace/ai/translate", body });
    const { actions } = mount(conversation());
    act(() => actions().onQuickTranslate(message({ senderId: "ravi" })));
    await settle();
    expect(actions().translation?.error).toBe(text);
    act(() => actions().confirmTranslation());
    await settle();
    expect(actions().translation?.translatedText).toBe("[hi] hello there");
    expect(translateRequests()).toHaveLength(2);
  });

  test("a fallback reply shows its notice, else the language's unavailability", async () => {
    // An empty notice counts as none, so the error is built from the language's display name
    // instead: "hi" becomes "Hindi (हिन्दी)".
    workspaceDeskOf(backend().state).translate = () => ({ isFallback: true, notice: "" });
    const { actions } = mount(conversation());
    act(() => actions().onQuickTranslate(message({ senderId: "ravi" })));
    await settle();
    expect(actions().translation?.error).toBe(
      "Translation to Hindi (हिन्दी) is currently unavailable. Please configure the AI translation provider on the server.",
    );
    // Puts a working translator on the desk again, so that whatever uses the same backend state
    // next does not get the fallback.
    workspaceDeskOf(backend().state).translate = (text, code) => ({
      translatedText: `[${code}] ${text}`,
      provider: "gemini",
      isFallback: false,
    });
  });
});

describe("saving media", () => {
  // The refusal is one answer to one dialog. No transfer starts, and neither an error nor a notice
  // follows, since the user has just said no.
  test("a save from a private chat asks before any download, and a refusal is silent", async () => {
    const mediaId = storeMedia(backend().state, userId, "image/jpeg", Buffer.alloc(900, 7)).id;
    const photo = message({ senderId: "ravi", type: "image", attachmentMeta: { mediaId } });
    const { actions, probe } = mount(conversation({ isPrivate: true }), [photo]);
    // Must be set before the save starts, because the dialog takes its answer from here.
    fakes.dialogs.nextAnswer = false;
    await act(() => actions().downloadMedia(photo));
    expect(fakes.dialogs.requests).toHaveLength(1);
    expect(fakes.fileTransfer.requests).toHaveLength(0);
    expect(probe.errors).toEqual([]);
    expect(probe.notices).toEqual([]);
  });

  // The same photo in a chat that is not private: no question is asked, the transfer starts, and
  // exactly one notice reports it.
  test("a save from a plain chat downloads at once and names where it went", async () => {
    const mediaId = storeMedia(backend().state, userId, "image/jpeg", Buffer.alloc(900, 7)).id;
    const photo = message({ senderId: "ravi", type: "image", attachmentMeta: { mediaId } });
    const { actions, probe } = mount(conversation(), [photo]);
    await act(() => actions().downloadMedia(photo));
    expect(fakes.dialogs.requests).toHaveLength(0);
    expect(fakes.fileTransfer.requests.length).toBeGreaterThan(0);
    expect(probe.notices).toHaveLength(1);
    expect(probe.errors).toEqual([]);
  });
});

// Without a working clipboard the text goes to the share sheet instead. There the app stays quiet,
// because opening the sheet does not mean anything was copied. Both ways pass on the trimmed text.
test.each<[string, boolean, string[], string[]]>([
  ["copies the text to the clipboard and says so", true, ["See you at 5"], []],
  ["says nothing when only the share sheet opens", false, [], ["See you at 5"]],
])("Copy %s", async (_name, clipboardWorks, copied, shared) => {
  fakes.clipboard.available = clipboardWorks;
  const text = message({ senderId: "ravi", content: "  See you at 5 " });
  const { actions, probe } = mount(conversation(), [text]);
  // The long press picks the message that the row then acts on. It has its own `act` so that
  // `actions()` on the next line comes from a render that knows the message.
  act(() => actions().bubble.onLongPress?.(text));
  await act(async () => actions().runRow("copy"));
  await settle();
  expect(fakes.clipboard.copied).toEqual(copied);
  expect(fakes.sharing.sharedTexts).toEqual(shared);
  expect(probe.notices).toEqual(clipboardWorks ? ["Message copied to clipboard."] : []);
});

// The editor's `dueAtIso` reaches the server as `dueAt`. The result goes back to the editor, while
// the notice goes to the screen.
test("a reminder is saved, armed, and the editor's result is ok", async () => {
  const { actions, probe } = mount(conversation());
  const due = new Date(Date.now() + 3600000).toISOString();
  let result: { ok: boolean; error?: string } | undefined;
  await act(async () => {
    result = await actions().onSave({
      title: "Call Ravi",
      notes: "Chat: Ravi · From Ravi",
      dueAtIso: due,
      recurrence: "none",
      priority: "medium",
    });
  });
  expect(result).toEqual({ ok: true });
  expect(backend().requests.find((r) => r.path === "/workspace/reminders")?.body).toMatchObject({
    title: "Call Ravi",
    dueAt: due,
  });
  expect(probe.notices).toHaveLength(1);
  // Either wording passes, because the notice depends on whether notifications are enabled, and
  // the reminder is saved in both cases.
  expect(probe.notices[0]).toMatch(/^Reminder (scheduled\.|saved \(enable notifications)/);
});

// The failure comes back as a result and not as a thrown error, so the editor can show it. The
// reply has no message, so the error text has to come from the app; its wording is left open here.
test("a reminder the server refuses gives the store's failure text", async () => {
  backend().faults.failNext(1, 500, {
    path: "/workspace/reminders",
    body: { success: false, errors: [] },
  });
  const { actions } = mount(conversation());
  let result: { ok: boolean; error?: string } | undefined;
  await act(async () => {
    result = await actions().onSave({
      title: "Call Ravi",
      notes: "",
      dueAtIso: new Date(Date.now() + 3600000).toISOString(),
      recurrence: "none",
      priority: "medium",
    });
  });
  expect(result?.ok).toBe(false);
  expect(result?.error).toBeTruthy();
});
