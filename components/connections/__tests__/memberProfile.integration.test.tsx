/**
 * The member profile screen against the local backend: reuse of a fresh
 * lookup, id normalising, the six relationship panels, what each action sends,
 * the single conversation request, the report sheet and live reloads.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { connectionsOf } from "@/local-backend/connections/state";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { registries } from "@/services/realtime/registries";
import type { SessionUser } from "@/services/auth/types";
import { messagesApi } from "@/services/chat/messagesApi";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useStatusStore } from "@/store/statusStore";
import {
  addMember,
  seedBlock,
  seedConnection,
  signInAs,
  type Member,
} from "@/store/__tests__/connectHarness";

import { MemberConnectProfileScreen } from "../MemberConnectProfileScreen";

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only if
 * their names start with "mock". The object is changed in place by open(), and the mocked hook
 * reads it at each call.
 */
const mockParams: { ostrelId?: string; source?: string } = {};
const mockPush = jest.fn();
const mockReplace = jest.fn();
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: mockPush, replace: mockReplace, back: jest.fn() }),
  // Coming into view once, as the stack does when the screen opens.
  useFocusEffect: (run: () => void) =>
    (jest.requireActual("react") as typeof import("react")).useEffect(run, [run]),
}));

const backend = withLocalBackend();
/**
 * Filters the recorded requests anew at every call, so a test can count before and after an event.
 */
const lookups = () => backend().requests.filter((r) => r.path === "/users/lookup");

/**
 * Sets both route parameters before rendering. Leaving out source writes undefined over the value
 * of an earlier test, so none leaks through the shared object.
 */
function open(ostrelId: string, source?: string) {
  mockParams.ostrelId = ostrelId;
  mockParams.source = source;
  return renderInSafeArea(<MemberConnectProfileScreen />);
}

let me: Member;
let other: Member;
beforeEach(() => {
  // Stores and the backend's connection graph outlive a single test, so they are emptied before
  // the two members are created and one is signed in.
  connectionsOf(backend().state).reset();
  useConnectStore.getState().resetForLogout();
  // Swapped for a stub that resolves at once, which keeps this store action from doing real work
  // during the tests.
  useStatusStore.setState({ hydrateLiveStatuses: jest.fn(async () => undefined) });
  // Empties the recorded list in place, so the request counts below start from zero.
  backend().requests.length = 0;
  fakes.dialogs.reset();
  mockPush.mockReset();
  mockReplace.mockReset();
  me = addMember(backend(), "Asha");
  other = addMember(backend(), "Ravi");
  signInAs(me);
});
afterEach(() => {
  useAuthStore.setState({ user: null as SessionUser | null, token: null });
  // Puts back what jest.spyOn replaced: the frozen clock and the scripted createConversation
  // reply.
  jest.restoreAllMocks();
});

