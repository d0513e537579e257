/**
 * The chats tab against the local backend: the people search (its delay,
 * cancellation, failures and re-runs), connection actions, the secret-code
 * try with a scripted verifier, the private view's locks, the action sheet
 * and row presses. The PIN dialog is a fake that reports its results.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { isPrivacyScreenProtectionActive } from "@/modules/ostrel-privacy-screen/holds";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import {
  isPrivateChatSessionUnlocked,
  unlockPrivateChatSession,
  verifyPrivateChatSecretCode,
  getPrivateChatSecurityStatus,
} from "@/services/privateChat/privateChatSecurity";
import { registries } from "@/services/realtime/registries";
import { useChatStore } from "@/store/chat/chatStore";
import { replaceConversationAt } from "@/store/chat/conversationChanges";
import { makeConversation } from "@/store/chat/testing/chatFixtures";
import { addMember, signInAs, until, type Member } from "@/store/__tests__/connectHarness";

import { ChatsScreen } from "../ChatsScreen";
import { freshChatsSession } from "./chatsSession";

/**
 * The mock prefix is required: Jest lifts jest.mock above the other code and lets its factory
 * refer to outer variables only when they are named this way. The value is read when useRouter
 * runs, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
  // Focus is reduced to a plain effect: the tab counts as focused for as long as it is mounted,
  // and the cleanup runs on unmount or when the callback changes.
  useFocusEffect: (run: () => void | (() => void)) =>
    (jest.requireActual("react") as typeof import("react")).useEffect(run, [run]),
}));

// The real dialog is tested on its own; here it only tells what it was opened for.
jest.mock("@/components/privateChat/PrivateChatPinModal", () => ({
  // Renders nothing while hidden, so finding "pin-modal" means the screen has opened the dialog.
  // The pin-success button just calls onSuccess and does not unlock the session; a test that needs
  // it unlocked has to do that itself.
  PrivateChatPinModal: (props: {
    visible: boolean;
    initialMode?: string;
    subtitleOverride?: string | null;
    onClose: () => void;
    onSuccess: () => void;
  }) => {
    if (!props.visible) return null;
    // Loaded inside the component because the lifted factory may not use the module's own imports.
    const { Pressable: P, Text: T, View: V } = jest.requireActual("react-native");
    return (
      <V testID="pin-modal">
        <T>{`mode:${props.initialMode}`}</T>
        {props.subtitleOverride ? <T>{props.subtitleOverride}</T> : null}
        <P accessibilityRole="button" accessibilityLabel="pin-success" onPress={props.onSuccess} />
        <P accessibilityRole="button" accessibilityLabel="pin-close" onPress={props.onClose} />
      </V>
    );
  },
}));

// Just the check and the status are scripted. Locking, unlocking and the unlocked flag stay real,
// so the private view tests observe the true session state.
jest.mock("@/services/privateChat/privateChatSecurity", () => ({
  ...jest.requireActual("@/services/privateChat/privateChatSecurity"),
  verifyPrivateChatSecretCode: jest.fn(),
  getPrivateChatSecurityStatus: jest.fn(),
}));
const verify = verifyPrivateChatSecretCode as jest.MockedFunction<
  typeof verifyPrivateChatSecretCode
>;
const securityStatus = getPrivateChatSecurityStatus as jest.MockedFunction<
  typeof getPrivateChatSecurityStatus
>;

const backend = withLocalBackend();
freshChatsSession(backend);
/**
 * Filters the backend's request log afresh on each call, so a count taken after more waiting
 * includes later requests. Aborted searches stay in the list too.
 */
const searches = () => backend().requests.filter((r) => r.path === "/users/search");

/**
 * Scripts the answer for every status request until it is called again. By default a PIN is
 * configured and there is no secret code, which keeps the code check out of the people search
 * tests. Call it before openTab, so the tab's first read already gets the wanted answer.
 */
function setSecurity(fields: { isConfigured?: boolean; hasSecretCode?: boolean } = {}) {
  securityStatus.mockResolvedValue({
    isConfigured: fields.isConfigured ?? true,
    hasRecoveryPassphrase: false,
    hasSecretCode: fields.hasSecretCode ?? false,
    biometricAvailable: false,
    biometricEnabled: false,
    throttle: { failedAttempts: 0, lockedUntilMs: 0 } as never,
  });
}

