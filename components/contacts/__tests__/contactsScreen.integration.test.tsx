/**
 * The contacts screen against the local backend: finding by member id and
 * its refusals, the one delayed profile navigation, both QR sources ending on
 * the profile without a second lookup, the tabs and their row actions one at
 * a time, and starting a direct chat.
 */
import zlib from "node:zlib";

import {
  act,
  fireEvent,
  render as rtlRender,
  screen,
  waitFor,
} from "@testing-library/react-native";
import jpeg from "jpeg-js";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { MemberConnectProfileScreen } from "@/components/connections/MemberConnectProfileScreen";
import { connectionsOf } from "@/local-backend/connections/state";
import { withLocalBackend } from "@/local-backend/jest";
import { QR_SCAN_MESSAGES } from "@/lib/memberId";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { messagesApi } from "@/services/chat/messagesApi";
import { generateOstrelQrPng } from "@/services/memberId";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import {
  addMember,
  seedBlock,
  seedConnection,
  signInAs,
  type Member,
} from "@/store/__tests__/connectHarness";
import { useStatusStore } from "@/store/statusStore";

import { ContactsScreen } from "../ContactsScreen";

/**
 * The router mock hands this same object to whatever reads the route parameters, so tests change
 * it in place. Jest lifts the mock call above the imports and lets its factory use outer variables
 * whose names start with "mock", which is why the prefix must stay.
 */
const mockParams: Record<string, string | undefined> = {};
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  // A new router object comes back on each call, so callbacks that depend on the router change
  // identity at each render. The push inside stays the one shared mock, so calls are still counted
  // together.
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
  // Focus is modelled as a plain effect: it runs after mounting and again when the callback
  // changes identity. React is required inside because the lifted factory cannot use this module's
  // imports.
  useFocusEffect: (run: () => void) =>
    (jest.requireActual("react") as typeof import("react")).useEffect(run, [run]),
  Stack: { Screen: () => null },
}));

const backend = withLocalBackend();
/**
 * With initial metrics given, the safe area provider draws its children at once instead of waiting
 * for a native measurement that does not arrive under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Filters the request log anew at each call, so a test can compare the count before and after a
 * step.
 */
const lookups = () => backend().requests.filter((r) => r.path === "/users/lookup");

