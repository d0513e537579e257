/**
 * The conversation screen against the local backend: opening (unknown
 * conversations, notification routes, look mode and "Open Chat"), read marks
 * that follow the scroll, the new-messages pill, the quote jump that gives
 * up after 8 pages, expired messages (also those whose time comes while the
 * chat is open and quiet), a locked private chat that sends no read while
 * locked, and selection ticks that follow each tap.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { messageView } from "@/local-backend/messaging/views";
import type { TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import {
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
  unlockPrivateChatSession,
} from "@/services/privateChat/privateChatSecurity";
import { setUpMemberLock } from "@/services/privateChat/testing/memberLock";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import {
  chat,
  chatKit,
  fakeTimersForChat,
  quiet,
  signedInAshaWithRavi,
} from "@/store/chat/__tests__/chatTestKit";

import { ChatRoomScreen } from "../ChatRoomScreen";

const mockParams: { id?: string; messageId?: string; look?: string } = {};
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
  Stack: {
    Screen: jest.requireActual<typeof import("@/components/testing/mockStackScreen")>(
      "@/components/testing/mockStackScreen",
    ).MockStackScreen,
  },
}));

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let ravi: TestMember;
let conversationId: string;

const messaging = () => kit.backend().state.messaging;
const seed = (from: TestMember, count: number, text = "note") => {
  for (let i = 0; i < count; i += 1) {
    messaging().addMessage({
      conversationId,
      senderId: from.id,
      senderName: from.name,
      content: `${text} ${i}`,
    });
  }
};
/** A message from Ravi arriving over the live connection. */
function arrives(
  content: string,
  replyTo?: { messageId: string; senderName: string; preview: string },
) {
  const stored = messaging().addMessage({
    conversationId,
    senderId: ravi.id,
    senderName: ravi.name,
    content,
    replyTo,
  });
  act(() => {
    chat().receiveLiveServerMessage(messageView(kit.backend().state, stored), asha.id);
  });
  return stored;
}
const readPosts = () => kit.requests("POST", `/messages/conversations/${conversationId}/read`);
const historyGets = () =>
  kit
    .requests("GET", `/messages/${conversationId}`)
    .filter((r) => r.path === `/messages/${conversationId}`);

async function open(params: { messageId?: string; look?: string } = {}, id = conversationId) {
  Object.assign(mockParams, { id, messageId: params.messageId, look: params.look });
  renderInSafeArea(<ChatRoomScreen />);
  await act(async () => {
    await quiet();
  });
}

/** The list scrolled to `fromNewest` px above its newest message, as a scroll would report it. */
async function scrollTo(fromNewest: number, drag = false) {
  const list = screen.getByTestId("message-list");
  const y = 4000 - 700 - fromNewest;
  if (drag) fireEvent(list, "scrollBeginDrag", { nativeEvent: { contentOffset: { y } } });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 4000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  await act(async () => {
    fakes.clock.advance(100);
    await quiet();
  });
}

beforeEach(async () => {
  ({ asha, ravi, conversationId } = await signedInAshaWithRavi(kit));
  useAuthStore.setState({
    user: { id: asha.id, name: asha.name } as SessionUser,
    token: asha.token,
    isAuthenticated: true,
  });
  mockRouter.back.mockReset();
  lockPrivateChatSession();
});
afterEach(() => {
  useAuthStore.setState({ user: null, token: null });
  jest.restoreAllMocks();
});

