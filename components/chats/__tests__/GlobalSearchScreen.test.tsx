/**
 * The global search over the chat store: private chats never show, the
 * message set stops at 20, scopes pick sets without changing their counts,
 * and recent searches and quick contacts fill the empty field.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import type { ChatContact } from "@/store/chat/chatState";
import { useChatStore } from "@/store/chat/chatStore";
import { makeConversation, makeMessage } from "@/store/chat/testing/chatFixtures";
import { useSettingsStore } from "@/store/settingsStore";

import { GlobalSearchScreen } from "../GlobalSearchScreen";

/**
 * Jest lifts `jest.mock` above the imports, and its Babel plugin lets a factory refer to an outer
 * variable only when the name starts with `mock`. The factory reads it inside `useRouter`, which
 * runs at render, when the constant is already set.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

/**
 * `fields` is spread last, so a test states only what matters to it: `contact("b", { isBlocked:
 * true })` is still "Contact b" with the id KVR-B-0000.
 */
const contact = (id: string, fields: Partial<ChatContact> = {}): ChatContact => ({
  id,
  name: `Contact ${id}`,
  username: `c_${id}`,
  ostrelId: `KVR-${id.toUpperCase()}-0000`,
  bio: "",
  avatarColor: "#2563EB",
  isOnline: false,
  lastSeenText: "",
  isSavedContact: true,
  ...fields,
});

function openScreen() {
  renderInSafeArea(<GlobalSearchScreen />);
}
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId("global-search-input"), text);

// The stores and `mockPush` live as long as the module, so without this a push or a recent search
// from one test could satisfy or break the next.
beforeEach(() => {
  mockPush.mockReset();
  useChatStore.getState().resetChatForLogout();
  useSettingsStore.setState({ recentSearches: [] });
});

it("never shows private chats or their messages, locked or not", () => {
  useChatStore.setState({
    conversations: [
      makeConversation("open", { name: "Garden club" }),
      makeConversation("hidden", { name: "Garden secrets", isPrivate: true }),
    ],
    messages: {
      open: [makeMessage("m1", "open", "the garden gate")],
      hidden: [makeMessage("m2", "hidden", "the garden key")],
    },
  });
  // Both names and both messages hold "garden", so privacy is all that tells the two chats apart.
  // The counts of 1 show that the hidden chat is left out of the totals as well as the rows.
  openScreen();
  type("garden");
  expect(screen.getByText("PERSONAL CHATS (1)")).toBeTruthy();
  expect(screen.getByText("MESSAGES (1)")).toBeTruthy();
  expect(screen.queryByText("Garden secrets")).toBeNull();
  expect(screen.queryByText(/the garden key/)).toBeNull();
});

it("lists 20 of 25 matching messages under MESSAGES (20) and opens their chat", () => {
  useChatStore.setState({
    conversations: [makeConversation("a", { name: "Asha" })],
    messages: {
      a: Array.from({ length: 25 }, (_, i) =>
        makeMessage(`m${i}`, "a", `invoice ${i}`, { senderName: "Asha" }),
      ),
    },
  });
  useSettingsStore.setState({ recentSearches: [] });
  openScreen();
  // The messages are in lower case and the search in upper case, so a match must ignore case.
  // Messages 0 to 19 fill the 20 places, which makes "invoice 20" the first one dropped.
  type("INVOICE");
  expect(screen.getByText("MESSAGES (20)")).toBeTruthy();
  expect(screen.getByText("Asha: invoice 19")).toBeTruthy();
  expect(screen.queryByText("Asha: invoice 20")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Asha: invoice 3" }));
  expect(mockPush).toHaveBeenCalledWith({ pathname: "/chat/[id]", params: { id: "a" } });
  // Opening a result records the search as it was typed, capitals included.
  expect(useSettingsStore.getState().recentSearches).toEqual(["INVOICE"]);
});

it("shows the empty state for the groups scope when only contacts match, with counts kept", () => {
  useChatStore.setState({
    conversations: [makeConversation("g", { isGroup: true, name: "Book circle" })],
    contacts: [contact("x", { bio: "loves hiking" })],
  });
  openScreen();
  // Only the contact's bio holds "hiking"; the group's name does not, so the groups scope has
  // nothing to show.
  type("hiking");
  expect(screen.getByText("CONTACTS (1)")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Groups" }));
  expect(screen.getByText("No matches found")).toBeTruthy();
  expect(
    screen.getByText(
      'No chats, groups, or contacts matched "hiking". Try searching by name, @username, or TOLVA ID.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Clear Search" }));
  expect(screen.getByTestId("global-search-input").props.value).toBe("");
});

it("keeps a submitted text first among at most 6 recent searches", () => {
  // The list starts full at six. "Seven" goes in front without its spaces but with its capital,
  // and "six" falls off the end.
  useSettingsStore.setState({ recentSearches: ["one", "two", "three", "four", "five", "six"] });
  openScreen();
  type("  Seven ");
  fireEvent(screen.getByTestId("global-search-input"), "submitEditing");
  expect(useSettingsStore.getState().recentSearches).toEqual([
    "Seven",
    "one",
    "two",
    "three",
    "four",
    "five",
  ]);
});

it("offers recent searches and quick contacts for an empty or blank field", () => {
  useSettingsStore.setState({ recentSearches: ["invoice"] });
  useChatStore.setState({
    contacts: [
      contact("a"),
      contact("b", { isBlocked: true }),
      contact("c"),
      contact("d"),
      contact("e"),
    ],
  });
  openScreen();
  // Three spaces must count as an empty field, or the search results would take the place of the
  // suggestions.
  type("   ");
  expect(screen.getByText("RECENT SEARCHES")).toBeTruthy();
  expect(screen.getByText("QUICK CONTACTS")).toBeTruthy();
  // Being blocked does not keep "Contact b" out of the quick contacts, while "Contact e", the
  // fifth in the store, is not offered.
  expect(screen.getByText("Contact b")).toBeTruthy();
  expect(screen.queryByText("Contact e")).toBeNull();

  fireEvent.press(screen.getByRole("button", { name: "Contact a" }));
  // No conversation was set up here, so the press itself must put one in the store. Its id is not
  // known beforehand and is read back to check the route.
  const opened = useChatStore.getState().conversations[0]!;
  expect(opened.participantIds).toContain("a");
  expect(mockPush).toHaveBeenCalledWith({ pathname: "/chat/[id]", params: { id: opened.id } });

  fireEvent.press(screen.getByRole("button", { name: "invoice" }));
  expect(screen.getByTestId("global-search-input").props.value).toBe("invoice");
  // The recent search now fills the field, so it is emptied to bring the suggestions and their
  // Clear button back.
  type("");
  fireEvent.press(screen.getByRole("button", { name: "Clear" }));
  expect(screen.queryByText("RECENT SEARCHES")).toBeNull();
});
