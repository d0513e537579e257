/**
 * The groups tab over conversations loaded from the local backend: the card's
 * capacity, admin and unread marks, the capacity colours near and at the cap,
 * the read mark before the conversation opens, the empty states, and the
 * search text and filter kept across the Channels section.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { StyleSheet, Text } from "react-native";

import { LIGHT_COLORS } from "@/constants/theme";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, signInAs, type Member } from "@/store/__tests__/connectHarness";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";

import { GroupsTabScreen } from "../GroupsTabScreen";

const backend = withLocalBackend();
let me: Member;
let ravi: Member;

beforeAll(() => {
  me = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
});
beforeEach(() => {
  // Groups live in the backend and in the store, so both are emptied; otherwise a group seeded by
  // one test would appear in the next and the "No groups yet" checks would fail.
  backend().state.messaging.conversations.clear();
  useChatStore.setState({ conversations: [], messages: {} });
  signInAs(me);
});
afterAll(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));

/**
 * Makes ids that belong to no added member; they serve only to raise the participant count.
 */
const fill = (n: number) => Array.from({ length: n }, (_, i) => `ghost_${i}`);

/**
 * Two real members take part in each group, so the count is extra + 2. Passing adminIds also makes
 * Ravi the creator, which keeps the signed-in member from being an admin; without it she creates
 * the group herself.
 */
function seedGroup(name: string, fields: { adminIds?: string[]; extra?: number } = {}) {
  return backend().state.messaging.createConversation({
    isGroup: true,
    name,
    participantIds: [me.id, ravi.id, ...fill(fields.extra ?? 0)],
    createdBy: fields.adminIds ? ravi.id : me.id,
    ...(fields.adminIds ? { adminIds: fields.adminIds } : {}),
  });
}

/**
 * Reads the store once while drawing and does not subscribe, so the text freezes the unread count
 * as it was when the route drew. A read mark set later would not correct it.
 */
function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const unread = useChatStore.getState().conversations.find((c) => c.id === id)?.unreadCount;
  return <Text testID="chat-route">{`${id}:${unread}`}</Text>;
}

/**
 * Does not hydrate the store itself: the screen has to load the conversations, so tests wait with
 * a findBy query before using the synchronous ones.
 */
async function openTab(url = "/") {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: GroupsTabScreen,
      "chat/[id]": ChatStub,
      "groups/[id]": () => <Text testID="manage-route" />,
      "groups/create": () => <Text testID="create-route" />,
    },
    { initialUrl: url },
  );
}

/**
 * Searches inside the filter row because "Admin" is also a mark on the group cards.
 */
const filterPill = (label: string) =>
  within(screen.getByTestId("group-filters")).getByRole("button", { name: label });

/**
 * The pattern matches text ending in "members", such as "2 / 200 members". Flattening merges a
 * style array into one object, so the colour that wins is the one compared.
 */
const badgeColour = (card: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(within(card).getByText(/members$/).props.style).color;

it("shows the cards with capacity, admin and unread marks, and reads before opening", async () => {
  const team = seedGroup("Project Team");
  // 168 extra ids and the two real members make 170 of 200, which must draw in the warning colour;
  // 198 extra make exactly 200, which must draw in the danger colour.
  const near = seedGroup("Near Full", { extra: 168, adminIds: [ravi.id] });
  const full = seedGroup("Full House", { extra: 198, adminIds: [ravi.id] });
  // Sent by Ravi, so it counts as unread for the signed-in member, and stored before the tab
  // opens, so it arrives with the first load.
  backend().state.messaging.addMessage({
    conversationId: team.id,
    senderId: ravi.id,
    senderName: "Ravi",
    content: "See you there",
  });
  await openTab();
  const card = await screen.findByTestId(`group-card-${team.id}`);
  expect(within(card).getByText("2 / 200 members")).toBeOnTheScreen();
  expect(within(card).getByText("Admin")).toBeOnTheScreen();
  expect(within(card).getByText("See you there")).toBeOnTheScreen();
  expect(within(card).getByTestId(`group-unread-${team.id}`)).toHaveTextContent("1");
  expect(badgeColour(card)).toBe(LIGHT_COLORS.primary);

  const nearCard = screen.getByTestId(`group-card-${near.id}`);
  expect(within(nearCard).getByText("170 / 200 members")).toBeOnTheScreen();
  expect(badgeColour(nearCard)).toBe(LIGHT_COLORS.warning);
  expect(within(nearCard).queryByText("Admin")).toBeNull();
  expect(badgeColour(screen.getByTestId(`group-card-${full.id}`))).toBe(LIGHT_COLORS.danger);

  fireEvent.press(filterPill("Admin"));
  // Ravi is the only admin of this group, so the Admin filter drops it, while the group created by
  // the signed-in member stays.
  expect(screen.queryByTestId(`group-card-${near.id}`)).toBeNull();
  expect(screen.getByTestId(`group-card-${team.id}`)).toBeOnTheScreen();

  await act(async () => fireEvent.press(within(card).getByRole("button", { name: "Chat" })));
  // The store had the group read before the conversation route drew.
  expect(await screen.findByTestId("chat-route")).toHaveTextContent(`${team.id}:0`);
});

it("shows the two empty states, keeping blanks inside the quotation marks", async () => {
  await openTab();
  expect(await screen.findByText("No groups yet")).toBeOnTheScreen();
  expect(
    screen.getByText("Create your first group with up to 200 members and video meetings."),
  ).toBeOnTheScreen();
  // The list rule trims the search, so two blanks filter nothing, yet the empty state counts them
  // as a search and quotes them untrimmed.
  fireEvent.changeText(screen.getByPlaceholderText("Search groups or descriptions..."), "  ");
  expect(screen.getByText("No matching groups")).toBeOnTheScreen();
  expect(screen.getByText('No groups matched "  ".')).toBeOnTheScreen();
  // Clearing returns to the first empty state, so the choice between the two follows the current
  // text.
  fireEvent.press(screen.getByRole("button", { name: "Clear Search" }));
  expect(screen.getByText("No groups yet")).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Create Group" })));
  expect(await screen.findByTestId("create-route")).toBeOnTheScreen();
});

it("keeps the search text and the filter across the Channels section", async () => {
  await openTab();
  await screen.findByText("No groups yet");
  fireEvent.press(filterPill("Muted"));
  fireEvent.changeText(screen.getByPlaceholderText("Search groups or descriptions..."), "trek");
  await act(async () => fireEvent.press(screen.getByRole("tab", { name: "Channels section" })));
  // Each section has its own placeholder, so this lookup shows that the channels are drawn as well
  // as that the text typed under Groups came along.
  expect(screen.getByPlaceholderText("Search channels or @handles...").props.value).toBe("trek");
  expect(await screen.findByText("No matching channels")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("tab", { name: "Groups section" }));
  expect(screen.getByPlaceholderText("Search groups or descriptions...").props.value).toBe("trek");
  // The filter was chosen before the sections were switched, so it has to survive the Groups panel
  // being left and entered again.
  expect(filterPill("Muted")).toBeSelected();
});

it("opens on the channels panel's Explore list when the route asks for it", async () => {
  // The two parameters pick the section and the list inside it without a press, which is why two
  // tabs are expected to be selected at once.
  await openTab("/?section=channels&subTab=explore");
  expect(await screen.findByText("No Public Channels Yet")).toBeOnTheScreen();
  expect(screen.getByRole("tab", { name: "Explore Channels" })).toBeSelected();
  expect(screen.getByRole("tab", { name: "Channels section" })).toBeSelected();
});
