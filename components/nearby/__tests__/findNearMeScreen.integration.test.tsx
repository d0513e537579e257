/**
 * The find-near-me screen against the local backend with the location fake:
 * opening without prompting, the location check before anything is sent,
 * turning on while hidden, Ghost Mode, paging, languages, the map's failure
 * and the re-check timer.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { fakes } from "@/platform/testing";
import { seedConnection } from "@/store/__tests__/connectHarness";

import { FindNearMeScreen } from "../FindNearMeScreen";
import {
  mapState,
  MapStandIn,
  openScreen,
  router,
  setUpScreenSuite,
  settle,
  VIEWER_POINT,
} from "./findNearMeHarness";

// jest.mock applies to the test file it stands in, so this file needs its own mocks even though
// they match those of the people actions tests.
jest.mock("expo-router", () => ({
  useRouter: () => ({ ...jest.requireActual("./findNearMeHarness").router, canGoBack: () => true }),
  Stack: { Screen: jest.requireActual("@/components/testing/mockStackScreen").MockStackScreen },
}));
jest.mock("../map/NearbyCoarseMap", () => ({
  NearbyCoarseMap: (props: never) => jest.requireActual("./findNearMeHarness").MapStandIn(props),
}));

const backend = withLocalBackend();
const ctx = setUpScreenSuite(backend);
void MapStandIn;

/**
 * Turns discovery on the way a member does, with the age box ticked before the button is pressed.
 * When the location fake holds its fixes, settle returns with the fix still pending, and the
 * timeout and unmount tests build on that.
 */
async function enableFromWelcome() {
  fireEvent.press(screen.getByRole("checkbox", { name: "Confirm you are 18 years or older" }));
  fireEvent.press(screen.getByRole("button", { name: "Enable Nearby Discovery" }));
  await settle();
}

