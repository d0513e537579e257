/**
 * Sharing a place through the real chat store to the local backend: the
 * location message on the wire, queued sends counted as shared, failure
 * texts in the banner, and one send at a time.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { zarurOf } from "@/local-backend/discover/zarur";
import { addDirect } from "@/local-backend/testing/members";
import type { SessionUser } from "@/services/auth/types";
import type { NearbyPlace } from "@/services/nearby/places";
import { useAuthStore } from "@/store/authStore";
import { chat, chatKit } from "@/store/chat/__tests__/chatTestKit";
import { useChatStore } from "@/store/chat/chatStore";

import { GREEN_LEAF } from "../../map/__tests__/nearbyPeople";
import { NearbyPlaceShareModal } from "../NearbyPlaceShareModal";
import { buildPlaceShareMessage } from "../placeShareMessage";

const kit = chatKit();
/**
 * Grows with each test and is never reset, so the conversation ids differ from test to test.
 */
let seq = 0;

beforeEach(async () => {
  zarurOf(kit.backend().state).reset();
  const asha = kit.member("Asha");
  const ravi = kit.member("Ravi");
  const meena = kit.member("Meena");
  seq += 1;
  // Ids are 24 hex digits. The first test gets 11 and 12, ending in "b" and "c"; the second gets
  // 22 and 23, ending in "16" and "17", so the pairs never meet.
  addDirect(kit.backend(), (seq * 11).toString(16).padStart(24, "0"), asha.id, ravi.id);
  kit.backend().state.messaging.createConversation({
    id: (seq * 11 + 1).toString(16).padStart(24, "0"),
    isGroup: true,
    name: "Study circle",
    participantIds: [asha.id, ravi.id, meena.id],
    createdBy: asha.id,
  });
  // The acting member and the signed-in user must both be Asha before the conversations are loaded
  // for her id.
  kit.actAs(asha);
  useAuthStore.setState({ user: { id: asha.id, name: "Asha" } as SessionUser });
  await chat().hydrateLiveConversations(asha.id, true);
});

afterEach(() => {
  // The auth store outlives a test, so the user is cleared here.
  useAuthStore.setState({ user: null });
});

/**
 * The default applies only to undefined, so open(null) really renders the sheet without a place.
 */
function open(place: NearbyPlace | null = GREEN_LEAF) {
  const onClose = jest.fn();
  const onShared = jest.fn();
  renderInSafeArea(
    <NearbyPlaceShareModal visible place={place} onClose={onClose} onShared={onShared} />,
  );
  return { onClose, onShared };
}

const rows = () => screen.findAllByRole("button", { name: /^Share place to / });
/**
 * Keeps only message posts, leaving out the requests that load the conversations.
 */
const posted = () =>
  kit.backend().requests.filter((r) => r.method === "POST" && r.path === "/messages");

// The second case drops the locality and the user's name: the content then ends after the
// category, and the sender falls back to "TOLVA".
it.each([
  [GREEN_LEAF, "Asha", "📍 Green Leaf (Cafe) · Old Town", "Asha"],
  [{ ...GREEN_LEAF, locality: undefined }, "", "📍 Green Leaf (Cafe)", "TOLVA"],
])("builds the location message (%#)", (place, name, content, senderName) => {
  expect(buildPlaceShareMessage(place, { id: "u1", name })).toEqual({
    content,
    type: "location",
    senderId: "u1",
    senderName,
    attachmentMeta: {
      latitude: 12.9719,
      longitude: 77.595,
      isApproximate: false,
      title: "Green Leaf",
      subtitle: "Cafe",
    },
  });
});

