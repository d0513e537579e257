/**
 * The active devices screen against the local backend: the shared sessions
 * cache (one request per 30 s per user and token), never showing another
 * user's sessions, and logging out one device or all others.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";

import { forgetActiveSessionsCache } from "../activeSessionsCache";
import { ActiveDevicesScreen } from "../ActiveDevicesScreen";

/**
 * This is a function, not the backend itself, so the tests call it at the point of use.
 */
const backend = withLocalBackend();

const render = renderInSafeArea;

/** A member signed in here ("Pixel 8") and on the given other devices. */
function signIn(name: string, others: string[]) {
  const state = backend().state;
  // The phone number, name and handle must differ between members. The count of existing users
  // supplies the difference: with two users present, the number ends in 00002 and the handle is
  // member2.
  const user = state.createUser(
    `+9198800${String(state.users.size).padStart(5, "0")}`,
    name,
    `member${state.users.size}`,
  );
  // This session's tokens go into the auth store below, which makes it the current one in the
  // backend's reply; the sessions made next are the "other" devices.
  const here = state.createSession(user.id, { deviceName: `${name} Pixel 8`, appVersion: "1.4.0" });
  const sessions = others.map((deviceName) =>
    state.createSession(user.id, { deviceName, platform: "web" }),
  );
  // A screen may already be mounted when a second member signs in, so the store change runs inside
  // act to let React finish the resulting render.
  act(() => {
    useAuthStore
      .getState()
      .setUser(state.publicUser(user) as never, here.accessToken, here.refreshToken);
  });
  return { user, here, sessions };
}

/**
 * Counts list loads alone. The method and exact path leave out log-out calls, so the figure shows
 * whether the cache answered or the backend did.
 */
const sessionReads = () =>
  backend().requests.filter((r) => r.method === "GET" && r.path === "/users/sessions").length;

// The cache and the auth store both outlive a single test. Without this reset, a later test could
// find sessions or a signed-in user left by an earlier one.
afterEach(() => {
  forgetActiveSessionsCache();
  act(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));
});

