/**
 * The share sheet against the local backend through the real chat store: a
 * tap shares and closes with the server's count; a failure shows its text in
 * the banner and keeps the sheet open.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { zarurOf } from "@/local-backend/discover/zarur";
import { addDirect } from "@/local-backend/testing/members";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { chat, chatKit } from "@/store/chat/__tests__/chatTestKit";

import { DiscoverShareModal } from "../DiscoverShareModal";

/**
 * Shared by the tests below: it supplies the backend, creates members and chooses which of them is
 * acting.
 */
const kit = chatKit();
const VIDEO = "b".repeat(24);
/**
 * With initial metrics the safe-area provider can draw its children at once; without them it waits
 * for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Goes up by one before each test, so every test seeds a chat with an id of its own.
 */
let seq = 0;

beforeEach(async () => {
  zarurOf(kit.backend().state).reset();
  const asha = kit.member("Asha");
  const ravi = kit.member("Ravi");
  seq += 1;
  // Multiplies the counter by 7, writes it in hex and pads it to 24 characters: the first test's
  // id ends in 7, the second's (14) in e.
  addDirect(kit.backend(), (seq * 7).toString(16).padStart(24, "0"), asha.id, ravi.id);
  kit.actAs(asha);
  useAuthStore.setState({ user: { id: asha.id, name: "Asha" } as SessionUser });
  // Comes last because the load should find the chat already in the backend and Asha already
  // acting.
  await chat().hydrateLiveConversations(asha.id, true);
});

afterEach(() => {
  useAuthStore.setState({ user: null });
});

function open() {
  const onClose = jest.fn();
  const onShared = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DiscoverShareModal visible videoId={VIDEO} onClose={onClose} onShared={onShared} />
    </SafeAreaProvider>,
  );
  return { onClose, onShared };
}

it("lists the approved chat as a personal chat and shares into it", async () => {
  const { onClose, onShared } = open();
  expect(screen.getByText("Share to TOLVA Chat or Group")).toBeTruthy();
  const row = await screen.findByRole("button", { name: /^Share to / });
  expect(screen.getByText("Personal Chat")).toBeTruthy();
  fireEvent.press(row);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // The wait above ends on onClose, so this also demands that onShared has run by then; the
  // arguments are the count and the queued flag.
  expect(onShared).toHaveBeenCalledWith(1, false);
});

it("an unconfirmed delivery shows its text and keeps the sheet open", async () => {
  zarurOf(kit.backend().state).unconfirmedConfirms = 1;
  const { onClose } = open();
  fireEvent.press(await screen.findByRole("button", { name: /^Share to / }));
  await screen.findByText("Delivery unconfirmed. Retry to check.");
  expect(onClose).not.toHaveBeenCalled();
  // The banner asks for a retry, so the same row has to be pressable again after the failure.
  expect(screen.getByRole("button", { name: /^Share to / })).toBeEnabled();
});

it("says so when no chat may receive a share", async () => {
  // Set before the sheet is opened, so its first look at the destinations already finds none
  // approved.
  zarurOf(kit.backend().state).approvedDestinations = new Set();
  open();
  await screen.findByText("No eligible chats or groups available.");
});
