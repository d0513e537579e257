/**
 * A group conversation with the group's live voice on the local backend:
 * the header icon goes live and the banner shows while the double holds a
 * session (also one that starts or ends while the chat is open), and the
 * voice sheet opens from the icon and from the banner and closes again.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import type { Socket } from "socket.io-client";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { endGroupVoiceSession, startGroupVoiceSession } from "@/local-backend/groupVoice/state";
import { addGroup, type TestMember } from "@/local-backend/testing/members";
import type { SessionUser } from "@/services/auth/types";
import { realtimeClient } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { chat, chatKit, fakeTimersForChat, quiet, until } from "@/store/chat/__tests__/chatTestKit";

import { ChatRoomScreen } from "../ChatRoomScreen";

const mockParams: { id?: string } = {};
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
let groupId: string;
let socket: Socket | null = null;

const hidden = { includeHiddenElements: true };
const liveDot = () => screen.queryByTestId("group-voice-live-dot", hidden);
const banner = () => screen.queryByTestId("group-voice-banner");
const sheet = () => screen.queryByTestId("group-voice-sheet");

beforeEach(async () => {
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  groupId = addGroup(kit.backend(), asha, [ravi]);
  kit.actAs(ravi);
  useAuthStore.setState({
    user: { id: ravi.id, name: ravi.name } as SessionUser,
    token: ravi.token,
    isAuthenticated: true,
  });
  await chat().hydrateCachedChatsAndOutbox(ravi.id);
  await chat().hydrateLiveConversations(ravi.id, true);
  socket = (await kit.connect(ravi)).getRealtimeSocket();
  jest.spyOn(realtimeClient, "getRealtimeSocket").mockImplementation(() => socket);
});
afterEach(() => {
  socket = null;
  useAuthStore.setState({ user: null, token: null });
  jest.restoreAllMocks();
});

const sessionChecks = () =>
  kit
    .backend()
    .requests.filter((r) => r.method === "GET" && r.path === `/group-voice/${groupId}/active`)
    .length;

/** Runs `step`, then waits until a check of the group's session it sets off has been answered. */
async function checked(step: () => void, what: string, drawn = () => true) {
  const before = sessionChecks();
  step();
  await act(async () => {
    await until(() => sessionChecks() > before, what);
    await quiet();
    await until(drawn, `${what} drawn`);
  });
}

async function open() {
  Object.assign(mockParams, { id: groupId });
  await checked(() => renderInSafeArea(<ChatRoomScreen />), "the banner's check");
}

/** Opens the voice sheet with `press`; its spinner goes once its own read is in. */
const openSheet = (press: () => void) =>
  checked(
    press,
    "the sheet's read",
    () => sheet() !== null && screen.queryByTestId("group-voice-sheet-loading") === null,
  );

/** Runs what the double does, then lets its event reach the page's socket and the check it sets off finish. */
async function deliver(event: string, run: () => void) {
  let arrived = false;
  socket!.once(event, () => (arrived = true));
  const before = sessionChecks();
  run();
  await act(async () => {
    await until(() => arrived, event);
    // An update sets off a check of the session; an end is taken from the event itself.
    if (event === "group:voice_updated")
      await until(() => sessionChecks() > before, "the check the update sets off");
    await quiet();
  });
}

/** A session that was running before the page opened: its start event has come and gone. */
async function startBeforeOpen() {
  let arrived = false;
  socket!.once("group:voice_updated", () => (arrived = true));
  startGroupVoiceSession(kit.backend().state, groupId, asha.id, [ravi.id]);
  await act(async () => {
    await until(() => arrived, "the start event");
  });
}

it("lights the header icon and shows the banner while the group has a live session", async () => {
  await startBeforeOpen();
  await open();
  expect(screen.getByLabelText("Live Voice Chat active, 1 speaker · 1 listener")).toBeTruthy();
  expect(liveDot()).not.toBeNull();

  await deliver("group:voice_ended", () => endGroupVoiceSession(kit.backend().state, groupId));
  expect(banner()).toBeNull();
  expect(liveDot()).toBeNull();
});

it("shows neither while the group has none, until a session starts", async () => {
  await open();
  expect(banner()).toBeNull();
  expect(liveDot()).toBeNull();
  expect(screen.getByLabelText("Group Voice Chat")).toBeTruthy();

  await deliver("group:voice_updated", () =>
    startGroupVoiceSession(kit.backend().state, groupId, asha.id),
  );
  expect(banner()).not.toBeNull();
  expect(liveDot()).not.toBeNull();
});

it("opens the voice sheet from the header icon and from the banner, and closes it", async () => {
  await startBeforeOpen();
  await open();
  expect(sheet()).toBeNull();

  await openSheet(() => fireEvent.press(screen.getByLabelText("Group Voice Chat")));
  const shown = within(screen.getByTestId("group-voice-sheet"));
  expect(shown.getByText("Study circle")).toBeTruthy();
  expect(shown.getByText("2 members")).toBeTruthy();
  expect(shown.getByText("Live Voice Chat is active")).toBeTruthy();
  expect(
    shown.getByText(
      "1 speaker and 1 listener are in right now. Join quietly as a listener and keep messaging.",
    ),
  ).toBeTruthy();
  expect(shown.getByLabelText("Join Voice Chat")).toBeTruthy();
  fireEvent.press(shown.getByLabelText("View voice chat participants"));
  expect(shown.getByText("Asha")).toBeTruthy();
  expect(shown.getByText("Ravi (You)")).toBeTruthy();
  fireEvent.press(shown.getByLabelText("Back to Voice Chat"));
  fireEvent.press(screen.getByLabelText("Minimize Voice Chat"));
  expect(sheet()).toBeNull();

  await openSheet(() => fireEvent.press(screen.getByLabelText("Join Live Voice Chat")));
  expect(sheet()).not.toBeNull();
  fireEvent.press(screen.getByLabelText("Minimize Voice Chat sheet"));
  expect(sheet()).toBeNull();
});