describe("opening", () => {
  it("a status without canEnable shows Feature Unavailable, then lands on the hub", async () => {
    // No settings are given to the viewer here, so the backend's starting status is the one
    // without canEnable.
    await openScreen();
    expect(screen.getByText("Feature Unavailable")).toBeTruthy();
    expect(
      screen.getByText("Find Near Me is not currently available for this account."),
    ).toBeTruthy();
    // The screen leaves with replace, not push, so the unavailable screen does not stay in the
    // history behind the hub.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/find-friends"));
  });

  it("enabled without the permission shows no prompt, the permission card, and still loads requests", async () => {
    ctx.liveViewer();
    // The permission is taken away before the screen opens. canAskAgain is true, so a prompt would
    // be possible, and the 0 requests below show that opening reads the permission without asking
    // for it.
    fakes.location.permission = { granted: false, canAskAgain: true };
    const ravi = ctx.placeNear("Ravi");
    seedConnection(backend(), ravi, ctx.me);
    await openScreen();
    expect(fakes.location.permissionRequests).toBe(0);
    expect(screen.getByText("Location Permission Off")).toBeTruthy();
    expect(screen.getByText("Location Permission Needed")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry location permission" })).toBeTruthy();
    // Requests do not depend on a location, so they load even though people do not.
    expect(screen.getByRole("tab", { name: "Requests (1)" })).toBeTruthy();
    expect(ctx.count("GET", "/discover/nearby/people")).toBe(0);
  });

  it("enabled, visible and without an area, checks the location at once and loads people", async () => {
    // Settings are given without an area, which is what makes the opening check necessary. The
    // area renewal test below opens with an area and sends nothing at first.
    ctx
      .nearby()
      .setSettings(ctx.me.id, { canEnable: true, adultEligibilityConfirmed: true, enabled: true });
    ctx.placeNear("Ravi");
    await openScreen();
    // Comparing the whole list proves one location was sent, for this member and with the exact
    // point of the fix.
    expect(ctx.nearby().received).toEqual([{ userId: ctx.me.id, ...VIEWER_POINT }]);
    await waitFor(() => expect(mapState.last?.people.length).toBe(1));
    expect(screen.getByTestId("map-stand-in")).toBeTruthy();
  });
});

describe("turning on", () => {
  // canEnable alone is what brings up the welcome card: the member may turn discovery on but has
  // not done so yet.
  beforeEach(() => ctx.nearby().setSettings(ctx.me.id, { canEnable: true }));

  it("sends the settings only after a valid fix, then the location, and shows the map", async () => {
    await openScreen();
    expect(screen.getByTestId("nearby-welcome-card")).toBeTruthy();
    await enableFromWelcome();
    // The full list of bodies shows one patch with just these two fields. That the patch waits for
    // a valid fix is shown by the refused, invalid and timed-out cases below, where no patch goes
    // out.
    expect(ctx.bodies("PUT", "/discover/nearby/settings")).toEqual([
      { adultEligibilityConfirmed: true, enabled: true },
    ]);
    expect(ctx.nearby().received).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId("map-stand-in")).toBeTruthy());
  });

  it("refusing the prompt sends neither patch nor location", async () => {
    // requestAnswer is what the prompt returns, apart from the permission held before it. The
    // single request counted below comes from the member's press.
    fakes.location.requestAnswer = { granted: false, canAskAgain: true };
    await openScreen();
    await enableFromWelcome();
    expect(fakes.location.permissionRequests).toBe(1);
    expect(ctx.count("PUT", "/discover/nearby/settings")).toBe(0);
    expect(ctx.count("POST", "/discover/nearby/location")).toBe(0);
    expect(
      screen.getByText("Location permission denied. Allow location while using TOLVA and retry."),
    ).toBeTruthy();
  });

  it("latitude 91 shows the invalid-location text and sends nothing", async () => {
    // Latitude ends at 90, so 91 is just out of range. The other fields of the fix are kept, which
    // leaves the latitude as the one reason for the refusal.
    fakes.location.fix = { ...fakes.location.fix, latitude: 91 };
    await openScreen();
    await enableFromWelcome();
    expect(screen.getByText("The device returned an invalid location. Please retry.")).toBeTruthy();
    expect(ctx.count("PUT", "/discover/nearby/settings")).toBe(0);
    expect(ctx.count("POST", "/discover/nearby/location")).toBe(0);
  });

  it("a fix that never comes times out after 15 s with its text", async () => {
    fakes.location.holdFixes = true;
    await openScreen();
    await enableFromWelcome();
    // With the fix held, only the clock can end the wait. Advancing it by 15,000 ms reaches the
    // limit exactly.
    await act(async () => fakes.clock.advance(15_000));
    await settle();
    expect(screen.getByText("Location timed out. Check your signal and retry.")).toBeTruthy();
    expect(ctx.count("PUT", "/discover/nearby/settings")).toBe(0);
    // Holding is switched off before the pending fixes are released, so nothing from this test
    // stays waiting afterwards.
    fakes.location.holdFixes = false;
    fakes.location.releaseFixes();
  });

  it.each([
    [
      "the opening check of a member who is on",
      async () => {
        // The shared beforeEach gives canEnable alone, so this case adds the rest itself;
        // otherwise the opening check would not run.
        ctx.nearby().setSettings(ctx.me.id, {
          canEnable: true,
          adultEligibilityConfirmed: true,
          enabled: true,
        });
        // Rendered directly and followed by a wait for the position request, so that the screen is
        // known to be in the middle of its location check when the test closes it.
        const view = renderInSafeArea(<FindNearMeScreen />);
        await waitFor(() => expect(fakes.location.positionRequests).toBe(1));
        return view;
      },
    ],
    [
      "the check of turning on",
      async () => {
        const view = await openScreen();
        await enableFromWelcome();
        expect(fakes.location.positionRequests).toBe(1);
        return view;
      },
    ],
  ])("%s, answering after the screen closed, sends nothing", async (_name, start) => {
    // The hold must be in place before start(), or the fix would be answered while the screen is
    // still open. The unmount then comes before the release, so the answer arrives at a closed
    // screen. Changing this order would no longer test a late answer.
    fakes.location.holdFixes = true;
    const view = await start();
    view.unmount();
    fakes.location.holdFixes = false;
    fakes.location.releaseFixes();
    await settle();
    expect(ctx.count("POST", "/discover/nearby/location")).toBe(0);
    expect(ctx.count("PUT", "/discover/nearby/settings")).toBe(0);
  });

  it("while hidden sends only the patch, with the Ghost Mode notice", async () => {
    // This changes isHidden and leaves the canEnable from the beforeEach in place, which the
    // welcome card still needs.
    ctx.nearby().setSettings(ctx.me.id, { isHidden: true });
    await openScreen();
    await enableFromWelcome();
    expect(ctx.bodies("PUT", "/discover/nearby/settings")).toEqual([
      { adultEligibilityConfirmed: true, enabled: true },
    ]);
    expect(ctx.count("POST", "/discover/nearby/location")).toBe(0);
    // While hidden the device is not even asked for a position, so no fix is taken and then thrown
    // away.
    expect(fakes.location.positionRequests).toBe(0);
    expect(
      screen.getByText("Ghost Mode is on. Turn it off before refreshing your area."),
    ).toBeTruthy();
  });

  it("a cooldown refusal of the location shows the server's rule text", async () => {
    await openScreen();
    // The refusal is set up after the screen has opened, so that the opening calls do not use it
    // up.
    ctx.nearby().refuseNext(429, "LOCATION_CHANGE_COOLDOWN");
    // The refusal lands on the settings patch, the first call after the fix.
    await enableFromWelcome();
    expect(
      screen.getByText("Too many requests. Please wait a few minutes before trying again."),
    ).toBeTruthy();
  });
});