it("sends the place to the chosen chat as a location message and closes", async () => {
  const { onClose, onShared } = open();
  expect(screen.getByText("Share Place")).toBeTruthy();
  expect(screen.getByText("Green Leaf · Cafe")).toBeTruthy();
  // The rows arrive asynchronously; once the group's caption is there, the direct chat's can be
  // read without waiting.
  await screen.findByText("Group chat");
  expect(screen.getByText("Direct chat")).toBeTruthy();
  const direct = (await rows()).find((row) => /Ravi/.test(row.props.accessibilityLabel))!;
  fireEvent.press(direct);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(onShared).toHaveBeenCalledWith(expect.stringContaining("Ravi"));
  // Jest numbers calls across all mocks, so the smaller number proves that onShared ran before
  // onClose.
  expect(onShared.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  const [request] = posted();
  expect(request?.body).toMatchObject({
    content: "📍 Green Leaf (Cafe) · Old Town",
    type: "location",
    attachmentMeta: {
      latitude: 12.9719,
      longitude: 77.595,
      isApproximate: false,
      title: "Green Leaf",
      subtitle: "Cafe",
    },
  });
});

it("a send the store queues after a network failure counts as shared", async () => {
  // More drops than the one message needs, so a repeated attempt would meet the fault as well.
  kit.backend().faults.dropNext({ count: 5, path: "/messages" });
  const { onClose, onShared } = open();
  fireEvent.press((await rows())[0]!);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(onShared).toHaveBeenCalled();
  // The message is still waiting in the outbox although the sheet has closed and reported it as
  // shared.
  expect(chat().outboxCount).toBe(1);
});

it("a failure without text shows the place text and leaves every row enabled", async () => {
  // The empty error text is the point of this case: it must be replaced by the general sentence,
  // not shown as a blank banner.
  const sendLiveMessage = jest.fn(async () => ({ ok: false, error: "" }));
  // Replacing the action in the store is enough, because the modal looks it up through getState on
  // each send.
  useChatStore.setState({ sendLiveMessage });
  const { onClose } = open();
  fireEvent.press((await rows())[0]!);
  await screen.findByText("Could not share place to this chat.");
  expect(onClose).not.toHaveBeenCalled();
  // Enabled rows show that the failed send has ended and another chat can be tried.
  for (const row of await rows()) expect(row).toBeEnabled();
});

it("the user is read at the moment of the send", async () => {
  const sendLiveMessage = jest.fn(async () => ({ ok: true }));
  useChatStore.setState({ sendLiveMessage });
  open();
  const [row] = await rows();
  const me = useAuthStore.getState().user!;
  // The name is emptied after the sheet has opened, so a user captured at render would still send
  // "Asha" and fail the check below.
  act(() => useAuthStore.setState({ user: { ...me, name: "" } }));
  fireEvent.press(row!);
  await waitFor(() => expect(sendLiveMessage).toHaveBeenCalled());
  expect(sendLiveMessage).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({ senderName: "TOLVA" }),
  );
});

it("two quick taps on two rows start one send", async () => {
  // Holds the promise's resolve function, so the send stays under way until the test ends it.
  let finish: (result: { ok: boolean }) => void = () => {};
  const sendLiveMessage = jest.fn(
    () => new Promise<{ ok: boolean }>((resolve) => (finish = resolve)),
  );
  useChatStore.setState({ sendLiveMessage });
  const { onClose } = open();
  const [first, second] = await rows();
  // Both taps land before the rows can redraw as disabled.
  act(() => {
    // Inside one act both presses meet the same rendered rows, so the disabled state cannot be
    // what stops the second; the guard must work without a redraw.
    fireEvent.press(first!);
    fireEvent.press(second!);
  });
  expect(sendLiveMessage).toHaveBeenCalledTimes(1);
  // Finishing inside act lets the state updates that follow the send settle before the last check.
  await act(async () => finish({ ok: true }));
  // A single close confirms that the second tap was dropped, not queued behind the first.
  expect(onClose).toHaveBeenCalledTimes(1);
});

it("without a place a tap sends nothing and shows no error", async () => {
  const sendLiveMessage = jest.fn(async () => ({ ok: true }));
  useChatStore.setState({ sendLiveMessage });
  open(null);
  const [first] = await rows();
  // The press runs the share, which ends at once without a place.
  await act(async () => fireEvent.press(first!));
  expect(sendLiveMessage).not.toHaveBeenCalled();
  // The query form returns null where getBy would throw, which suits a check that the banner is
  // absent.
  expect(screen.queryByText("Could not share place to this chat.")).toBeNull();
});