function render(node: React.ReactElement) {
  return rtlRender(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
}

/**
 * Parameters are set before rendering because the screen reads its starting tab just once, in a
 * state initializer. Old keys are deleted from the shared object so that one test's tab does not
 * carry over. The wait for hydration needs a session that is not still being read back, since
 * otherwise the load is not sent.
 */
async function openContacts(params: Record<string, string> = {}) {
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  Object.assign(mockParams, params);
  const view = render(<ContactsScreen />);
  await waitFor(() => expect(useConnectStore.getState().hasHydrated).toBe(true));
  return view;
}

/**
 * Keeps the pushes to the profile route and drops others, such as the chat route, in the order
 * they were made.
 */
const pushedProfiles = () =>
  mockPush.mock.calls
    .map(([to]) => to as { pathname: string; params: Record<string, string> })
    .filter((to) => to.pathname === "/connect/[ostrelId]");

let me: Member;
let ravi: Member;
let meera: Member;
// Connections, request log and push calls are emptied before each test, so the exact counts below
// start from zero. The three members are added afresh, and nobody is connected until a test seeds
// it.
beforeEach(() => {
  connectionsOf(backend().state).reset();
  useConnectStore.getState().resetForLogout();
  useStatusStore.setState({ hydrateLiveStatuses: jest.fn(async () => undefined) });
  backend().requests.length = 0;
  mockPush.mockReset();
  me = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  meera = addMember(backend(), "Meera");
  signInAs(me);
  // The find hook compares the typed id with this user's ostrelId. Without it the own id would be
  // sent to the server like anyone else's.
  useAuthStore.setState({
    user: { id: me.id, name: "Asha", username: "asha1", ostrelId: me.ostrelId } as SessionUser,
  });
});
afterEach(() => {
  useAuthStore.setState({ user: null as SessionUser | null, token: null });
  // Undoes the spy on createConversation, which would otherwise answer for the real call in later
  // tests.
  jest.restoreAllMocks();
});

/**
 * Opens the sheet, types and searches. The empty act lets already queued promise work finish,
 * which is enough for refusals made on the device; a test that needs the server's reply still
 * waits for its text.
 */
async function findById(text: string) {
  fireEvent.press(screen.getByRole("button", { name: "Find by ID" }));
  fireEvent.changeText(screen.getByTestId("find-by-id-input"), text);
  fireEvent.press(screen.getByRole("button", { name: "Search by TOLVA ID" }));
  await act(async () => undefined);
}

describe("finding by member id", () => {
  // The rows follow the order of checks in the hook. Blank text trims to nothing and gets the
  // empty message. Seven digits count as a mobile number, with or without a dash among them, while
  // "123456" is too short for that and falls through to the format check. "KVR-AB12-CD345" fails
  // there because its last group has five characters.
  it.each([
    [
      "+91 98765 43210",
      "Mobile numbers are not searchable on TOLVA. Use a TOLVA ID (KVR-XXXX-XXXX).",
    ],
    ["1234567", "Mobile numbers are not searchable on TOLVA. Use a TOLVA ID (KVR-XXXX-XXXX)."],
    ["1234-5678", "Mobile numbers are not searchable on TOLVA. Use a TOLVA ID (KVR-XXXX-XXXX)."],
    ["123456", "Enter a valid TOLVA ID in format KVR-XXXX-XXXX."],
    ["KVR-AB12-CD345", "Enter a valid TOLVA ID in format KVR-XXXX-XXXX."],
    ["   ", "Enter a TOLVA ID (e.g. KVR-XXXX-XXXX)."],
  ])("%j gives its message and sends nothing", async (text, message) => {
    await openContacts();
    await findById(text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(lookups()).toHaveLength(0);
  });

  // Trimming and normalizing turn the padded lower-case text back into the stored form, which then
  // equals the signed-in user's id, so the hook answers before any request.
  it("knows the own id in lower case without asking", async () => {
    await openContacts();
    await findById(`  ${me.ostrelId.toLowerCase()} `);
    expect(screen.getByText(`That is your own TOLVA ID: ${me.ostrelId} (Asha)`)).toBeTruthy();
    expect(lookups()).toHaveLength(0);
  });

  it("finds a member, says how they relate and opens the profile 120 ms later", async () => {
    await openContacts();
    await findById(` ${ravi.ostrelId.toLowerCase()} `);
    await screen.findByText("Not connected yet");
    // The query carries the normalized id, not the padded lower-case text that was typed.
    expect(lookups().map((r) => r.query.ostrelId)).toEqual([ravi.ostrelId]);
    // Editing clears the message but keeps the result.
    fireEvent.changeText(screen.getByTestId("find-by-id-input"), "x");
    expect(screen.getByText("Not connected yet")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "View" }));
    // The sheet goes at the press itself, because overlays are closed before the timer is set; the
    // push is what waits.
    expect(screen.queryByTestId("find-by-id-sheet")).toBeNull();
    // 119 ms is one short of the delay, so nothing may be pushed yet; the next single millisecond
    // makes 120 and fires the timer.
    act(() => fakes.clock.advance(119));
    expect(mockPush).not.toHaveBeenCalled();
    act(() => fakes.clock.advance(1));
    expect(pushedProfiles()).toEqual([
      { pathname: "/connect/[ostrelId]", params: { ostrelId: ravi.ostrelId } },
    ]);
    // The find path leaves the store's lookup alone.
    expect(useConnectStore.getState().lastLookup).toBeNull();
  });

  it("says when no member holds the id, and reads Open for a connection", async () => {
    seedConnection(backend(), me, ravi, "accepted");
    await openContacts();
    // This id has a valid format, so it passes the checks on the device and it is the server's
    // reply without a user that produces the message.
    await findById("KVR-ZZZZ-ZZZZ");
    await screen.findByText("No registered TOLVA member found for KVR-ZZZZ-ZZZZ.");
    // The sheet is still open from the first search, so the text is replaced and searched directly
    // instead of going through findById, which would press the opening button again.
    fireEvent.changeText(screen.getByTestId("find-by-id-input"), ravi.ostrelId);
    fireEvent.press(screen.getByRole("button", { name: "Search by TOLVA ID" }));
    await screen.findByText("Connected");
    expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
  });

  it("shows the server's text when the lookup fails", async () => {
    await openContacts();
    // The fault is tied to the lookup path and to one request. The text expected below is the
    // server's own, which shows that it wins over the hook's fallback sentence.
    backend().faults.failNext(1, 500, { path: "/users/lookup" });
    await findById(ravi.ostrelId);
    await screen.findByText("Scripted failure 500.");
    // The old result is cleared before the request is sent, so a failed lookup leaves no card
    // behind.
    expect(screen.queryByTestId("find-result-card")).toBeNull();
  });
});