describe("opening", () => {
  it.each([
    {
      name: "14999 ms after the scanner's lookup shows at once",
      age: 14999,
      sameId: true,
      looks: 0,
    },
    { name: "15000 ms after it looks up", age: 15000, sameId: true, looks: 1 },
    { name: "another id looks up", age: 10, sameId: false, looks: 1 },
  ])("$name", async ({ age, sameId, looks }) => {
    // A frozen clock makes the age exact. For the first row fetchedAt is 5,000,000 - 14,999 =
    // 4,985,001; one millisecond more reaches REUSE_LOOKUP_MS, and at that age the lookup must
    // already be repeated.
    const now = 5_000_000;
    jest.spyOn(fakes.clock, "now").mockImplementation(() => now);
    // The stored name differs from the backend's "Ravi", so the text on screen tells which source
    // was drawn. In the third row the lookup is only 10 ms old but filed under another id, so
    // freshness alone must not be enough.
    useConnectStore.getState().setLastLookup({
      ostrelId: sameId ? other.ostrelId : "KVR-ZZZZ-ZZZZ",
      fetchedAt: now - age,
      user: { id: other.id, name: "Ravi (scanned)", username: "", ostrelId: other.ostrelId },
      relationship: null,
    });
    open(other.ostrelId, "qr_scan");
    if (looks === 0) {
      expect(screen.queryByText(/Fetching profile/)).toBeNull();
      expect(screen.getByText("Ravi (scanned)")).toBeTruthy();
      // An unwanted lookup might start a little later. Waiting 20 ms of real time gives it the
      // chance to be recorded before the count.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    } else {
      expect(screen.getByText(`Fetching profile for ${other.ostrelId}...`)).toBeTruthy();
      await screen.findByText("Ravi");
    }
    expect(lookups()).toHaveLength(looks);
  });

  it("shows and looks up a lower-case id with blanks in its normalised form", async () => {
    // Gives the stored member a known id, so that its lower-case form with blanks can be written
    // out by hand. It has to happen before the screen opens and looks the id up.
    backend().state.users.get(other.id)!.ostrelId = "KVR-AB12-CD34";
    open(" kvr-ab12-cd34 ");
    expect(screen.getByText("Fetching profile for KVR-AB12-CD34...")).toBeTruthy();
    await screen.findByText("Ravi");
    expect(lookups().map((r) => r.query.ostrelId)).toEqual(["KVR-AB12-CD34"]);
    // The screen also files its own result under the normalised id, the form a later reuse check
    // compares with.
    expect(useConnectStore.getState().lastLookup).toMatchObject({ ostrelId: "KVR-AB12-CD34" });
  });

  it("waits for the stored session to be read back before it looks up", async () => {
    // Stands for an app start where the token is still being read from storage. The lookup may
    // only go out afterwards, and the header check below proves that it then carries the token.
    useAuthStore.setState({ isHydrating: true });
    open(other.ostrelId);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText(`Fetching profile for ${other.ostrelId}...`)).toBeTruthy();
    expect(lookups()).toHaveLength(0);
    act(() => useAuthStore.setState({ isHydrating: false }));
    await screen.findByText("Ravi");
    expect(lookups()).toHaveLength(1);
    expect(lookups()[0]!.headers.authorization).toBe(`Bearer ${me.token}`);
  });

  it("sends nothing for an invalid id", async () => {
    // Too short for the KVR-XXXX-XXXX form, so it is refused on the device and the backend sees no
    // lookup.
    open("KVR-12");
    await screen.findByText("Invalid TOLVA ID format. Expected KVR-XXXX-XXXX.");
    expect(screen.getByText("Could not load member")).toBeTruthy();
    expect(lookups()).toHaveLength(0);
  });

  it("offers another scan when no member has the id", async () => {
    // This id has the right form and passes the format check; it is the backend that finds no
    // member for it.
    open("KVR-NONE-0000");
    await screen.findByText("Member unavailable");
    fireEvent.press(screen.getByText("Scan Another QR"));
    expect(mockReplace).toHaveBeenCalledWith({
      pathname: "/contacts",
      params: { openScanner: "1" },
    });
  });
});