describe("opening", () => {
  it("shows the spinner for a conversation the store does not hold, then the conversation", async () => {
    seed(ravi, 2);
    Object.assign(mockParams, { id: conversationId, messageId: undefined, look: undefined });
    renderInSafeArea(<ChatRoomScreen />);
    expect(screen.getByText("Opening conversation...")).toBeTruthy();
    await act(async () => {
      await quiet();
    });
    expect(await screen.findByText("note 1")).toBeTruthy();
    expect(chat().activeConversationId).toBe(conversationId);
  });

  it("ends in the not-found notice for an unknown id, and Back leaves", async () => {
    await open({}, "no_such_conversation");
    expect(screen.getByText("Conversation not found")).toBeTruthy();
    fireEvent.press(screen.getByText("Back"));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it("a notification route runs the notification sync in place of its own first-page load", async () => {
    seed(ravi, 3);
    const announced = messaging().historyOf(conversationId)[2]!;
    await chat().hydrateLiveConversations(asha.id, true);
    await open({ messageId: ` ${announced._id} ` });
    expect(kit.requests("GET", `/message/${announced._id}`)).toHaveLength(1);
    // The sync loads the first page itself; the screen adds no second load.
    expect(historyGets()).toHaveLength(1);
    expect(screen.getByText("note 2")).toBeTruthy();
  });
});

describe("look mode", () => {
  it("sets no open conversation, sends no read and flushes nothing until Open Chat", async () => {
    seed(ravi, 3);
    await chat().hydrateLiveConversations(asha.id, true);
    const flush = jest.spyOn(useChatStore.getState(), "flushDurableOutbox");
    await open({ look: "1" });
    expect(screen.getByText("note 2")).toBeTruthy();
    expect(screen.getAllByText("Look Preview · Read-only").length).toBeGreaterThan(0);
    expect(chat().activeConversationId).toBeNull();
    expect(readPosts()).toHaveLength(0);
    expect(flush).not.toHaveBeenCalled();
    expect(messaging().lookModeReads).toEqual([{ userId: asha.id, conversationId }]);
    expect(screen.queryByLabelText("Voice call")).toBeNull();

    fireEvent.press(screen.getByLabelText("Open chat normally"));
    await act(async () => {
      await quiet();
    });
    expect(chat().activeConversationId).toBe(conversationId);
    expect(readPosts().length).toBeGreaterThan(0);
    expect(readPosts()[0]!.body).toMatchObject({
      upToMessageId: messaging().historyOf(conversationId)[2]!._id,
    });
    expect(flush).toHaveBeenCalledWith(asha.id);
    expect(screen.queryByTestId("look-footer")).toBeNull();
  });
});

describe("reading and the pill", () => {
  beforeEach(async () => {
    seed(ravi, 5);
    await chat().hydrateLiveConversations(asha.id, true);
  });

  it("marks the newest message read once at the bottom, not again while staying there", async () => {
    await open();
    const first = readPosts().length;
    expect(first).toBeGreaterThan(0);
    await scrollTo(500, true);
    await scrollTo(0);
    await scrollTo(10);
    // Back at the bottom after a scroll up: the same message is marked once more, then not again.
    expect(readPosts()).toHaveLength(first + 1);
  });

  it("counts others' new messages while scrolled up: 1 new message, then 2", async () => {
    await open();
    await scrollTo(200, true);
    expect(screen.queryByTestId("new-messages-pill")).toBeNull();
    await scrollTo(300);
    expect(screen.getByText("Latest messages")).toBeTruthy();
    arrives("are you there?");
    expect(screen.getByText("1 new message")).toBeTruthy();
    arrives("hello?");
    expect(screen.getByText("2 new messages")).toBeTruthy();
    const before = readPosts().length;
    fireEvent.press(screen.getByTestId("new-messages-pill"));
    await act(async () => {
      await quiet();
    });
    expect(screen.queryByTestId("new-messages-pill")).toBeNull();
    expect(readPosts()).toHaveLength(before + 1);
  });

  it("counts no new message and sends no read when the newest message is deleted", async () => {
    await open();
    await scrollTo(300, true);
    const oops = arrives("oops");
    expect(screen.getByText("1 new message")).toBeTruthy();
    await act(async () => {
      await chat().deleteMessage(conversationId, oops._id, "me");
    });
    expect(screen.queryByText("oops")).toBeNull();
    expect(screen.getByText("1 new message")).toBeTruthy();

    // At the bottom, the list growing shorter reports a scroll: what now ends it was read already.
    fireEvent.press(screen.getByTestId("new-messages-pill"));
    await act(async () => {
      await quiet();
    });
    const last = arrives("last one");
    await scrollTo(0);
    const reads = readPosts().length;
    await act(async () => {
      await chat().deleteMessage(conversationId, last._id, "me");
    });
    await scrollTo(0);
    expect(readPosts()).toHaveLength(reads);
  });

  it("keeps the list it drew when a message is deleted for me while scrolled up", async () => {
    await open();
    await scrollTo(600, true);
    const list = screen.getByTestId("message-list");
    fireEvent(screen.getByText("note 2"), "longPress");
    fireEvent.press(screen.getByText("Delete for me"));
    await act(async () => {
      await quiet();
    });
    expect(screen.queryByText("note 2")).toBeNull();
    // The same list, not one drawn afresh: a new one would open at the newest message.
    expect(screen.getByTestId("message-list")).toBe(list);
    expect(screen.getByText("note 1")).toBeTruthy();
    expect(screen.getByText("note 3")).toBeTruthy();
  });

  it("shows no pill for scrolling that the user did not drag", async () => {
    await open();
    await scrollTo(500);
    expect(screen.queryByTestId("new-messages-pill")).toBeNull();
  });

  it("never shows an expired message, and keeps one whose expiry does not parse", async () => {
    const history = messaging().historyOf(conversationId);
    history[3]!.expiresAt = new Date(Date.now() - 1000).toISOString();
    history[4]!.expiresAt = "soon";
    await open();
    expect(screen.queryByText("note 3")).toBeNull();
    expect(screen.getByText("note 4")).toBeTruthy();
  });
});

describe("disappearing messages in an open, quiet chat", () => {
  const SECOND = 1000;
  const DAY = 24 * 60 * 60 * SECOND;
  let seededAt = 0;
  /** Gives the seeded notes these expiries, `ms` after now, before the chat loads them. */
  async function expiring(expiries: Record<number, number | string>) {
    const history = messaging().historyOf(conversationId);
    seededAt = fakes.clock.now();
    for (const [index, expiry] of Object.entries(expiries)) {
      history[Number(index)]!.expiresAt =
        typeof expiry === "string" ? expiry : new Date(seededAt + expiry).toISOString();
    }
    await chat().hydrateLiveConversations(asha.id, true);
  }
  /** Virtual time moves on to `ms` after the seeding, with nothing else happening. */
  const reach = (ms: number) =>
    act(async () => {
      fakes.clock.advance(seededAt + ms - fakes.clock.now());
      await quiet();
    });
  const shown = () =>
    [0, 1, 2, 3, 4, 5].filter((i) => screen.queryByText(`note ${i}`) !== null).map(String);

  beforeEach(() => seed(ravi, 6));

  it("each message leaves at its own time, in the list it was drawn in", async () => {
    await expiring({ 1: 30 * SECOND, 3: 60 * SECOND, 4: "soon" });
    await open();
    await scrollTo(200, true);
    const list = screen.getByTestId("message-list");
    await reach(30 * SECOND - 1);
    expect(shown()).toEqual(["0", "1", "2", "3", "4", "5"]);
    await reach(30 * SECOND);
    expect(shown()).toEqual(["0", "2", "3", "4", "5"]);
    await reach(60 * SECOND);
    // The unreadable expiry never passes.
    expect(shown()).toEqual(["0", "2", "4", "5"]);
    expect(screen.getByTestId("message-list")).toBe(list);
    expect(screen.queryByTestId("new-messages-pill")).toBeNull();
  });

  it("a 30-day message stays through the days before its time and leaves at it", async () => {
    await expiring({ 2: 30 * DAY });
    await open();
    await reach(30 * DAY - 1);
    expect(shown()).toContain("2");
    await reach(30 * DAY);
    expect(shown()).toEqual(["0", "1", "3", "4", "5"]);
  });

  it("a newest message that expired during a look is not the one Open Chat marks read", async () => {
    await expiring({ 5: 30 * SECOND });
    await open({ look: "1" });
    await reach(30 * SECOND);
    fireEvent.press(screen.getByLabelText("Open chat normally"));
    await act(async () => {
      await quiet();
    });
    const history = messaging().historyOf(conversationId);
    expect(readPosts()[0]!.body).toEqual({ upToMessageId: history[4]!._id });
    expect(readPosts().map((r) => r.body)).not.toContainEqual({ upToMessageId: history[5]!._id });
  });

  it("a search result leaves at its time", async () => {
    await expiring({ 1: 45 * SECOND });
    await open();
    fireEvent.press(screen.getByLabelText("Search messages in this chat"));
    fireEvent.changeText(screen.getByTestId("chat-search-input"), "note 1");
    expect(screen.getByText("Search Results (1)")).toBeTruthy();
    await reach(45 * SECOND);
    expect(screen.getByText("No matching messages")).toBeTruthy();
    expect(screen.getByText("0 matching messages")).toBeTruthy();
  });
});

describe("jump to a quoted message", () => {
  it("gives up after 8 older pages with the notice, which clears after 2600 ms", async () => {
    seed(ravi, 50 * 10);
    await chat().hydrateLiveConversations(asha.id, true);
    await open();
    const before = historyGets().length;
    const older = () => historyGets().length - before;
    // A reply quote to a message the history no longer has.
    arrives("quoting", { messageId: "gone", senderName: "Ravi", preview: "old" });
    const startGets = older();
    fireEvent.press(screen.getByLabelText("Quoted message from Ravi"));
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await quiet();
    });
    expect(older() - startGets).toBe(8);
    expect(screen.getByText("Original message is no longer available in this chat.")).toBeTruthy();
    await act(async () => {
      fakes.clock.advance(2600);
    });
    expect(screen.queryByText("Original message is no longer available in this chat.")).toBeNull();
  });
});