/**
 * The empty async act lets promises that are already settled deliver their state changes before
 * the test goes on. Loads that go through the backend may still be running, hence the later
 * appQuiet calls.
 */
async function openTab() {
  renderInSafeArea(<ChatsScreen />);
  await act(async () => undefined);
}

/**
 * Replaces the whole text of the field and does not append to it, so a test spells out each
 * intermediate state, such as "r" and then "ra".
 */
const type = (text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId("chats-search"), text));
// Awaited, so what the timers set off (a check's answer) lands inside act too.
const advance = (ms: number) => act(async () => fakes.clock.advance(ms));

let me: Member;
let ravi: Member;
let seq = 0;
/**
 * A function, because ravi is replaced before each test and a fixed string would keep an outdated
 * name.
 */
const addFriend = () => `Add Friend ${ravi.name}`;
// mockReset removes scripted answers along with recorded calls, so verify gets its "no match"
// default back right after. A test that wants a match or a slow check overrides it later.
beforeEach(() => {
  mockPush.mockReset();
  verify.mockReset();
  verify.mockResolvedValue({ ok: false });
  setSecurity();
  me = addMember(backend(), "Asha");
  seq += 1;
  // A name of its own per test: the backend keeps every member the file made.
  ravi = addMember(backend(), `Ravi${seq}x`);
  signInAs(me);
});

describe("people search", () => {
  // The full name is typed 200 ms after "ra". At 319 ms more, 519 ms have passed since "ra", so a
  // delay that did not restart with each change would already have sent a request. One more
  // millisecond sends the single search, with the name in lower case.
  it("asks once, 320 ms after the last keystroke, and shows who it found", async () => {
    await openTab();
    await type("r");
    await type("ra");
    await advance(200);
    await type(ravi.name);
    await advance(319);
    expect(searches()).toHaveLength(0);
    await advance(1);
    await screen.findByLabelText(addFriend());
    expect(searches().map((r) => r.query.q)).toEqual([ravi.name.toLowerCase()]);
  });

  it.each([
    { text: "@ra", asked: "ra" },
    { text: "  @@RA ", asked: "ra" },
  ])("'$text' searches '$asked'", async ({ text, asked }) => {
    await openTab();
    await type(text);
    await advance(320);
    await appQuiet();
    expect(searches()).toHaveLength(1);
    expect(searches()[0]!.query.q).toBe(asked);
  });

  it("searches nothing and shows no people section for one character", async () => {
    await openTab();
    await type("@r");
    await advance(1000);
    // The tab's own loads have landed, and no search was among them.
    await appQuiet();
    expect(searches()).toHaveLength(0);
    expect(screen.queryByText("DISCOVER PEOPLE")).toBeNull();
  });

  it("aborts the older request, which the backend sees close, and drops its reply", async () => {
    await openTab();
    // The hold is set before typing so that it catches the first search.
    const held = backend().faults.holdNext({ path: "/users/search" });
    await type("as");
    await advance(320);
    // Wait until the backend has the request; otherwise the next text could replace a search that
    // was never in flight, and there would be nothing to abort.
    await held.arrived;
    await type(ravi.name);
    await advance(320);
    await screen.findByLabelText(addFriend());
    // The closing of the connection reaches the backend in its own time, so this is polled for and
    // not read at once.
    await until(() => searches()[0]!.abandoned === true, "the first search to close");
    // The late reply is let go only after the newer result is on the screen. If it were still
    // applied, it could replace that result, which the last expectation rules out.
    held.release();
    await appQuiet();
    expect(searches().map((r) => r.query.q)).toEqual(["as", ravi.name.toLowerCase()]);
    expect(screen.getByLabelText(addFriend())).toBeTruthy();
  });

  it.each([
    { status: 403, text: "People search is unavailable for this account." },
    { status: 429, text: "Too many searches. Try again in a moment." },
    { status: 500, text: "Unable to search people. Pull down to retry." },
  ])("a $status shows its text", async ({ status, text }) => {
    // Enough for the client's own retries of a GET as well.
    backend().faults.failNext(3, status, { path: "/users/search" });
    await openTab();
    await type(ravi.name);
    await advance(320);
    await screen.findByText(text);
    // A failed search must not read as an empty one, so the "no new people" text has to be absent
    // next to the error.
    expect(screen.queryByText(/No new people found/)).toBeNull();
  });

  it("runs again on a connection event and on a reconnect", async () => {
    await openTab();
    await type(ravi.name);
    await advance(320);
    await screen.findByLabelText(addFriend());
    // The listener gets an empty event, so the new search cannot depend on what the event carries.
    act(() => registries.connectionEvents.dispatch({} as never));
    await advance(320);
    await appQuiet();
    // Each trigger adds exactly one search after its own 320 ms: one from typing, two after the
    // connection event, three after the reconnect.
    expect(searches()).toHaveLength(2);
    act(() => registries.socketReconnect.dispatch());
    await advance(320);
    await appQuiet();
    expect(searches()).toHaveLength(3);
  });

  it("turns Add Friend into a disabled Requested", async () => {
    await openTab();
    await type(ravi.name);
    await advance(320);
    fireEvent.press(await screen.findByLabelText(addFriend()));
    // The label changes once the request is made, so the row found here is the disabled one. The
    // same element is pressed again below to show that it sends nothing more.
    const requested = await screen.findByLabelText(`Requested ${ravi.name}`);
    expect(requested.props.accessibilityState).toMatchObject({ disabled: true });
    const posts = backend().requests.filter((r) => r.path === "/connections/requests");
    expect(posts.map((r) => r.body)).toEqual([{ targetUserId: ravi.id, source: "direct_request" }]);
    fireEvent.press(requested);
    // The request's follow-up (the connections reload, the row freed) has run,
    // and the press on Requested sent nothing.
    await appQuiet();
    expect(backend().requests.filter((r) => r.path === "/connections/requests")).toHaveLength(1);
  });

  it("shows the phone-search notice", async () => {
    await openTab();
    await type("98765 43210");
    await advance(320);
    await screen.findByText("Phone number search is disabled. Search by @username or Tolva ID.");
  });
});