describe("loading", () => {
  it("waits for the stored session to be read back before it loads", async () => {
    useAuthStore.setState({ isHydrating: true });
    // Rendered directly because openContacts waits for hydration, which cannot happen while the
    // session is still being read back.
    render(<ContactsScreen />);
    // A real 20 ms pause, apart from the fake clock, gives a load sent too early the time to show
    // up in the log.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend().requests.filter((r) => r.path === "/connections")).toHaveLength(0);
    // Flipping the flag changes the focus callback's identity, so the effect runs again and now
    // sends the load, with the token.
    act(() => useAuthStore.setState({ isHydrating: false }));
    await waitFor(() => expect(useConnectStore.getState().hasHydrated).toBe(true));
    expect(backend().requests.find((r) => r.path === "/connections")?.headers.authorization).toBe(
      `Bearer ${me.token}`,
    );
  });
});

describe("opening profiles", () => {
  // Ravi's push is due at 120 ms, but the tap on Meera at 60 ms cancels it and sets a new one for
  // 180 ms. Advancing by 200 reaches 260 ms, so one push has happened, and it is Meera's.
  it("opens only the second of two rows tapped within 120 ms, and nothing after leaving", async () => {
    seedConnection(backend(), me, ravi, "accepted");
    seedConnection(backend(), meera, me, "accepted");
    const view = await openContacts();
    fireEvent.press(screen.getByRole("button", { name: "Ravi" }));
    act(() => fakes.clock.advance(60));
    fireEvent.press(screen.getByRole("button", { name: "Meera" }));
    act(() => fakes.clock.advance(200));
    expect(pushedProfiles().map((to) => to.params.ostrelId)).toEqual([meera.ostrelId]);

    // This push still has 20 ms to go when the screen unmounts. The cleanup cancels it, so the
    // count stays at the one push from before.
    fireEvent.press(screen.getByRole("button", { name: "Ravi" }));
    act(() => fakes.clock.advance(100));
    view.unmount();
    act(() => fakes.clock.advance(500));
    expect(pushedProfiles()).toHaveLength(1);
  });
});

/** The member's own QR PNG, re-encoded as a JPEG as a camera roll would keep it. */
function putQrPicture(uri: string, ostrelId: string): void {
  const png = Buffer.from(generateOstrelQrPng(ostrelId, { scale: 8 }).base64, "base64");
  // A PNG has an 8-byte signature, then a header chunk whose length and type take 8 more bytes, so
  // the width sits at offset 16. The code is square, so the width serves as the height too.
  const side = png.readUInt32BE(16);
  // The header chunk ends at 8 + 8 + 13 + 4 = 33, where the next chunk's length stands; its data
  // starts after length and type, at 41. This relies on the generator writing all pixel data in
  // one chunk directly after the header.
  const rows = zlib.inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
  const rgba = Buffer.alloc(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Each row starts with one filter byte followed by three bytes per pixel. With a side of 10
      // a row takes 31 bytes, so pixel x = 2, y = 1 starts at 31 + 1 + 6 = 38. The filter byte is
      // skipped and not applied, so the rows must be stored unfiltered.
      const from = y * (1 + 3 * side) + 1 + x * 3;
      // The JPEG encoder takes four bytes per pixel, so an opaque alpha value is added to the
      // three colours.
      rgba.set([rows[from]!, rows[from + 1]!, rows[from + 2]!, 255], (y * side + x) * 4);
    }
  }
  // Encoding at quality 90 and decoding again gives the reader pixels with real compression noise
  // instead of pure black and white.
  const jpg = jpeg.encode({ width: side, height: side, data: rgba }, 90).data;
  const back = jpeg.decode(jpg, { useTArray: true, formatAsRGBA: true });
  fakes.imageTools.setPicture(uri, { width: back.width, height: back.height, data: back.data });
}