describe("a locked private chat", () => {
  beforeEach(async () => {
    seed(ravi, 2);
    messaging().flagsOf(messaging().conversations.get(conversationId)!, asha.id).isPrivate = true;
    await chat().hydrateLiveConversations(asha.id, true);
    // Asha's own lock, so the dialog finds a PIN to ask for.
    await setUpMemberLock(asha.id);
  });
  // The screen is still drawn: forgetting the member locks the chat under it.
  afterEach(() => act(() => setPrivateChatSecurityUserId(null)));

  it("shows only the lock, sends no read while locked, and reads once unlocked", async () => {
    await open();
    expect(screen.getByText("Private Chat Locked")).toBeTruthy();
    expect(screen.getByText("Private Chat")).toBeTruthy();
    expect(screen.queryByText("note 1")).toBeNull();
    // The unlock form opened by itself: only it offers the recovery link.
    const dialog = within(screen.getByTestId("private-chat-pin-modal"));
    expect(await dialog.findByText("Forgot PIN? Recover safely")).toBeTruthy();
    expect(chat().activeConversationId).toBeNull();
    arrives("secret hello");
    await act(async () => {
      await quiet();
    });
    expect(readPosts()).toHaveLength(0);
    expect(kit.requests("POST", "/ack")).toHaveLength(0);

    await act(async () => {
      unlockPrivateChatSession();
      await quiet();
    });
    expect(screen.getByText("secret hello")).toBeTruthy();
    expect(chat().activeConversationId).toBe(conversationId);
    expect(readPosts()).toHaveLength(1);
  });
});

