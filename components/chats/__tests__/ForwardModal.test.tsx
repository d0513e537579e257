/**
 * The forward sheet over a seeded chat store: which rows can be picked, the
 * private chats behind the lock, the search, the two steps with their picks,
 * closing, and what the user is told after a forward.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DEFAULT_GROUP_PERMISSIONS } from "@/constants/fallbacks";
import {
  lockPrivateChatSession,
  unlockPrivateChatSession,
} from "@/services/privateChat/privateChatSecurity";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import type { ForwardOutcome } from "@/store/chat/actionTypes";
import { useChatStore } from "@/store/chat/chatStore";
import { FORWARD_RESTRICTION_TEXTS } from "@/store/chat/forwardMessages";
import { makeConversation, makeMessage } from "@/store/chat/testing/chatFixtures";
import type { ChatConversation } from "@/store/chat/types";

import { ForwardModal } from "../ForwardModal";
import { listForwardDestinations } from "../forwardDestinations";
import { buildForwardResultText } from "../forwardText";

/**
 * The same id is the signed-in user, a group member in the fixtures and the expected sender, so
 * the membership and permission rules apply to this user.
 */
const ME = "usr_me";
/**
 * SafeAreaProvider draws its children once it knows the frame and insets. Tests have no native
 * measurement, so these are handed to it as initial metrics.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ravi = makeConversation("ravi", {
  name: "Ravi Kumar",
  username: "ravi.k",
  ostrelId: "KVR-8Q2M-51TX",
});
const meera = makeConversation("meera", { name: "Meera Das", username: "meera", ostrelId: "" });
const family = makeConversation("family", {
  name: "Family",
  isGroup: true,
  participantIds: [ME, "usr_a"],
  username: undefined,
  ostrelId: undefined,
});
/**
 * The user is a member but not an admin, and sending is reserved for admins, which gives the
 * "Admins only" reason.
 */
const announcements = makeConversation("news", {
  name: "Announcements",
  isGroup: true,
  participantIds: [ME, "usr_a"],
  adminIds: ["usr_a"],
  permissions: { ...DEFAULT_GROUP_PERMISSIONS, sendMessages: "admins" },
});
/**
 * The user is missing from the participants, so the row is listed with the reason "Not a group
 * member".
 */
const outsiders = makeConversation("outside", {
  name: "Outsiders",
  isGroup: true,
  participantIds: ["usr_a", "usr_b"],
});
const secret = makeConversation("secret", { name: "Hidden Friend", isPrivate: true });

const hello = makeMessage("m1", "ravi", "Hello there");

/**
 * Contacts are emptied too, so the rows can come from the given conversations alone.
 */
function seed(conversations: ChatConversation[]) {
  useChatStore.setState({ conversations, contacts: [] });
}

/**
 * The sheet is mounted with visible fixed to true, and onClose is a mock that does not hide it.
 * After a close the tests can therefore look at the state the sheet has gone back to.
 */
function mount(messages = [hello]) {
  const onClose = jest.fn();
  const onForwarded = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ForwardModal
        visible
        messages={messages}
        senderName="Asha"
        onClose={onClose}
        onForwarded={onForwarded}
      />
    </SafeAreaProvider>,
  );
  return { onClose, onForwarded, view };
}

/**
 * Throws when there is no such checkbox, so a pick of a missing row fails the test and does not
 * pass silently.
 */
const row = (name: string) => screen.getByRole("checkbox", { name });
const pick = (name: string) => fireEvent.press(row(name));
const isChecked = (name: string) => row(name).props.accessibilityState?.checked === true;

/**
 * Runs 20 turns of the event loop, each inside act, so that chains of promises and the state
 * changes they cause can finish without a guess at their duration.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1)
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Taken when the module loads, before a test swaps the action for a mock. beforeEach puts it back,
 * so that the refusal test runs the store's own forward.
 */
const storeForward = useChatStore.getState().forwardLiveMessages;

// The chat store, the user and the private session outlive a single test, so each is brought to a
// known state here: chats cleared, user signed in, session locked.
beforeEach(() => {
  useChatStore.getState().resetChatForLogout();
  useChatStore.setState({ forwardLiveMessages: storeForward });
  useAuthStore.setState({ user: { id: ME, name: "Asha" } as SessionUser });
  lockPrivateChatSession();
});
afterEach(() => {
  useAuthStore.setState({ user: null as SessionUser | null });
  lockPrivateChatSession();
});