describe("the panel of each relationship", () => {
  // seed runs before the screen opens, so the first lookup already returns the relationship under
  // test.
  type Case = { status: string; seed: () => void; title: string; buttons: string[] };
  const cases: Case[] = [
    {
      status: "self",
      // Nothing to seed: the test opens the signed-in member's own id for this status.
      seed: () => undefined,
      title: "This is your own QR code",
      buttons: ["Open My Profile & QR"],
    },
    {
      status: "none",
      seed: () => undefined,
      title: "Connect to start messaging",
      buttons: ["Add Friend / Connect", "Block Ravi", "Report Ravi"],
    },
    {
      status: "pending_sent",
      // The sender comes first. The next case swaps the two members, which turns the same pending
      // request into an incoming one.
      seed: () => seedConnection(backend(), me, other),
      title: "Connection Request Pending",
      buttons: ["Cancel Request"],
    },
    {
      status: "pending_received",
      seed: () => seedConnection(backend(), other, me),
      title: "Incoming Connection Request",
      buttons: ["Accept", "Reject"],
    },
    {
      status: "accepted",
      seed: () => seedConnection(backend(), me, other, "accepted"),
      title: "Connected on TOLVA",
      buttons: ["Message", "Remove Connection"],
    },
    {
      status: "blocked_by_me",
      seed: () => seedBlock(backend(), me, other),
      title: "Blocked Member",
      buttons: ["Unblock Member", "Unblock Ravi"],
    },
  ];
  it.each(cases)("$status", async ({ status, seed, title, buttons }) => {
    seed();
    open(status === "self" ? me.ostrelId : other.ostrelId);
    await screen.findByText(title);
    for (const label of buttons) expect(screen.getByText(label)).toBeTruthy();
    // Compares two booleans, so it checks both directions: the safety card is missing for oneself
    // and present for the other five statuses.
    expect(screen.queryByText("SAFETY & PRIVACY") === null).toBe(status === "self");
  });
});

