/**
 * The new chat screen against the local backend: the accepted connections as
 * rows, one conversation request per start, and what a reply opens.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { getDeterministicColor } from "@/constants/palette";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import {
  addMember,
  seedConnection,
  signInAs,
  until,
  type Member,
} from "@/store/__tests__/connectHarness";

import { NewChatScreen, peerAvatarColor } from "../NewChatScreen";
import { freshChatsSession } from "./chatsSession";

/**
 * Only `replace` is kept for inspection, because the tests expect this screen to give way to the
 * chat instead of staying beneath it.
 */
const mockReplace = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: jest.fn(), replace: mockReplace, back: jest.fn() }),
  // No navigator is mounted, so focus is stood in for by an ordinary effect: it runs on mount and
  // again whenever `run` is a new function. React is fetched inside because a hoisted factory may
  // not use the file's imports.
  useFocusEffect: (run: () => void) =>
    (jest.requireActual("react") as typeof import("react")).useEffect(run, [run]),
}));

const backend = withLocalBackend();
// Hooks run in the order they are registered, so the stores and the request log are emptied before
// the `beforeEach` below adds the members and signs in.
freshChatsSession(backend);
const creations = () =>
  backend().requests.filter((r) => r.method === "POST" && r.path === "/messages/conversations");

let me: Member;
let peer: Member;
beforeEach(() => {
  mockReplace.mockReset();
  me = addMember(backend(), "Asha");
  peer = addMember(backend(), "Meera");
  signInAs(me);
});

async function openScreen() {
  renderInSafeArea(<NewChatScreen />);
  // The empty async `act` lets effects and promises started by mounting settle. It does not wait
  // for a reply from the backend, which is why the tests look for rows with `findBy`.
  await act(async () => undefined);
}

it("starts one conversation with the pressed connection and opens it", async () => {
  seedConnection(backend(), me, peer, "accepted");
  await openScreen();
  const row = await screen.findByRole("button", { name: "Meera" });
  // Holding the reply keeps the first start unfinished, so the second press is sure to fall within
  // it and not after it.
  const held = backend().faults.holdNext({ path: "/messages/conversations" });
  fireEvent.press(row);
  await held.arrived;
  // A second press while the first runs sends nothing.
  fireEvent.press(row);
  held.release();
  await until(() => mockReplace.mock.calls.length > 0, "the chat to open");
  // Comparing the whole list of bodies also proves the count: a second request would add a second
  // entry.
  expect(creations().map((r) => r.body)).toEqual([
    { isGroup: false, participantIds: [peer.id], name: "Meera" },
  ]);
  const id = backend().state.messaging.findDirect(me.id, peer.id)?.id;
  expect(mockReplace).toHaveBeenCalledWith({ pathname: "/chat/[id]", params: { id } });
  expect(useChatStore.getState().conversations.map((c) => c.id)).toEqual([id]);
});

it("changes nothing for a reply without a conversation id", async () => {
  seedConnection(backend(), me, peer, "accepted");
  await openScreen();
  // The reply has status 200 and says `success`, so only the absent id can stop the screen from
  // opening a chat.
  backend().faults.failNext(1, 200, {
    path: "/messages/conversations",
    body: { success: true, data: { name: "no id" } },
  });
  fireEvent.press(await screen.findByRole("button", { name: "Meera" }));
  await until(() => creations().length === 1, "the request");
  // Something that must not happen cannot be awaited, so 30 ms of real time let the reply be
  // handled before the three checks below.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
  expect(mockReplace).not.toHaveBeenCalled();
  expect(useChatStore.getState().conversations).toEqual([]);
  expect(fakes.dialogs.alerts).toEqual([]);
});

it("explains a failed start", async () => {
  seedConnection(backend(), me, peer, "accepted");
  await openScreen();
  backend().faults.failNext(1, 400, { path: "/messages/conversations" });
  fireEvent.press(await screen.findByRole("button", { name: "Meera" }));
  await until(() => fakes.dialogs.alerts.length === 1, "the alert");
  // The alert carries the backend's own message under the screen's title.
  expect(fakes.dialogs.alerts[0]).toEqual({
    title: "Cannot Start Chat",
    message: "Scripted failure 400.",
  });
});

it("filters by name, user name or member id, and tells an empty search from no connections", async () => {
  await openScreen();
  await screen.findByText("No accepted connections yet");
  fireEvent.press(screen.getByRole("button", { name: "Open TOLVA Connect" }));
  expect(mockReplace).toHaveBeenCalledWith("/contacts");

  // The peer comes first here, the reverse of the other tests, and the row must still show the
  // peer and not the signed-in member.
  seedConnection(backend(), peer, me, "accepted");
  // The screen already loaded an empty list, so the store is told to load again; `act` covers the
  // redraw that follows.
  await act(() => useConnectStore.getState().hydrateConnections(true));
  await screen.findByRole("button", { name: "Meera" });
  const search = screen.getByTestId("new-chat-search");
  fireEvent.changeText(search, "MEER");
  expect(screen.getByRole("button", { name: "Meera" })).toBeTruthy();
  fireEvent.changeText(search, peer.ostrelId.toLowerCase());
  expect(screen.getByRole("button", { name: "Meera" })).toBeTruthy();
  // This text differs from the one for no connections at all, since here a connection exists and
  // the search merely hides it.
  fireEvent.changeText(search, "zz");
  expect(screen.getByText("No matching connections")).toBeTruthy();
  fireEvent.changeText(search, "   ");
  expect(screen.getByRole("button", { name: "Meera" })).toBeTruthy();
  expect(screen.getByText("Up to 200 members · Roles, permissions & 50-person video")).toBeTruthy();
});

// Only the hex colour is used as it stands. A media id or a file address is no colour, so the peer
// gets the one derived from the id "usr_1".
it.each([
  { avatar: "#12AB34", color: "#12AB34" },
  { avatar: "med_0123456789abcdef0123", color: getDeterministicColor("usr_1") },
  { avatar: "file:///photo.jpg", color: getDeterministicColor("usr_1") },
])("colours a peer with avatar $avatar", ({ avatar, color }) => {
  expect(
    peerAvatarColor({ id: "usr_1", name: "M", username: "m", ostrelId: "KVR-AAAA-BBBB", avatar }),
  ).toBe(color);
});

it("loads the connections only once the stored session is back", async () => {
  // The member is signed in already, so this flag alone must hold the request back. The 20 ms
  // below give a request sent too early time to appear in the log.
  useAuthStore.setState({ isHydrating: true });
  await openScreen();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  const lists = () => backend().requests.filter((r) => r.path === "/connections");
  expect(lists()).toHaveLength(0);
  act(() => useAuthStore.setState({ isHydrating: false }));
  await waitFor(() => expect(useConnectStore.getState().hasHydrated).toBe(true));
  // Exactly one request shows that the end of hydration triggers a single load, and the header
  // shows that it carries the session's token.
  expect(lists()).toHaveLength(1);
  expect(lists()[0]!.headers.authorization).toBe(`Bearer ${me.token}`);
});