// Without failures the text counts messages and chats, each with its own singular; zero takes the
// plural. With a failure the message count gives way to the skipped ones, so 2, 2, 1 reads
// "Forwarded to 2 chats (1 skipped)."
test.each([
  [1, 1, 0, "Forwarded 1 message to 1 chat."],
  [3, 2, 0, "Forwarded 3 messages to 2 chats."],
  [2, 2, 1, "Forwarded to 2 chats (1 skipped)."],
  [2, 0, 0, "Forwarded 2 messages to 0 chats."],
])("%i messages to %i chats with %i failures read %p", (messageCount, chats, failed, text) => {
  expect(buildForwardResultText({ messageCount, forwardedConversations: chats, failed })).toBe(
    text,
  );
});

test("restricted groups show their reason and cannot be picked; other rows toggle", () => {
  seed([ravi, announcements, outsiders, family]);
  mount();
  expect(screen.getByText("Forward 1 Message")).toBeTruthy();
  expect(screen.getByText("Admins only")).toBeTruthy();
  expect(screen.getByText("Not a group member")).toBeTruthy();
  pick("Announcements");
  pick("Outsiders");
  // Both presses on restricted rows left the selection empty, so the button still asks for a
  // destination and stays disabled.
  expect(screen.getByRole("button", { name: "Select at least 1 destination" })).toBeDisabled();

  pick("Family");
  pick("Ravi Kumar");
  expect(isChecked("Family")).toBe(true);
  expect(screen.getByText("Continue (2 selected)")).toBeTruthy();
  // A second press removes the pick, which takes the count from 2 back to 1 and leaves Ravi Kumar
  // chosen.
  pick("Family");
  expect(isChecked("Family")).toBe(false);
  expect(screen.getByText("Continue (1 selected)")).toBeTruthy();
  // The second line: "Group", the member id, else "1-to-1 Chat".
  expect(screen.getAllByText("Group").length).toBeGreaterThan(0);
  expect(screen.getByText("KVR-8Q2M-51TX")).toBeTruthy();
});

test("a private chat is offered only while the private session is unlocked", () => {
  seed([ravi, secret]);
  mount();
  expect(screen.queryByText("Hidden Friend")).toBeNull();
  // The session changes outside the sheet, which is already open; act lets it redraw with the new
  // row before the pick.
  act(() => unlockPrivateChatSession());
  pick("Hidden Friend");
  expect(screen.getByText("Continue (1 selected)")).toBeTruthy();
  // Locking elsewhere takes the row and its pick away at once.
  act(() => lockPrivateChatSession());
  expect(screen.queryByText("Hidden Friend")).toBeNull();
  // The pick goes along with the row. Had it stayed, the button would still count a chat that the
  // user can no longer see.
  expect(screen.getByText("Select at least 1 destination")).toBeTruthy();
});

test("the search matches the member id, the user name and the name; the chips split chats from groups", () => {
  seed([ravi, meera, family]);
  mount();
  // The search is trimmed and ignores case, and it matches inside the id: "  8q2m " finds
  // KVR-8Q2M-51TX.
  fireEvent.changeText(screen.getByPlaceholderText("Search chats or groups..."), "  8q2m ");
  expect(screen.getByText("Ravi Kumar")).toBeTruthy();
  expect(screen.queryByText("Meera Das")).toBeNull();

  // Calls the listing function directly, so the remaining search and filter cases need no
  // rendering.
  const names = (search: string, filter: "all" | "direct" | "groups" = "all") =>
    listForwardDestinations([ravi, meera, family], [], {
      filter,
      search,
      privateUnlocked: false,
      senderId: ME,
    }).map((d) => d.conversation.name);
  expect(names("RAVI.K")).toEqual(["Ravi Kumar"]);
  expect(names("das")).toEqual(["Meera Das"]);
  expect(names("", "direct")).toEqual(["Ravi Kumar", "Meera Das"]);
  expect(names("", "groups")).toEqual(["Family"]);

  // The search is cleared before the chip is pressed, because the text would otherwise still apply
  // and hide Family.
  fireEvent.changeText(screen.getByPlaceholderText("Search chats or groups..."), "");
  fireEvent.press(screen.getByRole("button", { name: "Groups" }));
  expect(screen.getByText("Family")).toBeTruthy();
  expect(screen.queryByText("Ravi Kumar")).toBeNull();
});