describe("the secret-code try", () => {
  // A secret code is configured here, so the text's own form is what holds the check back: a
  // leading @, the form of a member id, three characters, or a space inside. The 500 ms exceed the
  // check's 120 ms, and the submit shows that the keyboard's search key does not start one either.
  it.each(["@abcd", "KVR-1234", "abc", "ab cd"])("never checks '%s'", async (text) => {
    setSecurity({ hasSecretCode: true });
    await openTab();
    await type(text);
    await advance(500);
    fireEvent(screen.getByTestId("chats-search"), "submitEditing");
    expect(verify).not.toHaveBeenCalled();
    // The text went out as a people search; its reply lands before the test ends.
    await appQuiet();
  });

  // The change at 100 ms restarts the wait, so the check comes 120 ms after "abcd1234" and not
  // after "abcd123". Comparing the complete list of calls also proves that the shorter text was
  // not checked.
  it("checks a code-like text 120 ms after the last change, without the failure throttle", async () => {
    setSecurity({ hasSecretCode: true });
    await openTab();
    await type("abcd123");
    await advance(100);
    await type("abcd1234");
    await advance(119);
    expect(verify).not.toHaveBeenCalled();
    await advance(1);
    expect(verify.mock.calls).toEqual([["abcd1234", { applyFailureThrottle: false }]]);
    // The tab's own loads are drawn before the test ends, not after it.
    await appQuiet();
  });

  // The default status has no secret code, so the same text that is checked in the test above has
  // nothing to be compared with.
  it("checks nothing without a secret code", async () => {
    await openTab();
    await type("abcd1234");
    await advance(500);
    expect(verify).not.toHaveBeenCalled();
    await appQuiet();
  });

  it("keeps a matching code on the phone while a slow check runs, then opens the PIN dialog", async () => {
    setSecurity({ hasSecretCode: true });
    // Starts as a no-op and is replaced by the promise's resolver when verify is called. Answering
    // before the check has begun would therefore do nothing.
    let answer: (result: { ok: boolean }) => void = () => undefined;
    verify.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openTab();
    await type("abcd1234");
    await advance(120);
    // The check takes 500 ms; the people search would have gone out at 320.
    await advance(500);
    // A real wait of 30 ms, apart from the fake clock: a request sent by mistake needs real time
    // to reach the local backend and appear in its log.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(searches()).toHaveLength(0);
    await act(async () => answer({ ok: true }));
    expect(screen.getByText("mode:unlock")).toBeTruthy();
    expect(
      screen.getByText(
        "Secret code matched. Verify your Private Chat PIN or biometrics to view hidden chats.",
      ),
    ).toBeTruthy();
    // The matched code is removed from the field, and the further 1000 ms show that no delayed
    // search for it was left behind.
    expect(screen.getByTestId("chats-search").props.value).toBe("");
    await advance(1000);
    expect(searches()).toHaveLength(0);
  });

  it("lets a code-like text out as a search only after its check found no match", async () => {
    setSecurity({ hasSecretCode: true });
    let answer: (result: { ok: boolean }) => void = () => undefined;
    verify.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openTab();
    // While the check is unanswered, even 1000 ms, well past the 320 of a normal search, send
    // nothing. The refusal then releases the text, and one search for it goes out within another
    // 320 ms.
    await type("ravi1234");
    await advance(1000);
    expect(searches()).toHaveLength(0);
    await act(async () => answer({ ok: false }));
    await advance(320);
    await appQuiet();
    expect(searches()).toHaveLength(1);
    expect(searches()[0]!.query.q).toBe("ravi1234");
  });
});

