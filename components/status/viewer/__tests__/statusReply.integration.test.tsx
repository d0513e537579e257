/**
 * Replies from the status viewer against the local backend: a quick reaction
 * lands in the direct conversation, blank replies send nothing, and a failed
 * conversation request says so.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { withLocalBackend } from "@/local-backend/jest";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { createStatusStore, useStatusStore } from "@/store/statusStore";
import { addMember, seedConnection, signInAs, type Member } from "@/store/__tests__/connectHarness";

import { statusFixture } from "../../testing/statusFixtures";
import { StatusViewerScreen } from "../StatusViewerScreen";

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only if their
 * names start with "mock", so the prefix must stay. open() changes this one object, and the hook
 * hands it out on each render.
 */
const mockParams: { id?: string } = {};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

/**
 * With initial metrics the provider renders its children at once. Without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const backend = withLocalBackend();
/**
 * These tests run on real time, so waitFor gets more than its default of one second.
 */
const WAIT = { timeout: 4000 };
const initial = useStatusStore.getState();
let me: Member;
let author: Member;

/**
 * Needs the author made in beforeEach. The route id is set before rendering because the screen
 * reads it while it renders.
 */
async function open() {
  useStatusStore.setState({
    statuses: [statusFixture({ authorId: author.id, authorName: author.name, text: "Hello" })],
    markStatusViewed: jest.fn(),
  });
  mockParams.id = author.id;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StatusViewerScreen />
    </SafeAreaProvider>,
  );
  // Held still: these cases are about replies, not about time.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Pause status" })));
}

/**
 * Reads what the backend stored, not what the app believes it sent. An empty result means either
 * no direct conversation or one without messages.
 */
const messagesBetween = () => {
  const messaging = backend().state.messaging;
  const direct = [...messaging.conversations.values()].find(
    (c) => !c.isGroup && c.participantIds.includes(me.id) && c.participantIds.includes(author.id),
  );
  return direct ? messaging.historyOf(direct.id).map((m) => m.content) : [];
};
const conversationPosts = () =>
  backend().requests.filter((r) => r.method === "POST" && r.path === "/messages/conversations");

beforeEach(() => {
  useStatusStore.setState(createStatusStore().getState(), true);
  me = addMember(backend(), "Asha");
  author = addMember(backend(), "Ravi");
  seedConnection(backend(), me, author, "accepted");
  signInAs(me);
  // Empties the log in place, so requests made by the setup do not count in the assertions.
  backend().requests.length = 0;
});
afterEach(() => {
  useStatusStore.setState(initial, true);
  useChatStore.getState().resetChatForLogout();
  useAuthStore.setState({ user: null as SessionUser | null, token: null });
});

it("a quick reaction sends its reply into the direct chat and empties the field", async () => {
  await open();
  const input = screen.getByTestId("status-reply-input");
  expect(input.props.placeholder).toBe("Reply to Ravi...");
  // The typed draft must not be sent along: the reaction goes out alone, and the field is then
  // emptied.
  fireEvent.changeText(input, "typed but not sent");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "React 🔥" })));
  await waitFor(() => expect(screen.getByText("Reply sent to chat")).toBeTruthy(), WAIT);
  expect(messagesBetween()).toEqual(["Replied to status: 🔥"]);
  expect(conversationPosts()[0]?.body).toEqual({ isGroup: false, participantIds: [author.id] });
  expect(screen.getByTestId("status-reply-input").props.value).toBe("");
  // The viewer stays on the same status after the reply.
  expect(screen.getByText("Hello")).toBeTruthy();
});

it("a reply of spaces sends nothing", async () => {
  await open();
  fireEvent.changeText(screen.getByTestId("status-reply-input"), "   ");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Send reply" })));
  // Nothing can be awaited when nothing should happen, so 100 ms of real time gives an unwanted
  // request the chance to appear.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(conversationPosts()).toHaveLength(0);
  expect(screen.queryByTestId("status-viewer-toast")).toBeNull();
});

it("a failed conversation request says the chat could not be opened and keeps the text", async () => {
  await open();
  // Set after opening and limited to the conversation path. The failed request makes
  // createConversation throw, and sendStatusReply turns that into its fixed text.
  backend().faults.failNext(3, 500, { path: "/messages/conversations" });
  fireEvent.changeText(screen.getByTestId("status-reply-input"), "Lovely view");
  // Sends with the keyboard's submit key, while the case above uses the button.
  await act(async () => fireEvent(screen.getByTestId("status-reply-input"), "submitEditing"));
  await waitFor(
    () => expect(screen.getByText("Could not open chat for status reply.")).toBeTruthy(),
    WAIT,
  );
  // After a failure the draft stays in the field, so the user can try again.
  expect(screen.getByTestId("status-reply-input").props.value).toBe("Lovely view");
  expect(messagesBetween()).toEqual([]);
});