test("when every destination refuses, the sheet stays on the confirmation with the first refusal", async () => {
  // Active encryption makes the store's own forward refuse both chats, so no destination succeeds.
  seed([
    makeConversation("enc1", { name: "Locked One", e2eeState: "active" }),
    makeConversation("enc2", { name: "Locked Two", e2eeState: "active" }),
  ]);
  const { onForwarded } = mount();
  pick("Locked Two");
  pick("Locked One");
  fireEvent.press(screen.getByText("Continue (2 selected)"));
  expect(screen.getByText("Confirm Forwarding")).toBeTruthy();
  expect(screen.getByText("MESSAGES TO FORWARD (1)")).toBeTruthy();
  expect(screen.getByText("Hello there")).toBeTruthy();
  // Named in the chat list's order, not the order they were picked in.
  expect(screen.getByText("DESTINATIONS (2)")).toBeTruthy();
  expect(screen.getByText("Locked One, Locked Two")).toBeTruthy();

  fireEvent.press(screen.getByRole("button", { name: "Forward Now (2)" }));
  // The refusals come back through promises of the store's real action, so they must be let
  // through before the screen is read.
  await settle();
  expect(screen.getByText(FORWARD_RESTRICTION_TEXTS.encrypted)).toBeTruthy();
  expect(screen.getByText("Confirm Forwarding")).toBeTruthy();
  expect(onForwarded).not.toHaveBeenCalled();
});

test("one forward runs at a time, and its result closes the sheet with the notice", async () => {
  seed([ravi, meera, family]);
  // Holds the resolver of the running forward. Until it is called the first forward stays
  // unfinished, which is the state in which the second press has to be ignored.
  let finish: (outcome: ForwardOutcome) => void = () => undefined;
  const forwardLiveMessages = jest.fn(
    () => new Promise<ForwardOutcome>((resolve) => (finish = resolve)),
  );
  useChatStore.setState({ forwardLiveMessages });
  const messages = [hello, makeMessage("m2", "ravi", "Second")];
  const { onForwarded } = mount(messages);
  expect(screen.getByText("Forward 2 Messages")).toBeTruthy();
  pick("Family");
  pick("Ravi Kumar");
  pick("Meera Das");
  fireEvent.press(screen.getByText("Continue (3 selected)"));
  expect(
    screen.getByText("2 selected messages (including preserved media/documents)"),
  ).toBeTruthy();
  const forwardNow = screen.getByRole("button", { name: "Forward Now (3)" });
  fireEvent.press(forwardNow);
  fireEvent.press(forwardNow);
  expect(forwardLiveMessages).toHaveBeenCalledTimes(1);
  // The targets go out in the order they were picked, which differs from the seeded order of Ravi,
  // Meera, Family.
  expect(forwardLiveMessages).toHaveBeenCalledWith({
    messages,
    targetConversationIds: ["family", "ravi", "meera"],
    senderId: ME,
    senderName: "Asha",
  });

  // With one failure the notice names the 2 chats reached and the 1 skipped, and leaves out the
  // message count.
  await act(async () =>
    finish({ forwardedConversations: 2, failed: 1, firstError: "Admins only" }),
  );
  expect(onForwarded).toHaveBeenCalledWith("Forwarded to 2 chats (1 skipped).");
  // The parent still shows the sheet, so this is its first step again, with the three picks
  // dropped.
  expect(screen.getByText("Select at least 1 destination")).toBeTruthy();
});

// Each way to close is a function, because its button exists only after the test has mounted the
// sheet. The last one calls the Modal's onRequestClose, which is what the Android back button
// triggers.
test.each([
  [
    "the close control",
    () => fireEvent.press(screen.getByRole("button", { name: "Close forward" })),
  ],
  ["the backdrop", () => fireEvent.press(screen.getByRole("button", { name: "Dismiss sheet" }))],
  ["the system back", () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])("Back keeps the picks, and closing by %s drops them", (_way, closeSheet) => {
  seed([ravi, meera]);
  const { onClose } = mount();
  pick("Meera Das");
  // Gives the sheet a search text besides the pick, so the close has both to clear.
  fireEvent.changeText(screen.getByPlaceholderText("Search chats or groups..."), "meera");
  fireEvent.press(screen.getByText("Continue (1 selected)"));
  // Back is a step inside the sheet, not a close: the pick and its count survive it, so the user
  // can go forward again straight away.
  fireEvent.press(screen.getByRole("button", { name: "Back" }));
  expect(isChecked("Meera Das")).toBe(true);
  expect(screen.getByText("Continue (1 selected)")).toBeTruthy();

  fireEvent.press(screen.getByText("Continue (1 selected)"));
  closeSheet();
  expect(onClose).toHaveBeenCalledTimes(1);
  // Shown again by a parent that kept it open: nothing of the last visit stays.
  expect(screen.getByText("Forward 1 Message")).toBeTruthy();
  expect(screen.getByPlaceholderText("Search chats or groups...").props.value).toBe("");
  expect(isChecked("Meera Das")).toBe(false);
  expect(screen.getByText("Select at least 1 destination")).toBeTruthy();
});