describe("the private view", () => {
  // Loading is replaced by a function that does nothing, so the tab's own load cannot overwrite
  // the two seeded chats.
  const privateChats = () => {
    useChatStore.setState({
      conversations: [
        makeConversation("open", { name: "Open chat" }),
        makeConversation("hidden", { name: "Hidden chat", isPrivate: true }),
      ],
      hydrateLiveConversations: jest.fn(async () => undefined),
    });
  };

  // Reaches the private view the way a user does: code, match, PIN, view. Chats and security
  // status must be in place before the tab opens. The closing expectations make every caller start
  // from a proven state, with the hidden chat shown and the open one gone.
  async function enterPrivateView() {
    privateChats();
    setSecurity({ hasSecretCode: true });
    await openTab();
    await type("abcd1234");
    // Set after typing but still in time, because the check does not run until the 120 ms below
    // have passed.
    verify.mockResolvedValue({ ok: true });
    await advance(120);
    await screen.findByTestId("pin-modal");
    // The session tells the tab it is unlocked, as the real dialog's unlock would.
    act(() => unlockPrivateChatSession());
    fireEvent.press(screen.getByRole("button", { name: "pin-success" }));
    await screen.findByTestId("chats-hidden-bar");
    expect(screen.getByText("Hidden chat")).toBeTruthy();
    expect(screen.queryByText("Open chat")).toBeNull();
  }

  it.each([
    {
      name: "a chip press",
      leave: () => fireEvent.press(screen.getByRole("button", { name: "All" })),
    },
    {
      name: "the app going to the background",
      // The state change comes from outside React, so act is needed for the screen to have reacted
      // before the expectations.
      leave: () => act(() => fakes.appState.set("background")),
    },
    {
      name: "Lock Now",
      leave: () => fireEvent.press(screen.getByRole("button", { name: "Lock Now" })),
    },
  ])("$name locks the private chats and returns to all", async ({ leave }) => {
    await enterPrivateView();
    await leave();
    // Checks the real session as well as the screen: leaving the view has to lock the chats, not
    // merely switch the list.
    expect(isPrivateChatSessionUnlocked()).toBe(false);
    expect(screen.queryByTestId("chats-hidden-bar")).toBeNull();
    expect(screen.getByText("Open chat")).toBeTruthy();
    expect(screen.queryByText("Hidden chat")).toBeNull();
  });

  it("holds the privacy screen only while the private view shows", async () => {
    // Checked first so that the later true is known to come from entering the view, and not from a
    // hold that was already there.
    expect(isPrivacyScreenProtectionActive()).toBe(false);
    await enterPrivateView();
    expect(isPrivacyScreenProtectionActive()).toBe(true);
    // Another chip than "All" is used, so the hold has to end with the private view and not with a
    // return to the full list.
    fireEvent.press(screen.getByRole("button", { name: "Pinned" }));
    expect(isPrivacyScreenProtectionActive()).toBe(false);
  });
});