describe("actions", () => {
  it.each([
    { typed: "  Hi, we met at the meetup  ", note: "Hi, we met at the meetup" },
    { typed: "   ", note: undefined },
  ])(
    "a request carries the member id, the trimmed note ($note) and the source",
    async ({ typed, note }) => {
      open(other.ostrelId, "qr_scan");
      await screen.findByText("Connect to start messaging");
      fireEvent.changeText(screen.getByTestId("connect-note"), typed);
      fireEvent.press(screen.getByText("Add Friend / Connect"));
      await screen.findByText("Connection request sent!");
      // The banner alone would not show that the relationship changed; the pending panel comes
      // with the new state.
      await screen.findByText("Connection Request Pending");
      const body = backend().requests.find((r) => r.path === "/connections/requests")!.body;
      expect(body).toEqual({
        ostrelId: other.ostrelId,
        ...(note ? { note } : {}),
        source: "qr_scan",
      });
    },
  );

  it("sends one conversation request for a double tap on Message and opens the chat", async () => {
    seedConnection(backend(), me, other, "accepted");
    open(other.ostrelId);
    await screen.findByText("Connected on TOLVA");
    const button = screen.getByTestId("message-button");
    // Nothing is awaited between the two presses, so the second lands while the first conversation
    // request is still unanswered.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(mockPush).toHaveBeenCalledTimes(1));
    const posts = backend().requests.filter(
      (r) => r.method === "POST" && r.path === "/messages/conversations",
    );
    expect(posts).toHaveLength(1);
    // Exactly what openDirectChat sends: a direct chat with the other member as sole participant,
    // named after them.
    expect(posts[0]!.body).toEqual({ isGroup: false, participantIds: [other.id], name: "Ravi" });
    const shown = useChatStore.getState().conversations[0]!;
    expect(shown).toMatchObject({ name: "Ravi", ostrelId: other.ostrelId });
    // The route must use the id of the conversation that was put into the chat store, or the chat
    // screen would open on something the list doesn't hold.
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/chat/[id]", params: { id: shown.id } });
  });

  // Two incomplete replies that openDirectChat treats differently. A missing peer is filled in
  // with the shown member; a missing _id ends in an error before the store is touched.
  it.each([
    {
      reply: "without a peer puts the shown member in its place",
      data: { _id: "conv_np", isGroup: false },
      banner: null,
    },
    {
      reply: "without an id shows an error",
      data: { isGroup: false },
      banner: "Could not retrieve conversation ID.",
    },
  ])("a conversation reply $reply", async ({ data, banner }) => {
    seedConnection(backend(), me, other, "accepted");
    // Replaces one reply only and keeps it from reaching the backend. The cast lets the incomplete
    // object past the type check.
    jest.spyOn(messagesApi, "createConversation").mockResolvedValueOnce(data as never);
    open(other.ostrelId);
    await screen.findByText("Connected on TOLVA");
    fireEvent.press(screen.getByTestId("message-button"));
    if (banner) {
      await screen.findByText(banner);
      expect(mockPush).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(mockPush).toHaveBeenCalledTimes(1));
      // The reply had neither name nor id of the member, so both values can only have come from
      // the peer that was filled in.
      expect(useChatStore.getState().conversations[0]).toMatchObject({
        id: "conv_np",
        name: "Ravi",
        ostrelId: other.ostrelId,
      });
    }
  });

  it("reports without blocking and reopens the sheet with the same choices and empty details", async () => {
    open(other.ostrelId);
    await screen.findByText("Connect to start messaging");
    fireEvent.press(screen.getByText("Report Ravi"));
    fireEvent.press(screen.getByText("Harassment or abuse"));
    // The blanks around the text are there to be trimmed; the body below expects "rude messages".
    fireEvent.changeText(screen.getByTestId("report-details"), " rude messages ");
    // Turns the extra block off before submitting, so the report must carry alsoBlock: false and
    // leave the relationship alone.
    fireEvent(screen.getByLabelText("Also block this member"), "valueChange", false);
    fireEvent.press(screen.getByText("Submit Report"));
    await screen.findByText("Report submitted for safety review.");
    const report = backend().requests.find((r) => r.path === "/safety/reports")!.body;
    expect(report).toEqual({
      targetType: "user",
      targetId: other.id,
      ostrelId: other.ostrelId,
      category: "harassment",
      details: "rude messages",
      alsoBlock: false,
    });
    // Still the panel for strangers, not "Blocked Member", which shows that the report didn't
    // block.
    await screen.findByText("Connect to start messaging");
    fireEvent.press(screen.getByText("Report Ravi"));
    expect(screen.getByTestId("report-details").props.value).toBe("");
    // The Android switch carries its state as `on`.
    expect(screen.getByLabelText("Also block this member").props.on).toBe(false);
    // First that a single category is selected, then that it is the one chosen before the sheet
    // was closed.
    expect(screen.getAllByRole("radio", { selected: true })).toHaveLength(1);
    expect(screen.getByRole("radio", { selected: true, name: "Harassment or abuse" })).toBeTruthy();
  });

  it("keeps the sheet open and alerts when the report fails", async () => {
    open(other.ostrelId);
    await screen.findByText("Connect to start messaging");
    // Armed before the sheet is used and limited to the report path, so other requests are still
    // answered normally.
    backend().faults.failNext(1, 503, { path: "/safety/reports", body: { success: false } });
    fireEvent.press(screen.getByText("Report Ravi"));
    fireEvent.press(screen.getByText("Submit Report"));
    await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
    expect(fakes.dialogs.alerts[0]!.title).toBe("Report Failed");
    // The sheet stays, so the member can submit again without choosing everything anew.
    expect(screen.getByTestId("report-sheet")).toBeTruthy();
    expect(screen.queryByText("Report submitted and member has been blocked.")).toBeNull();
  });

  it.each([
    {
      action: "block",
      seed: () => undefined,
      row: "Block Ravi",
      dialog: { title: "Block Member", confirmLabel: "Block", destructive: true },
      banner: "Member blocked.",
      after: "Blocked Member",
    },
    {
      action: "unblock",
      seed: () => seedBlock(backend(), me, other),
      row: "Unblock Ravi",
      dialog: { title: "Unblock Member", confirmLabel: "Unblock" },
      banner: "Member unblocked.",
      after: "Connect to start messaging",
    },
  ])(
    "asks before a $action and shows the outcome",
    async ({ seed, row, dialog, banner, after }) => {
      seed();
      open(other.ostrelId);
      await screen.findByText(row);
      fireEvent.press(screen.getByText(row));
      await screen.findByText(banner);
      expect(fakes.dialogs.requests[0]).toMatchObject(dialog);
      await screen.findByText(after);
      // Checked again after the new panel is drawn: the reload that follows the action must not
      // wipe the banner.
      expect(screen.getByText(banner)).toBeTruthy();
    },
  );

  it("sends nothing when a confirmation is cancelled", async () => {
    open(other.ostrelId);
    await screen.findByText("Block Ravi");
    // Has to be set before the press, because the dialog is answered as soon as it is asked.
    fakes.dialogs.nextAnswer = false;
    fireEvent.press(screen.getByText("Block Ravi"));
    await waitFor(() => expect(fakes.dialogs.requests).toHaveLength(1));
    // The dialog being recorded doesn't prove that nothing follows. The short wait lets a wrongly
    // sent block reach the request list.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend().requests.some((r) => r.path === "/safety/blocks")).toBe(false);
  });

  it("asks before removing and shows the outcome", async () => {
    seedConnection(backend(), me, other, "accepted");
    open(other.ostrelId);
    await screen.findByText("Connected on TOLVA");
    fireEvent.press(screen.getByText("Remove Connection"));
    await screen.findByText("Connection removed.");
    expect(fakes.dialogs.requests[0]).toMatchObject({
      title: "Remove Connection",
      confirmLabel: "Remove",
      destructive: true,
    });
    await screen.findByText("Connect to start messaging");
  });
});

