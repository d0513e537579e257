/**
 * The chat info screen over conversations and connections of the local
 * backend: the report with its body and result, blocking and unblocking, a
 * refused removal and block, the group's member rows and missing rows, the
 * private note's saved mark, the choice dialogs, the member-id share and an
 * unknown id.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { connectionsOf } from "@/local-backend/connections/state";
import { fakes } from "@/platform/testing";
import {
  addMember,
  recordStatusReloads,
  seedBlock,
  seedConnection,
  signInAs,
  type Member,
} from "@/store/__tests__/connectHarness";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { makeConversation } from "@/store/chat/testing/chatFixtures";
import { useConnectStore } from "@/store/connectionsStore";

import { ChatInfoScreen } from "../ChatInfoScreen";

/**
 * This is a function, not the backend itself; it is called inside hooks and tests, where the
 * backend has been set up.
 */
const backend = withLocalBackend();
/**
 * Asha is the signed-in member in every test, Zoya the other side of the direct chats, and Bala
 * the third member of the group.
 */
let asha: Member;
let zoya: Member;
let bala: Member;

// The members are added once and reused, so their ids stay valid across tests, while their
// connections and blocks are reset before each one.
beforeAll(() => {
  asha = addMember(backend(), "Asha");
  zoya = addMember(backend(), "Zoya");
  bala = addMember(backend(), "Bala");
});
// Clears both sides: the backend's connections and the client's stores. Resetting only one would
// let a block or connection from an earlier test come back with the next load.
beforeEach(() => {
  connectionsOf(backend().state).reset();
  useConnectStore.getState().resetForLogout();
  useChatStore.getState().resetChatForLogout();
  recordStatusReloads();
  // The tests read the recorded dialogs by index, such as `requests[0]`, so each must start with
  // empty records.
  fakes.dialogs.reset();
});
// Leaves the auth store signed out, because the tests sign in through it and don't undo that
// themselves.
afterAll(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));

/**
 * Stands in for a destination screen and prints the route parameters as JSON, so a test can parse
 * them back and compare the whole object, extra parameters included.
 */