describe("ActiveDevicesScreen", () => {
  it("shares one load within 30 s, and a pull-to-refresh always asks again", async () => {
    signIn("Asha", ["Office Chrome"]);
    const first = render(<ActiveDevicesScreen />);
    await screen.findByText("Office Chrome");
    expect(screen.getByText("OTHER ACTIVE DEVICES (1)")).toBeTruthy();
    expect(screen.getByText("Android · v1.4.0")).toBeTruthy();
    first.unmount();

    // At 29 s the entry is still within its 30 s life. The list must be there at once, hence
    // getByText without waiting, and the read count stays at 1.
    fakes.clock.advance(29000);
    render(<ActiveDevicesScreen />);
    expect(screen.getByText("Office Chrome")).toBeTruthy();
    expect(sessionReads()).toBe(1);

    // The test renderer has no pull gesture, so the handler is called through the refreshControl
    // prop. It must reach the backend although the cache is still fresh, taking the count to 2.
    await act(async () => {
      screen.getByTestId("active-devices-screen").props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(sessionReads()).toBe(2));
    // The refresh's reply is drawn before the next screen opens.
    await appQuiet();

    // Past 30 s the same owner's list still shows at once and is refreshed behind it.
    fakes.clock.advance(31000);
    // The pull-to-refresh renewed the entry, so the 31 s count from there. The old list is drawn
    // without the loading text while a third read goes out.
    render(<ActiveDevicesScreen />);
    expect(screen.getAllByText("Office Chrome").length).toBeGreaterThan(0);
    expect(screen.queryByText("Loading active devices...")).toBeNull();
    await waitFor(() => expect(sessionReads()).toBe(3));
    // The refresh behind it is drawn before the test ends, not after it.
    await appQuiet();
  });

  // The screen stays mounted while the user changes under it, which is the case where old rows
  // could linger.
  it("never shows the previous user's sessions after signing in as another", async () => {
    signIn("Asha", ["Asha Laptop"]);
    render(<ActiveDevicesScreen />);
    await screen.findByText("Asha Laptop");
    // The delay holds back the second member's reply, leaving time to see that the loading state
    // replaces the first member's list.
    backend().faults.delayNext(200, { path: "/users/sessions" });
    signIn("Ravi", ["Ravi Tablet"]);
    expect(screen.queryByText("Asha Laptop")).toBeNull();
    expect(screen.getByText("Loading active devices...")).toBeTruthy();
    await screen.findByText("Ravi Tablet");
    expect(screen.queryByText("Asha Laptop")).toBeNull();
  });

  it("describes this device itself when the list has no current session, legacy banner after loading", async () => {
    signIn("Asha", []);
    // The delay keeps the loading state on screen long enough for the checks that follow the
    // render.
    backend().faults.delayNext(150, { path: "/users/sessions" });
    // Despite its name, failNext is used here with status 200 to script a successful reply. Its
    // one session is not current, has a login time that cannot be parsed and carries no app
    // version.
    backend().faults.failNext(1, 200, {
      path: "/users/sessions",
      body: {
        success: true,
        data: {
          sessions: [
            {
              id: "s9",
              sessionId: "s9",
              deviceName: "Old Phone",
              platform: "ios",
              loginAt: "garbage",
              lastActiveAt: new Date(fakes.clock.now() - 61000).toISOString(),
              isCurrent: false,
            },
          ],
          isLegacySession: true,
        },
      },
    });
    render(<ActiveDevicesScreen />);
    expect(screen.getByText("Loading active devices...")).toBeTruthy();
    // The legacy banner waits for the load to finish, so it must be absent here and present once
    // the list arrives.
    expect(screen.queryByText(/earlier login session/)).toBeNull();
    await screen.findByText("Old Phone");
    expect(screen.getByText(/earlier login session that remains active/)).toBeTruthy();
    expect(screen.getByText("Active now (existing session)")).toBeTruthy();
    // The session was last active 61 s before the test clock's time, which formats as 1 min, and
    // the unreadable login time becomes "Unknown".
    expect(screen.getByText("Last active 1 min ago · Signed in Unknown")).toBeTruthy();
    // With no version in the reply, the platform line is the bare name, with no separator after
    // it.
    expect(screen.getByText("iOS")).toBeTruthy();
  });

  it("logs out one device after the alert, and the device loses access", async () => {
    const { sessions } = signIn("Asha", ["Office Chrome", "Home iPad"]);
    render(<ActiveDevicesScreen />);
    await screen.findByText("Office Chrome");
    // The first press is answered with Cancel, which must leave the session untouched.
    fakes.dialogs.nextAnswer = false;
    fireEvent.press(screen.getByTestId(`devices-logout-${sessions[0]!.id}`));
    // Lets pending promise callbacks run, so that the check below would notice a log-out that went
    // ahead despite the refusal.
    await act(async () => undefined);
    expect(backend().state.sessions.get(sessions[0]!.id)?.revoked).toBe(false);

    fakes.dialogs.nextAnswer = true;
    // Slows the log-out request so that the disabled state of the button for all others can be
    // observed while it runs.
    backend().faults.delayNext(200, { path: "/users/sessions/" });
    fireEvent.press(screen.getByTestId(`devices-logout-${sessions[0]!.id}`));
    await waitFor(() =>
      expect(screen.getByTestId("devices-logout-others").props.accessibilityState).toMatchObject({
        disabled: true,
      }),
    );
    expect(await screen.findByText('Logged out "Office Chrome" successfully.')).toBeTruthy();
    // Index 1 is the second dialog, the accepted one; index 0 is the one that was cancelled.
    expect(fakes.dialogs.requests[1]).toEqual({
      title: "Log Out Device",
      message:
        'Log out "Office Chrome" (Web)? That device will immediately lose access until it signs in again.',
      cancelLabel: "Cancel",
      confirmLabel: "Log Out",
      destructive: true,
    });
    // The row disappears and the count in the heading drops from 2 to 1, while the backend's own
    // record confirms that the session was revoked.
    expect(screen.queryByText("Office Chrome")).toBeNull();
    expect(screen.getByText("OTHER ACTIVE DEVICES (1)")).toBeTruthy();
    expect(backend().state.sessions.get(sessions[0]!.id)?.revoked).toBe(true);
  });

  it("disables every single log out while all others are logged out, then reads the count", async () => {
    const { sessions } = signIn("Asha", ["Office Chrome"]);
    render(<ActiveDevicesScreen />);
    await screen.findByText("Office Chrome");
    // Scripts the number that the backend reports as logged out. A count of 1 has to give the
    // singular "1 other device".
    backend().state.scriptedRevokeCounts.push(1);
    backend().faults.delayNext(200, { path: "/revoke-others" });
    fireEvent.press(screen.getByTestId("devices-logout-others"));
    await screen.findByText("Logging Out Other Devices...");
    const single = screen.getByTestId(`devices-logout-${sessions[0]!.id}`);
    expect(single.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled row must do nothing. The single dialog title checked next shows that
    // no second confirmation was opened.
    fireEvent.press(single);
    expect(fakes.dialogs.requests.map((r) => r.title)).toEqual(["Log Out All Other Devices"]);
    expect(
      await screen.findByText("Logged out 1 other device. This device remains active."),
    ).toBeTruthy();
    expect(screen.getByText("No other devices are currently signed in.")).toBeTruthy();

    // With a count of 0 the message changes to one without a number, and the button can still be
    // pressed although the list is already empty.
    backend().state.scriptedRevokeCounts.push(0);
    fireEvent.press(screen.getByTestId("devices-logout-others"));
    expect(
      await screen.findByText(
        "All other device sessions have been cleared. This device remains active.",
      ),
    ).toBeTruthy();
  });

  it("shows a failed load in the error banner until dismissed", async () => {
    signIn("Asha", []);
    // One refused load with a message in its body; the banner is expected to show that text word
    // for word.
    backend().faults.failNext(1, 403, {
      path: "/users/sessions",
      body: { success: false, message: "Sessions are unavailable." },
    });
    render(<ActiveDevicesScreen />);
    expect(await screen.findByText("Sessions are unavailable.")).toBeTruthy();
    fireEvent.press(screen.getByText("Dismiss"));
    expect(screen.queryByText("Sessions are unavailable.")).toBeNull();
    // Dismissing the banner must not bring back the loading state. The screen settles on this
    // device's own details, as no session was ever loaded.
    expect(screen.queryByText("Loading active devices...")).toBeNull();
    expect(screen.getByText("Active now (existing session)")).toBeTruthy();
  });
});
