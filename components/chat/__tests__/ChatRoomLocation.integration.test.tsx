/**
 * Sharing a location from the conversation screen against the local backend:
 * the attachment menu's location tile opens the sheet, which captures on the
 * location fake, and sending it posts a "location" message with the fix.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import type { TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import {
  getActiveLocalLiveSessions,
  resetLiveLocationForLogout,
} from "@/services/location/liveLocation";
import { lockPrivateChatSession } from "@/services/privateChat/privateChatSession";
import { useAuthStore } from "@/store/authStore";
import {
  chat,
  chatKit,
  fakeTimersForChat,
  quiet,
  signedInAshaWithRavi,
} from "@/store/chat/__tests__/chatTestKit";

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
let conversationId: string;

beforeEach(async () => {
  ({ asha, conversationId } = await signedInAshaWithRavi(kit));
  useAuthStore.setState({
    user: { id: asha.id, name: asha.name } as SessionUser,
    token: asha.token,
    isAuthenticated: true,
  });
  lockPrivateChatSession();
  await chat().hydrateLiveConversations(asha.id, true);
});
afterEach(async () => {
  useAuthStore.setState({ user: null, token: null });
  await resetLiveLocationForLogout();
});

async function openLocationSheet() {
  Object.assign(mockParams, { id: conversationId });
  renderInSafeArea(<ChatRoomScreen />);
  await act(async () => {
    await quiet();
  });
  fireEvent.press(screen.getByLabelText("Attach photos, videos, or documents"));
  fireEvent.press(screen.getByLabelText("Location"));
  expect(screen.getByTestId("location-share-sheet")).toBeTruthy();
  await act(async () => {
    await quiet();
  });
}

it("the location tile opens the sheet, and its send puts a location message in the chat", async () => {
  fakes.location.fix = { latitude: 12.9716, longitude: 77.5946, accuracy: 9.6, timestamp: null };
  await openLocationSheet();
  expect(screen.queryByTestId("attachment-menu")).toBeNull();
  expect(screen.getByText("12.97160° N, 77.59460° E")).toBeTruthy();
  fireEvent.changeText(screen.getByTestId("location-caption"), " Main gate ");
  fireEvent.press(screen.getByLabelText("Send Current Location"));
  await act(async () => {
    await quiet();
  });

  expect(screen.queryByTestId("location-share-sheet")).toBeNull();
  const stored = kit.backend().state.messaging.historyOf(conversationId);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ type: "location", content: "Main gate" });
  const sent = chat().messages[conversationId]!.at(-1)!;
  expect(sent).toMatchObject({ type: "location", content: "Main gate", status: "sent" });
  expect(sent.attachmentMeta).toMatchObject({
    title: "Location",
    subtitle: "Accurate to ±10 m",
    latitude: 12.9716,
    longitude: 77.5946,
    accuracyMeters: 10,
    isApproximate: false,
  });
  expect(screen.getByTestId(`location-card-${sent.id}`)).toBeTruthy();
});

it("a live location from the sheet starts a session, told to run in the foreground only", async () => {
  await openLocationSheet();
  fireEvent.press(screen.getByText("Live Location"));
  fireEvent.press(screen.getByRole("checkbox", { name: /I consent to share/ }));
  fireEvent.press(screen.getByLabelText("Start Live Location"));
  await act(async () => {
    await quiet();
  });
  expect(screen.queryByTestId("location-share-sheet")).toBeNull();
  expect(screen.getByText("Live location started (foreground-only mode).")).toBeTruthy();
  const stored = kit.backend().state.messaging.historyOf(conversationId);
  expect(stored).toHaveLength(1);
  expect(stored[0]!.attachmentMeta).toMatchObject({
    isLiveLocation: true,
    liveStatus: "active",
    liveSeq: 1,
    latitude: 12.9716,
  });
  expect(getActiveLocalLiveSessions()).toEqual([
    expect.objectContaining({
      conversationId,
      trackingMode: "foreground_only",
      durationMinutes: 15,
    }),
  ]);
});
