/**
 * The call screen over the real active call store, which talks to the local
 * backend over HTTP and Socket.IO while the peer is scripted on its own
 * socket: Back, Close, the auto-close, the one call per opening and the
 * answer grant.
 */
import { fireEvent } from "@testing-library/react-native";
import { router } from "expo-router";

import { withLocalBackend } from "@/local-backend/jest";
import { useMemberTokens } from "@/local-backend/testing/members";
import { expectPendingWork } from "@/lib/testing/pendingWork";
import { fakes } from "@/platform/testing";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import {
  clearNativeCallAnswerGrant,
  grantNativeCallAnswer,
} from "@/services/calls/nativeCallAnswerGrant";
import { CallRoad, store } from "@/store/activeCall/__tests__/harness";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useAuthStore } from "@/store/authStore";

import {
  act,
  pass,
  pathname,
  renderCallRoutes,
  screen,
  unmountCallRoutes,
  until,
} from "./callScreenHarness";

/**
 * This holds a function, not the backend itself; tests call backend() when they need the current
 * state.
 */
const backend = withLocalBackend();
let road: CallRoad;
let actAs: ReturnType<typeof useMemberTokens>;
let navigations: jest.SpyInstance[] = [];

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(async () => {
  fakes.webRtc.nativePresent = true;
  resetCallRuntimeLoadersForTests();
  clearNativeCallAnswerGrant();
  backend().state.calls.grant = null;
  // Each test gets a new road, and it must be open before the next step, which signs the app in
  // with that road's own token.
  road = new CallRoad(backend, actAs);
  await road.open();
  useAuthStore.setState({ token: road.me.token, isHydrating: false });
  navigations = [];
});
afterEach(() => {
  // The screens are unmounted while the road is still open, so they do not see their connection
  // close under them.
  unmountCallRoutes();
  road.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Counts the screen's own navigations from here on. */
function countNavigations(): () => number {
  // Call this after the screen is open. The spies call through, so the screen really leaves, and
  // their calls are summed: a result of 1 means one way out ran once, whichever of the three it
  // was. Push is not counted.
  navigations = (["dismissAll", "back", "replace"] as const).map((name) =>
    jest.spyOn(router, name),
  );
  return () => navigations.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
}

async function openOverChats(query: string) {
  await renderCallRoutes("/(tabs)/chats");
  // Pushing over the chats tab leaves a route beneath the call screen, so it has somewhere to go
  // back to. The test that opens the call route directly covers the other case.
  await act(async () => router.push(`/calls/${road.peer.id}?peerName=Ravi&${query}`));
  await pass();
}

const callOut = () => openOverChats("mode=voice&direction=outgoing");
const statusLine = () => screen.getByTestId("call-status-line");

async function peerDeclines() {
  // The decline reaches the screen over its socket while the peer's request runs.
  await act(() => road.peerPost(`/calls/${store().callId}/respond`, { action: "reject" }));
  // The phase is awaited because the end arrives over the socket, and the peer's finished request
  // does not prove that the store has heard of it.
  await until(() => store().phase === "ended");
  await pass(0);
}

async function ringIn(extra = "") {
  // The peer's call is placed first, since the route needs its id. Any extra text is appended to
  // the query and so must begin with "&".
  const callId = await road.peerCalls("voice");
  await openOverChats(`callId=${callId}&mode=voice&direction=incoming${extra}`);
  return callId;
}

/**
 * A minimised call's pill pulses for as long as the call is held: a test
 * that ends with it drawn leaves that loop running until the clean-up
 * unmounts it.
 */
const leavesThePillPulsing = () =>
  expectPendingWork(/^timer re-arming .* armed at \S+ \(components\/calls\/ActiveCallBanner\.tsx:/);

describe("Back", () => {
  it("while an outgoing call rings minimises it, and it keeps ringing", async () => {
    // The expectation is declared before the pill is drawn, and it has to match the file that
    // armed the timer.
    leavesThePillPulsing();
    await callOut();
    await until(() => store().callId !== null);
    expect(statusLine()).toHaveTextContent("Ringing Ravi...");
    fireEvent.press(screen.getByLabelText("Minimize call"));
    await until(() => pathname() === "/chats");
    // The wait gives a wrongly sent end request time to reach the backend before the requests are
    // counted.
    await pass(400);
    expect(store()).toMatchObject({ phase: "ringing", minimized: true, kind: "direct" });
    expect(road.requests("/end")).toHaveLength(0);
    expect(screen.getByLabelText("Return to active Ringing... with Ravi")).toBeTruthy();
  });

  it("while an incoming call rings declines it and closes the screen once", async () => {
    const callId = await ringIn();
    // Waiting for this line makes sure the screen holds the incoming call; pressed earlier, the
    // button might have nothing to decline.
    await until(() => statusLine().props.children === "Incoming voice call...");
    const navigated = countNavigations();
    fireEvent.press(screen.getByLabelText("Close call"));
    await until(() => pathname() === "/chats");
    // The wait runs past the 950 ms auto-close, so a second navigation by that timer would be
    // counted below.
    await pass(1200);
    expect(navigated()).toBe(1);
    expect(road.requests(`/calls/${callId}/respond`)).toHaveLength(1);
    expect(backend().state.calls.calls.get(callId)?.status).toBe("rejected");
    expect(store().kind).toBeNull();
  });

  it("after an end closes the screen and clears the call", async () => {
    await callOut();
    await until(() => store().callId !== null);
    await peerDeclines();
    fireEvent.press(screen.getByLabelText("Close call"));
    await until(() => pathname() === "/chats");
    expect(store().kind).toBeNull();
  });

  it("is disabled while an action is busy, except once the call has ended", async () => {
    await ringIn();
    await until(() => statusLine().props.children === "Incoming voice call...");
    const back = () => screen.getByLabelText("Close call");
    // The flag is set straight in the store, which holds the busy state still without a request
    // that could finish midway.
    act(() => useActiveCallStore.setState({ busyAction: true }));
    expect(back()).toBeDisabled();
    // busyAction stays true here, so the button can be enabled only because the phase is ended:
    // nobody gets stuck on a finished call.
    act(() => useActiveCallStore.setState({ busyAction: true, phase: "ended" }));
    expect(back()).toBeEnabled();
  });

  it("alone in the stack lands on the chats tab", async () => {
    leavesThePillPulsing();
    // The call route is the first one opened, so there is nothing beneath it to go back to and the
    // screen has to name its destination.
    await renderCallRoutes(`/calls/${road.peer.id}?peerName=Ravi&mode=voice`);
    await until(() => store().callId !== null);
    fireEvent.press(screen.getByLabelText("Minimize call"));
    await until(() => pathname() === "/chats");
    expect(screen.getByTestId("chats-tab")).toBeTruthy();
  });
});

describe("an end by the peer", () => {
  it("shows the store's reason and leaves by itself after 950 ms", async () => {
    await callOut();
    await until(() => store().callId !== null);
    await peerDeclines();
    const endedAt = Date.now();
    expect(statusLine()).toHaveTextContent("Call declined");
    await until(() => pathname() === "/chats");
    // The clock is read after peerDeclines returns, slightly later than the moment the phase
    // changed and the delay began. The bound of 900 leaves 50 ms for that gap under the 950 ms
    // delay.
    expect(Date.now() - endedAt).toBeGreaterThanOrEqual(900);
    expect(store().kind).toBeNull();
  });

  it("Close before the auto-close navigates once", async () => {
    await callOut();
    await until(() => store().callId !== null);
    await peerDeclines();
    const navigated = countNavigations();
    fireEvent.press(screen.getByLabelText("Close ended call"));
    // Waiting 1300 ms passes the 950 ms mark, so an auto-close left running after the press would
    // show up as a second navigation.
    await pass(1300);
    expect(navigated()).toBe(1);
    expect(pathname()).toBe("/chats");
  });
});

describe("one call per opening", () => {
  it.each([
    ["while it rings", false],
    ["in the moments after an end", true],
  ])("a token change %s sends no second start", async (_name, ended) => {
    await callOut();
    await until(() => store().callId !== null);
    const callId = store().callId;
    if (ended) {
      await peerDeclines();
    }
    // Only the token's value changes, as in a refresh. A screen that started its call again
    // whenever the token changed would send a second start request.
    act(() => useAuthStore.setState({ token: `${road.me.token}-refreshed` }));
    // After an end the wait is 300 ms, well inside the 950 ms before the auto-close, so the screen
    // is still up with the ended call when the token change takes effect.
    await pass(ended ? 300 : 100);
    expect(road.requests("/calls/start")).toHaveLength(1);
    // Either the same call is still held or the store has been cleared; a different call id would
    // mean that a second call was begun.
    expect(store().callId === callId || store().kind === null).toBe(true);
    if (!ended) expect(store()).toMatchObject({ phase: "ringing", minimized: false });
  });
});

describe("an answer on arrival", () => {
  it.each([
    ["without a grant only rings", false, 0, "ringing"],
    ["with the native screen's grant answers once", true, 1, "connecting"],
  ])("autoAccept=true %s", async (_name, granted, accepts, phase) => {
    const callId = await road.peerCalls("voice");
    // The grant names this one call and is given before the route opens, because the screen
    // decides about autoAccept on arrival.
    if (granted) grantNativeCallAnswer(callId);
    await openOverChats(`callId=${callId}&mode=voice&direction=incoming&autoAccept=true`);
    await pass(300);
    // Answers and declines go to the same address, so the requests are narrowed by the action in
    // their body.
    const accepted = road
      .requests(`/calls/${callId}/respond`)
      .filter((r) => (r.body as { action?: string })?.action === "accept");
    expect(accepted).toHaveLength(accepts);
    // Any phase other than ringing is folded into "connecting", because an accepted call may
    // already have moved on by the time it is read.
    expect(store().phase === "ringing" ? "ringing" : "connecting").toBe(phase);
  });

  it("autoDecline=true on the route declines nothing", async () => {
    const callId = await ringIn("&autoDecline=true");
    await pass(300);
    // No response of either kind may be sent: a route parameter alone must not turn a call down.
    expect(road.requests(`/calls/${callId}/respond`)).toHaveLength(0);
    expect(store().phase).toBe("ringing");
  });
});