function RouteStub({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID={`${name}-route`}>{JSON.stringify(params)}</Text>;
}

/**
 * Matches the path exactly, not by prefix, so a test must give the full path with its ids.
 */
const requestsTo = (method: string, path: string) =>
  backend().requests.filter((r) => r.method === method && r.path === path);

/**
 * Creates the chat directly in the backend's state, without a request from the client. The client
 * learns of it when `open` loads the conversations.
 */
function directChat(): string {
  return backend().state.messaging.createConversation({
    participantIds: [asha.id, zoya.id],
    createdBy: asha.id,
  }).id;
}

/** Seeded conversations stay as they are; otherwise the list is loaded from the backend. */
async function open(conversationId: string, { seeded = false } = {}) {
  // Signing in comes first, since the loads after it are made on behalf of this member.
  signInAs(asha);
  if (!seeded) await useChatStore.getState().hydrateLiveConversations(asha.id, true);
  await useConnectStore.getState().hydrateConnections(true);
  // Empties the request log after the preparatory loads, so the counts in the tests cover what the
  // screen sends and nothing before it.
  backend().requests.length = 0;
  renderRouter(
    {
      // The screen sets its title through `Stack.Screen`, so the routes need a stack around them.
      _layout: () => <Stack />,
      "chat/info/[id]": ChatInfoScreen,
      "connect/[ostrelId]": () => <RouteStub name="connect" />,
      "calls/[id]": () => <RouteStub name="call" />,
      "chat/media/[id]": () => <RouteStub name="media" />,
    },
    { initialUrl: `/chat/info/${conversationId}` },
  );
  // This heading belongs to the found state, so waiting for it also proves that the conversation
  // was resolved and the fallback isn't showing.
  await screen.findByText("CHAT PREFERENCES");
}

/**
 * Finds the row by its accessible name, which makes each press also a check that the row is
 * offered. The async `act` lets promise work started by the handler run before the test goes on.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name })));

// One confirmation leads to a single report request that asks for the block too, then the thanks,
// and finally the changed block row.
it("reports the contact with the chat's origin and ends blocked with the thanks", async () => {
  const id = directChat();
  await open(id);
  await press("Report Zoya");
  expect(fakes.dialogs.requests[0]).toEqual(
    expect.objectContaining({
      title: "Report Zoya",
      message: "Submit a spam or abuse report and block this account?",
      confirmLabel: "Report & Block",
      destructive: true,
    }),
  );
  await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
  // Compares the whole list of bodies, so a second report would fail the test as much as a wrong
  // field.
  expect(requestsTo("POST", "/safety/reports").map((r) => r.body)).toEqual([
    {
      targetType: "user",
      targetId: zoya.id,
      conversationId: id,
      category: "spam",
      details: "Reported from chat info",
      alsoBlock: true,
    },
  ]);
  expect(fakes.dialogs.alerts[0]).toEqual({
    title: "Report Submitted",
    message: "Thank you. This account has been reported and blocked.",
  });
  // The screen has no blocked flag of its own. The new title therefore shows that the block
  // reached the connections store and the subject was derived again.
  expect(await screen.findByRole("button", { name: "Unblock Zoya" })).toBeOnTheScreen();
});

it("reads Unblock for a blocked contact and unblocks through the store", async () => {
  // Seeded before `open`, so the block arrives with the connections load and the row reads Unblock
  // from the start.
  seedBlock(backend(), asha, zoya);
  await open(directChat());
  await press("Unblock Zoya");
  expect(fakes.dialogs.requests[0]).toEqual(
    expect.objectContaining({
      title: "Unblock Member",
      message: "Unblock Zoya? You will still need to send a connection request to message again.",
      confirmLabel: "Unblock",
    }),
  );
  expect(await screen.findByRole("button", { name: "Block Zoya" })).toBeOnTheScreen();
  // The request and the backend's remaining blocks are both checked: the first shows what was
  // sent, the second that it took effect.
  expect(requestsTo("DELETE", `/safety/blocks/${zoya.id}`)).toHaveLength(1);
  expect(connectionsOf(backend().state).blocks).toHaveLength(0);
  expect(fakes.dialogs.alerts).toEqual([]);
});

// No connection is seeded, so this also shows that blocking is offered for a contact who isn't
// connected.
it("blocks with the chat info reason", async () => {
  await open(directChat());
  await press("Block Zoya");
  expect(await screen.findByRole("button", { name: "Unblock Zoya" })).toBeOnTheScreen();
  expect(requestsTo("POST", "/safety/blocks").map((r) => r.body)).toEqual([
    { targetType: "user", targetUserId: zoya.id, reason: "Blocked from chat info" },
  ]);
});

it.each([
  ["Remove Zoya", "/connections/", "Could not remove connection."],
  ["Block Zoya", "/safety/blocks", "Could not update block status."],
])("a refused %s shows Action Failed with the server's words", async (row, path) => {
  // The removal row exists only with an accepted connection. It is seeded for both cases, so they
  // start from the same screen.
  seedConnection(backend(), asha, zoya, "accepted");
  await open(directChat());
  // Set after `open`, so the failure hits the pressed action and not one of the loads, and limited
  // to the path of that action.
  backend().faults.failNext(1, 500, { body: { success: false, message: "Try later." }, path });
  await press(row);
  await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
  expect(fakes.dialogs.alerts[0]).toEqual({ title: "Action Failed", message: "Try later." });
  // The row keeps its title after the refusal, so neither the connection nor the block state was
  // changed on the client.
  expect(screen.getByRole("button", { name: row })).toBeOnTheScreen();
});

it("removes the connection and its row after the confirmation", async () => {
  // The returned id is the one the delete request must carry; it is the connection's id, not the
  // member's.
  const connectionId = seedConnection(backend(), asha, zoya, "accepted");
  await open(directChat());
  await press("Remove Zoya");
  expect(fakes.dialogs.requests[0]!.message).toBe(
    "Remove Zoya from your Tolva connections? Future direct messages will be disabled until you reconnect.",
  );
  // Waits for the store to drop the connection before checking that the row is gone. An absence
  // check made straight after the press could look too early.
  await waitFor(() => expect(useConnectStore.getState().accepted).toEqual([]));
  expect(screen.queryByRole("button", { name: "Remove Zoya" })).toBeNull();
  expect(requestsTo("DELETE", `/connections/${connectionId}`)).toHaveLength(1);
});

// Goes through three destructive actions in a row, with the dialogs answering no.
it("cancelling a confirmation sends nothing", async () => {
  await open(directChat());
  fakes.dialogs.nextAnswer = false;
  await press("Block Zoya");
  await press("Report Zoya");
  await press("Clear Chat History");
  // The titles prove that all three confirmations were really asked; without this, an empty
  // request list could also mean that the presses did nothing.
  expect(fakes.dialogs.requests.map((r) => r.title)).toEqual([
    "Block Member",
    "Report Zoya",
    "Clear Chat History",
  ]);
  // Reads are left out, because gaining focus may load the connections. Any write would be a
  // failure.
  expect(backend().requests.filter((r) => r.method !== "GET")).toEqual([]);
});

it("lists a group's members with the own row and offers no member actions", async () => {
  // Zoya creates the group while Asha is signed in, so the reader's own row and the creator's are
  // different ones.
  const id = backend().state.messaging.createConversation({
    isGroup: true,
    name: "Study circle",
    participantIds: [zoya.id, asha.id, bala.id],
    createdBy: zoya.id,
  }).id;
  await open(id);
  expect(screen.getByText("MEMBERS (3)")).toBeOnTheScreen();
  expect(screen.getByText("3 Group Members")).toBeOnTheScreen();
  expect(screen.getByText("Asha (You)")).toBeOnTheScreen();
  // `getByText` fails on more than one match, so this also checks that a single member carries the
  // mark.
  expect(screen.getByText("Admin")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Clear Chat History" })).toBeOnTheScreen();
  // A group has no single other member, so the rows that depend on a member id, a connection or a
  // contact must all be missing. The patterns cover any name after the verb.
  for (const row of [/^Remove /, /^Block /, /^Unblock /, /^Report /, "View Tolva Connect Profile"])
    expect(screen.queryByRole("button", { name: row })).toBeNull();
});

// Follows the mark through a full round: typing, saving, saving again and typing once more.
it("keeps Saved ✓ when saving twice and restores the button on typing", async () => {
  const id = directChat();
  await open(id);
  const field = screen.getByLabelText("Private note");
  fireEvent.changeText(field, "Met at the conference");
  await press("Save Private Note");
  // Found by its new title, so the press itself proves that the button changed and can still be
  // used.
  await press("Saved ✓");
  expect(screen.getByRole("button", { name: "Saved ✓" })).toBeOnTheScreen();
  // Each of the two presses sends its own request, even though the text is the same, hence a
  // length of 2.
  await waitFor(() =>
    expect(requestsTo("PATCH", `/messages/conversations/${id}/state`)).toHaveLength(2),
  );
  expect(requestsTo("PATCH", `/messages/conversations/${id}/state`)[0]!.body).toEqual({
    privateNote: "Met at the conference",
  });
  // The first edit after a save is enough to bring the save label back.
  fireEvent.changeText(field, "Met at the conference in Pune");
  expect(screen.getByRole("button", { name: "Save Private Note" })).toBeOnTheScreen();
});

it("sets disappearing messages and the folder through the choice dialogs", async () => {
  const id = directChat();
  await open(id);
  // Choices are answered by their string value, here in seconds: 7 × 24 × 3600 = 604800, shown as
  // "7 days" in the row afterwards.
  fakes.dialogs.nextChoice = "604800";
  await press("Disappearing Messages");
  expect(fakes.dialogs.choices[0]).toEqual(
    expect.objectContaining({
      title: "Disappearing Messages",
      message: "New messages sent in this chat will automatically disappear after:",
    }),
  );
  // Checks the order as well as the labels, with Cancel last.
  expect(fakes.dialogs.choices[0]!.buttons.map((b) => b.label)).toEqual([
    "Off",
    "24 Hours",
    "7 Days",
    "30 Days",
    "Cancel",
  ]);
  expect(await screen.findByText("7 days")).toBeOnTheScreen();
  await waitFor(() =>
    expect(requestsTo("PATCH", `/messages/conversations/${id}/disappearing`)).toHaveLength(1),
  );

  fakes.dialogs.nextChoice = "work";
  await press("Chat Folder");
  expect(await screen.findByText("Work")).toBeOnTheScreen();
  // Cancelling after a folder was set must leave it in place, so "Work" is expected both on the
  // row and in the store.
  fakes.dialogs.nextChoice = "cancel";
  await press("Chat Folder");
  expect(screen.getByText("Work")).toBeOnTheScreen();
  expect(useChatStore.getState().conversations.find((c) => c.id === id)?.folder).toBe("work");
});

// Places a conversation straight in the store, which makes it possible to have a member id but no
// username.
it("shares the member id, shows no handle without a username, and ignores a failed sheet", async () => {
  signInAs(asha);
  useChatStore.setState({
    conversations: [
      makeConversation("direct_1", {
        name: "Zoya",
        username: undefined,
        ostrelId: zoya.ostrelId,
        participantIds: [asha.id, zoya.id],
      }),
    ],
  });
  // Seeded, so `open` doesn't load the list from the backend, which doesn't know "direct_1".
  await open("direct_1", { seeded: true });
  expect(screen.queryByTestId("chat-info-handle")).toBeNull();
  // A missing username must not make the direct chat fall back to the group's member count line.
  expect(screen.queryByText(/Group Members/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId("chat-info-member-id")));
  expect(fakes.sharing.sharedTexts).toEqual([`Zoya on Tolva · Tolva ID: ${zoya.ostrelId}`]);
  // Makes the second share fail. The screen must still be there afterwards, with no error shown to
  // the reader.
  fakes.sharing.faults.failNext("shareText");
  await act(async () => fireEvent.press(screen.getByTestId("chat-info-member-id")));
  expect(screen.getByText("CHAT PREFERENCES")).toBeOnTheScreen();
  await press("View Tolva Connect Profile");
  // Compares the complete parameters: the profile route receives the member id and nothing else.
  expect(JSON.parse(screen.getByTestId("connect-route").props.children)).toEqual({
    ostrelId: zoya.ostrelId,
  });
});

// Checks that the pressed button decides the mode: both call buttons share one function and differ
// only in that parameter.
it("opens a video call with the conversation id", async () => {
  const id = directChat();
  await open(id);
  await press("Video");
  expect(JSON.parse(screen.getByTestId("call-route").props.children)).toEqual({
    id,
    mode: "video",
  });
});

it("shows Chat info unavailable for an unknown id", async () => {
  // Doesn't use `open`, because that waits for the preferences heading, which an unknown
  // conversation never shows.
  signInAs(asha);
  renderRouter(
    { _layout: () => <Stack />, "chat/info/[id]": ChatInfoScreen },
    { initialUrl: "/chat/info/missing" },
  );
  expect(await screen.findByText("Chat info unavailable")).toBeOnTheScreen();
  expect(screen.getByText("This conversation could not be found.")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Go Back" })).toBeOnTheScreen();
  // The screen still loads the member's connections; their reply lands before the end.
  await waitFor(() => expect(useConnectStore.getState().hasHydrated).toBe(true));
});