/** The selection tick's state in the row that shows `text`. */
function rowTick(text: string) {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node && !String(node.props.testID ?? "").startsWith("message-row-")) node = node.parent;
  if (!node) throw new Error(`no row shows ${text}`);
  return within(node).getByRole("checkbox").props.accessibilityState;
}

describe("rows and search", () => {
  beforeEach(async () => {
    seed(ravi, 3);
    await chat().hydrateLiveConversations(asha.id, true);
  });

  it("a long press opens the action sheet, and does nothing in look mode", async () => {
    await open({ look: "1" });
    fireEvent(screen.getByText("note 2"), "longPress");
    expect(screen.queryByText("Delete for me")).toBeNull();
    fireEvent.press(screen.getByLabelText("Open chat normally"));
    await act(async () => {
      await quiet();
    });
    fireEvent(screen.getByText("note 2"), "longPress");
    expect(screen.getByText("Delete for me")).toBeTruthy();
  });

  it("ticks each row as it is tapped in selection mode, in step with the counter", async () => {
    await open();
    fireEvent(screen.getByText("note 2"), "longPress");
    fireEvent.press(screen.getByText("Select"));
    expect(screen.getByText("Forward (1)")).toBeTruthy();
    expect(rowTick("note 2")).toMatchObject({ checked: true });
    expect(rowTick("note 1")).toMatchObject({ checked: false });
    fireEvent.press(screen.getByText("note 1"));
    expect(screen.getByText("Forward (2)")).toBeTruthy();
    expect(rowTick("note 1")).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText("note 2"));
    expect(screen.getByText("Forward (1)")).toBeTruthy();
    expect(rowTick("note 2")).toMatchObject({ checked: false });
    expect(rowTick("note 1")).toMatchObject({ checked: true });
  });

  it("search narrows the list, names the results, and closing it keeps the chosen chip", async () => {
    await open();
    fireEvent.press(screen.getByLabelText("Search messages in this chat"));
    fireEvent.changeText(screen.getByTestId("chat-search-input"), "NOTE 1");
    expect(screen.getByText("Search Results (1)")).toBeTruthy();
    expect(screen.getByText("1 matching message")).toBeTruthy();
    expect(screen.queryByText("note 2")).toBeNull();
    fireEvent.changeText(screen.getByTestId("chat-search-input"), "holiday");
    expect(screen.getByText("No matching messages")).toBeTruthy();
    expect(screen.getByText('No messages in this chat matched "holiday".')).toBeTruthy();
    fireEvent.press(screen.getByText("Starred"));
    fireEvent.press(screen.getByLabelText("Search messages in this chat"));
    expect(screen.getByText("note 2")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Search messages in this chat"));
    expect(screen.getByTestId("chat-search-input").props.value).toBe("");
    expect(screen.getByRole("button", { name: "Starred", selected: true })).toBeTruthy();
    expect(screen.getByText("0 matching messages")).toBeTruthy();
  });
});