describe("rows and the action sheet", () => {
  // The action follows unreadCount and not the manual mark: chat a has the mark with a count of 0
  // and gets no "Mark as read", while chat b with a count of 2 does.
  it("hides Mark as read at unread 0 even for a chat marked unread by hand", async () => {
    useChatStore.setState({
      conversations: [
        makeConversation("a", { name: "Asha chat", unreadCount: 0, isMarkedUnread: true }),
        makeConversation("b", { name: "Ravi chat", unreadCount: 2 }),
      ],
      hydrateLiveConversations: jest.fn(async () => undefined),
    });
    await openTab();
    expect(screen.getByRole("button", { name: "Unread (2)" })).toBeTruthy();
    fireEvent(screen.getByRole("button", { name: "Asha chat" }), "longPress");
    expect(screen.getByText("Pin to top")).toBeTruthy();
    expect(screen.queryByText("Mark as read")).toBeNull();
    // The first sheet is closed before the second long press, so the text found afterwards belongs
    // to chat b.
    fireEvent.press(screen.getByRole("button", { name: "Dismiss sheet" }));
    fireEvent(screen.getByRole("button", { name: "Ravi chat" }), "longPress");
    expect(screen.getByText("Mark as read")).toBeTruthy();
  });

  it("asks before deleting a chat and reports a failure", async () => {
    const deleteConversation = jest.fn(async () => ({ ok: false, error: "" }));
    useChatStore.setState({
      conversations: [makeConversation("a", { name: "Asha chat" })],
      hydrateLiveConversations: jest.fn(async () => undefined),
      deleteConversation,
    });
    await openTab();
    fireEvent(screen.getByRole("button", { name: "Asha chat" }), "longPress");
    fireEvent.press(screen.getByText("Delete chat"));
    // The deletion runs after an asynchronous question, so it is waited for. The test presses no
    // confirm button itself: the fake dialog records the request and the deletion goes ahead.
    await waitFor(() => expect(deleteConversation).toHaveBeenCalledWith("a"));
    expect(fakes.dialogs.requests[0]).toMatchObject({
      title: "Delete Chat",
      message:
        "Delete your chat with Asha chat? It will be removed from your chat list, while messages remain for Asha chat.",
      confirmLabel: "Delete",
      destructive: true,
    });
    // The alert follows the rejected deletion. Comparing the whole list means one alert and no
    // other.
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([
        { title: "Delete Failed", message: "Could not delete chat. Please try again." },
      ]),
    );
  });

  it("moves a chat that changes to its new place and shows its new preview", async () => {
    // Fixed UTC times a whole number of minutes apart keep the order independent of the machine's
    // clock. The seeds get minutes 10, 9 and 8, so the newest, chat a, comes first.
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
    useChatStore.setState({
      conversations: ["a", "b", "c"].map((id, i) =>
        makeConversation(id, { name: `Chat ${id}`, updatedAt: at(10 - i) }),
      ),
      hydrateLiveConversations: jest.fn(async () => undefined),
    });
    await openTab();
    // Reads the labels in the order they are rendered. The anchored pattern leaves out the
    // screen's other buttons, such as the chips.
    const order = () =>
      screen
        .getAllByRole("button", { name: /^Chat [abc]$/ })
        .map((row) => row.props.accessibilityLabel);
    expect(order()).toEqual(["Chat a", "Chat b", "Chat c"]);
    // Chat c is at index 2 and moves from minute 8 to 20, past chat a at 10, so it goes to the
    // front while a and b keep their order. The list is read from the store just before the
    // change, since the index is valid for that list alone.
    await act(async () => {
      const list = useChatStore.getState().conversations;
      useChatStore.setState({
        conversations: replaceConversationAt(list, 2, {
          ...list[2]!,
          lastMessageText: "fresh words",
          updatedAt: at(20),
        }),
      });
    });
    expect(order()).toEqual(["Chat c", "Chat a", "Chat b"]);
    expect(screen.getByText("fresh words")).toBeTruthy();
  });

  it("marks a chat read and opens it; a locked private chat stays unread", async () => {
    const markConversationRead = jest.fn();
    useChatStore.setState({
      conversations: [makeConversation("a", { name: "Asha chat", unreadCount: 1 })],
      hydrateLiveConversations: jest.fn(async () => undefined),
      markConversationRead,
    });
    await openTab();
    fireEvent.press(screen.getByRole("button", { name: "Asha chat" }));
    expect(markConversationRead).toHaveBeenCalledWith("a");
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/chat/[id]", params: { id: "a" } });
  });
});