describe("QR codes", () => {
  it("opens the scanner from the parameter and resolves a live code into the profile", async () => {
    await openContacts({ openScanner: "1" });
    await screen.findByTestId("qr-scanner-live");
    act(() => {
      // Five reports of one code stand for a camera that keeps seeing it. They must end in a
      // single lookup and a single push.
      fakes.barcodeCamera.scanBurst(` ${ravi.ostrelId.toLowerCase()} `, 5);
    });
    // Unlike the find sheet, the scan path leaves its reply in the store's lastLookup, which the
    // profile screen draws from below.
    await waitFor(() =>
      expect(useConnectStore.getState().lastLookup?.ostrelId).toBe(ravi.ostrelId),
    );
    // The scanner is gone before the clock moves, since overlays close when the push is scheduled,
    // not when it fires.
    await waitFor(() => expect(screen.queryByTestId("qr-scanner")).toBeNull());
    act(() => fakes.clock.advance(120));
    expect(pushedProfiles()).toEqual([
      {
        pathname: "/connect/[ostrelId]",
        params: { ostrelId: ravi.ostrelId, source: "qr_scan" },
      },
    ]);
    expect(lookups()).toHaveLength(1);

    // The profile the push opens shows the stored lookup and asks nothing more.
    for (const key of Object.keys(mockParams)) delete mockParams[key];
    // The profile gets exactly the parameters that were pushed, through the same shared object.
    // From the next render on, screen queries look at the profile and no longer at the contacts
    // screen.
    Object.assign(mockParams, pushedProfiles()[0]!.params);
    render(<MemberConnectProfileScreen />);
    // Read without waiting: the name has to be there on the first render, which a new request
    // could not manage. The real 30 ms pause after it would let an extra lookup reach the log.
    expect(screen.getByText("Ravi")).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(lookups()).toHaveLength(1);
  });

  it("keeps the scanner open with the server's text when a scanned id cannot be looked up", async () => {
    await openContacts({ openScanner: "1" });
    await screen.findByTestId("qr-scanner-live");
    backend().faults.failNext(1, 500, { path: "/users/lookup" });
    act(() => {
      fakes.barcodeCamera.scan(ravi.ostrelId);
    });
    await screen.findByText("Scripted failure 500.");
    expect(screen.getByTestId("qr-scanner")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Scan Again" })).toBeTruthy();
    // Well past the 120 ms delay, so a push wrongly scheduled by the failed scan would have fired
    // by now.
    act(() => fakes.clock.advance(500));
    expect(pushedProfiles()).toHaveLength(0);
    expect(useConnectStore.getState().lastLookup).toBeNull();
  });

  it("reads the member's QR picture from the gallery and opens their profile", async () => {
    putQrPicture("file:///gallery/ravi-qr.jpg", ravi.ostrelId);
    fakes.imagePicker.queuePick({ uri: "file:///gallery/ravi-qr.jpg" });
    await openContacts();
    fireEvent.press(screen.getByRole("button", { name: "Scan QR" }));
    await screen.findByTestId("qr-scanner-live");
    fireEvent.press(screen.getByRole("button", { name: "From Gallery" }));
    // Decoding a real picture takes time, so this wait gets 20 seconds. The test's own limit of 30
    // is longer, so a failure here is reported as this wait and not as a test timeout.
    await waitFor(() => expect(screen.queryByTestId("qr-scanner")).toBeNull(), { timeout: 20000 });
    act(() => fakes.clock.advance(120));
    expect(pushedProfiles()[0]?.params).toEqual({ ostrelId: ravi.ostrelId, source: "qr_scan" });
    expect(fakes.imagePicker.picks).toEqual([{ source: "library", options: { quality: 0.9 } }]);
  }, 30000);

  it("shows the reader's reason for a picture without a code", async () => {
    // Every byte is 255, which makes 64 by 64 opaque white pixels at four bytes each, so there is
    // nothing for the reader to find.
    fakes.imageTools.setPicture("file:///gallery/blank.jpg", {
      width: 64,
      height: 64,
      data: new Uint8Array(64 * 64 * 4).fill(255),
    });
    fakes.imagePicker.queuePick({ uri: "file:///gallery/blank.jpg" });
    await openContacts({ openScanner: "1" });
    fireEvent.press(await screen.findByRole("button", { name: "From Gallery" }));
    await screen.findByText(QR_SCAN_MESSAGES.noCodeAfterAttempts, {}, { timeout: 20000 });
    expect(screen.getByRole("button", { name: "Scan Again" })).toBeTruthy();
    expect(lookups()).toHaveLength(0);
  }, 30000);

  it.each([
    ["gallery", "From Gallery", "Photo library permission is needed to select a TOLVA QR image."],
    ["camera", "Capture QR Photo", "Camera permission is needed to scan a TOLVA QR code."],
  ])(
    "explains a refused %s permission; a cancelled pick says nothing",
    async (source, button, text) => {
      // With the camera module unavailable the scanner offers the photo capture button, which the
      // camera row needs; the gallery button is there too.
      fakes.barcodeCamera.moduleAvailable = false;
      await openContacts({ openScanner: "1" });
      await screen.findByRole("button", { name: button });
      // No pick is queued, so this press counts as cancelled: the scanner stays open and no
      // permission text appears.
      fireEvent.press(screen.getByRole("button", { name: button }));
      await act(async () => undefined);
      expect(screen.queryByTestId("qr-scanner")).toBeTruthy();
      expect(screen.queryByText(/permission is needed/)).toBeNull();
      // The permission is withdrawn only after the cancelled pick, so the same button now has to
      // tell the two cases apart.
      if (source === "gallery") fakes.imagePicker.libraryGranted = false;
      else fakes.imagePicker.cameraGranted = false;
      fireEvent.press(screen.getByRole("button", { name: button }));
      await screen.findByText(text);
    },
  );
});

describe("tabs and row actions", () => {
  // The parameter is matched exactly: "requests" selects its tab, while "Requests" with a capital
  // is unknown and falls back to connections.
  it.each([
    [{ tab: "blocked" }, "Blocked (0)"],
    [{ tab: "Requests" }, "Connections (0)"],
    [{ tab: "requests" }, "Requests (0)"],
  ])("starts on the tab of %j", async (params, selected) => {
    await openContacts(params);
    expect(screen.getByRole("tab", { name: selected }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it("shows the requests dot only for incoming requests on another tab", async () => {
    // The first member is the one who asks and the second is the one asked, so this is a sent
    // request. It counts in the tab's label but does not light the dot.
    seedConnection(backend(), me, ravi);
    await openContacts();
    expect(screen.getByText("Requests (1)")).toBeTruthy();
    expect(screen.queryByTestId("requests-dot")).toBeNull();
    seedConnection(backend(), meera, me);
    // The new request was put straight into the backend, so the store has to reload; the argument
    // is the same one the screen's refresh passes.
    await act(async () => useConnectStore.getState().hydrateConnections(true));
    expect(screen.getByText("Requests (2)")).toBeTruthy();
    expect(screen.getByTestId("requests-dot")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Requests (2)" }));
    expect(screen.queryByTestId("requests-dot")).toBeNull();
    expect(screen.getByText("INCOMING REQUESTS (1)")).toBeTruthy();
    expect(screen.getByText("SENT REQUESTS (1)")).toBeTruthy();
  });

  it("runs one row action at a time on the whole screen", async () => {
    const first = addMember(backend(), "Kiran");
    const firstId = seedConnection(backend(), first, me);
    seedConnection(backend(), meera, me);
    seedConnection(backend(), me, ravi);
    seedBlock(backend(), me, addMember(backend(), "Dev"));
    await openContacts({ tab: "requests" });
    // Holds the accept call in the backend until release is called, which keeps the first action
    // running while the other buttons are tried. It has to be set before the press.
    const release = connectionsOf(backend().state).hold("accept");
    fireEvent.press(screen.getAllByRole("button", { name: "Accept" })[0]!);
    await waitFor(() =>
      expect(
        screen.getAllByRole("button", { name: "Accept" })[0]!.props.accessibilityState,
      ).toMatchObject({ busy: true }),
    );
    expect(
      screen.getAllByRole("button", { name: "Decline" })[0]!.props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // Another row's Accept and Decline, a sent request's Cancel and an Unblock on another tab all
    // share one latch with the running action, so none of them may do anything.
    fireEvent.press(screen.getAllByRole("button", { name: "Accept" })[1]!);
    fireEvent.press(screen.getAllByRole("button", { name: "Decline" })[1]!);
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.press(screen.getByRole("tab", { name: "Blocked (1)" }));
    fireEvent.press(screen.getByRole("button", { name: "Unblock Dev" }));
    await act(async () => undefined);
    // The unblock handler tests the latch before it asks, so not even the question appears.
    expect(fakes.dialogs.requests).toHaveLength(0);
    release();
    await waitFor(() => expect(useConnectStore.getState().accepted).toHaveLength(1));
    const acted = backend()
      .requests.filter((r) => r.method !== "GET")
      .map((r) => r.path);
    // Reads are left out, so this shows that the only change sent was the first row's accept, and
    // also that row 0 belongs to Kiran.
    expect(acted).toEqual([`/connections/${firstId}/accept`]);
  });

  it("unblocks only after the alert says so", async () => {
    seedBlock(backend(), me, ravi);
    await openContacts({ tab: "blocked" });
    expect(screen.getByText("Ravi")).toBeTruthy();
    // The first answer is no: the account stays blocked and no DELETE is sent. With yes, the same
    // button empties the list.
    fakes.dialogs.nextAnswer = false;
    fireEvent.press(screen.getByRole("button", { name: "Unblock Ravi" }));
    await act(async () => undefined);
    expect(useConnectStore.getState().blocked).toHaveLength(1);
    expect(backend().requests.filter((r) => r.method === "DELETE")).toHaveLength(0);
    fakes.dialogs.nextAnswer = true;
    fireEvent.press(screen.getByRole("button", { name: "Unblock Ravi" }));
    await screen.findByText("No blocked accounts");
  });

  it("names a failed action in an alert", async () => {
    const id = seedConnection(backend(), ravi, me);
    await openContacts({ tab: "requests" });
    // The record vanishes on the server after the screen has drawn its row, so the decline refers
    // to an id the backend no longer holds and the store reports a failure.
    connectionsOf(backend().state).records.delete(id);
    fireEvent.press(screen.getByRole("button", { name: "Decline" }));
    await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
    expect(fakes.dialogs.alerts[0]).toMatchObject({ title: "Action Failed" });
  });
});

describe("starting a chat", () => {
  it("asks the server once for two taps in one instant and opens the chat route", async () => {
    seedConnection(backend(), me, ravi, "accepted");
    await openContacts();
    const message = screen.getByRole("button", { name: "Message Ravi" });
    // Both presses come without an await between them, so the second arrives while the first
    // request is still open and must be dropped by the latch.
    fireEvent.press(message);
    fireEvent.press(message);
    await waitFor(() => expect(mockPush).toHaveBeenCalledTimes(1));
    const [to] = mockPush.mock.calls[0]!;
    expect(to.pathname).toBe("/chat/[id]");
    // The conversation is already in the chat store under the id that the route receives, so the
    // chat screen can find it there.
    expect(useChatStore.getState().conversations[0]?.id).toBe(to.params.id);
    const posts = backend().requests.filter((r) => r.path === "/messages/conversations");
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toEqual({ isGroup: false, participantIds: [ravi.id], name: "Ravi" });
  });

  // The first row's reply succeeds but has no id, so the hook's own sentence is expected. In the
  // second the text comes from the failed request, so null skips the message check and just the
  // title is compared.
  it.each([
    [
      "a reply without an id",
      () => jest.spyOn(messagesApi, "createConversation").mockResolvedValue({} as never),
      "Could not open chat with this member.",
    ],
    [
      "a failed request",
      () => backend().faults.failNext(1, 403, { path: "/messages/conversations" }),
      null,
    ],
  ])("shows Chat Unavailable for %s", async (_what, script, text) => {
    seedConnection(backend(), me, ravi, "accepted");
    await openContacts();
    // Runs after the screen has loaded, so the scripted reply or fault is in place just before the
    // press that needs it.
    script();
    fireEvent.press(screen.getByRole("button", { name: "Message Ravi" }));
    await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
    expect(fakes.dialogs.alerts[0]!.title).toBe("Chat Unavailable");
    if (text) expect(fakes.dialogs.alerts[0]!.message).toBe(text);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