describe("lists and Ghost Mode", () => {
  it("Ghost Mode on empties people, friends and clusters, with its notice", async () => {
    ctx.liveViewer();
    const ravi = ctx.placeNear("Ravi");
    const meera = ctx.placeNear("Meera");
    // An accepted connection moves Meera from people to friends. Ravi, with no connection, stays
    // in people, so each list has one entry before hiding. Without that start, the empty lists
    // afterwards would prove little.
    seedConnection(backend(), ctx.me, meera, "accepted");
    void ravi;
    await openScreen();
    await waitFor(() => expect(mapState.last?.friends.length).toBe(1));
    expect(mapState.last?.people.length).toBe(1);
    fireEvent.press(screen.getByRole("button", { name: "map ghost" }));
    await settle();
    expect(mapState.last).toMatchObject({ people: [], friends: [], clusters: [], isHidden: true });
    expect(screen.getByText("Your profile is now hidden from Find Near Me.")).toBeTruthy();
  });

  it("page 2 merges a shared cluster with each id once, and a person on both pages once", async () => {
    ctx.liveViewer();
    // 0.01 degrees of latitude is about 1.1 km. All 25 members share this one point, which puts
    // them in a single cluster that spans both pages.
    const near = { latitude: VIEWER_POINT.latitude + 0.01, longitude: VIEWER_POINT.longitude };
    for (let i = 0; i < 25; i += 1) ctx.placeNear(`M${String(i).padStart(2, "0")}`, near);
    await openScreen();
    await waitFor(() => expect(mapState.last?.people.length).toBe(20));
    // Someone arrives closer: the server's pages move by one between the loads.
    ctx.placeNear("Closer");
    fireEvent.press(screen.getByRole("button", { name: "View nearby people list and requests" }));
    // With 26 members on the server, page 2 starts at the 21st and brings six people, one of whom
    // slipped over from page 1 and is already held. That makes 20 + 6 - 1 = 25. The newcomer sits
    // on page 1, which is not loaded again, so the count is not 26.
    fireEvent.press(await screen.findByText("Load More Nearby People"));
    await settle();
    expect(screen.getByRole("tab", { name: "People (25)" })).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Map" }));
    const clusters = mapState.last?.clusters ?? [];
    expect(clusters).toHaveLength(1);
    // The set alone would hide repeated ids, and the length alone would not notice them. Both
    // being 25 means each member is listed once.
    expect(new Set(clusters[0]?.userIds).size).toBe(25);
    expect(clusters[0]).toMatchObject({ memberCount: 25 });
    expect(clusters[0]?.userIds).toHaveLength(25);
  });

  it("with 5 languages a sixth is not added, and the list is still sent", async () => {
    ctx.liveViewer({ preferredLanguages: ["English", "Hindi", "Kannada", "Tamil", "Telugu"] });
    ctx.nearby().setSettings(ctx.me.id, { isHidden: true });
    await openScreen();
    fireEvent.press(screen.getByLabelText("Open your nearby privacy status"));
    fireEvent.press(screen.getByRole("button", { name: "Malayalam" }));
    await settle();
    // The limit drops the sixth language but does not stop the save: one patch goes out with the
    // same five, and the new button stays unselected.
    expect(ctx.bodies("PUT", "/discover/nearby/settings")).toEqual([
      { preferredLanguages: ["English", "Hindi", "Kannada", "Tamil", "Telugu"] },
    ]);
    expect(screen.getByRole("button", { name: "Malayalam" })).toHaveProp("accessibilityState", {
      selected: false,
    });
  });

  it("the map's failure text moves to the People tab, and the Map tab is gone", async () => {
    ctx.liveViewer();
    await openScreen();
    fireEvent.press(screen.getByRole("button", { name: "map fails" }));
    expect(screen.getByText("Map unavailable. Showing People List.")).toBeTruthy();
    // The text alone is not enough: the People tab must also be the selected one, so that the
    // member is not left on a tab that no longer exists.
    expect(screen.getByRole("tab", { name: "People (0)" })).toHaveProp("accessibilityState", {
      selected: true,
    });
    expect(screen.queryByRole("tab", { name: "Map" })).toBeNull();
    expect(screen.queryByTestId("map-stand-in")).toBeNull();
  });

  it("renews the area 120 s before it lapses", async () => {
    ctx.liveViewer();
    // The area has 150 s left and is renewed 120 s before its end, so the check is due after 30 s.
    // At 29,999 ms no position has been asked for; 1 ms later the device is asked and a new
    // location is sent.
    ctx.nearby().setArea(ctx.me.id, VIEWER_POINT.latitude, VIEWER_POINT.longitude, 150);
    await openScreen();
    expect(ctx.nearby().received).toHaveLength(0);
    await act(async () => fakes.clock.advance(29_999));
    expect(fakes.location.positionRequests).toBe(0);
    await act(async () => fakes.clock.advance(1));
    await settle();
    expect(ctx.nearby().received).toHaveLength(1);
  });

  it("turning off clears the area, closes the privacy sheet and brings back the unticked welcome card", async () => {
    ctx.liveViewer();
    await openScreen();
    fireEvent.press(screen.getByLabelText("Open your nearby privacy status"));
    fireEvent.press(screen.getByRole("button", { name: "Disable Nearby Discovery" }));
    await settle();
    expect(
      screen.getByText("Nearby Discovery turned off and your area information has been cleared."),
    ).toBeTruthy();
    expect(ctx.count("DELETE", "/discover/nearby/location")).toBe(1);
    // The text and the DELETE count show what the screen did; this reads the backend's own state
    // to show that the area is really gone.
    expect(ctx.nearby().areaOf(ctx.me.id)).toBeNull();
    expect(screen.queryByTestId("nearby-privacy-sheet")).toBeNull();
    expect(screen.getByTestId("nearby-welcome-card")).toBeTruthy();
    // The earlier tick must not carry over: turning discovery on again takes a new age
    // confirmation.
    expect(screen.getByRole("checkbox", { name: "Confirm you are 18 years or older" })).toHaveProp(
      "accessibilityState",
      { checked: false },
    );
  });
});