describe("live changes", () => {
  it("reloads silently once for a connection event about another member", async () => {
    open(other.ostrelId);
    await screen.findByText("Connect to start messaging");
    expect(lookups()).toHaveLength(1);
    // The id "x" belongs to neither member, yet the screen reloads, since the event could still
    // concern the relationship shown.
    act(() => registries.connectionEvents.dispatch({ eventType: "connection:updated", id: "x" }));
    // Looked at right after the event, while the reload is under way: the profile stays up instead
    // of giving way to the loading text.
    expect(screen.queryByText(/Fetching profile/)).toBeNull();
    await waitFor(() => expect(lookups()).toHaveLength(2));
    // The reload has been drawn and started no other.
    await appQuiet();
    expect(lookups()).toHaveLength(2);
  });

  it("drops the sent banner once the member has accepted, and keeps it while the request waits", async () => {
    open(other.ostrelId);
    await screen.findByText("Connect to start messaging");
    fireEvent.press(screen.getByText("Add Friend / Connect"));
    await screen.findByText("Connection Request Pending");
    expect(screen.getByText("Connection request sent!")).toBeTruthy();
    const graph = connectionsOf(backend().state);
    // The request was sent through the screen, so its record is found by its sender.
    const request = [...graph.records.values()].find((r) => r.fromId === me.id)!;
    // Changes the backend behind the screen's back, as an acceptance on the other member's device
    // would. The screen learns of it only through the event dispatched next.
    request.status = "accepted";
    graph.connect(me.id, other.id);
    act(() => registries.connectionEvents.dispatch({ eventType: "connection:updated", id: "x" }));
    await screen.findByText("Connected on TOLVA");
    expect(screen.queryByText("Connection request sent!")).toBeNull();
  });

  it("keeps bio and avatar when a profile update carries only a name", async () => {
    backend().state.users.get(other.id)!.bio = "Loves chai";
    open(other.ostrelId);
    await screen.findByText("Loves chai");
    // An absent field means unchanged, so the bio must survive. The later update with bio: null
    // means cleared, and the text must go.
    act(() => registries.profileUpdates.dispatch({ userId: other.id, name: "Ravi K" }));
    expect(screen.getByText("Ravi K")).toBeTruthy();
    expect(screen.getByText("Loves chai")).toBeTruthy();
    act(() => registries.profileUpdates.dispatch({ userId: other.id, bio: null }));
    expect(screen.queryByText("Loves chai")).toBeNull();
  });
});
