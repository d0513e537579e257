/**
 * The privacy screen against the local backend over real HTTP: cycling a
 * visibility saves each press, a refused save is undone and reported, this
 * phone's live shares merge with the server's list, blocks are listed and
 * lifted, and the account is deleted only after the typed word.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { liveLocationOf } from "@/local-backend/liveLocation/state";
import { seedBlocks } from "@/local-backend/testing/blocks";
import type { TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import {
  resetLiveLocationForLogout,
  startLiveLocationSharing,
} from "@/services/location/liveLocation";
import { plainLiveStartRequest } from "@/services/location/__tests__/liveStartRequest";
import {
  configurePrivateChatSecretCode,
  setPrivateChatSecurityUserId,
} from "@/services/privateChat/privateChatSecurity";
import { MEMBER_LOCK, setUpMemberLock } from "@/services/privateChat/testing/memberLock";
import { chatKit, signedInAshaWithRavi } from "@/store/chat/__tests__/chatTestKit";
import { useConnectStore } from "@/store/connectionsStore";
import { useSettingsStore } from "@/store/settingsStore";

import { PrivacySettingsScreen } from "../PrivacySettingsScreen";

/**
 * Kept outside the factory so that tests can inspect the navigation. Jest lifts the mock above
 * these lines, but the variables are read only when useRouter runs, after they have been assigned.
 */
const mockPush = jest.fn();
const mockReplace = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: mockPush, replace: mockReplace, back: jest.fn() }),
}));

// The real dialog is tested on its own; here it only tells what it was opened for.
jest.mock("@/components/privateChat/PrivateChatPinModal", () => ({
  PrivateChatPinModal: (props: {
    visible: boolean;
    initialMode?: string;
    onSuccess: () => void;
  }) => {
    // Draws nothing while closed, so finding pin-modal means the dialog is open and missing it
    // means it is closed.
    if (!props.visible) return null;
    // Loaded in here because a Jest mock factory may not refer to the file's own imports.
    const { Pressable: P, Text: T } = jest.requireActual("react-native");
    return (
      <P testID="pin-modal" accessibilityLabel="pin-success" onPress={props.onSuccess}>
        <T>{`mode:${props.initialMode}`}</T>
      </P>
    );
  },
}));

const kit = chatKit();
let asha: TestMember;
let ravi: TestMember;
let conversationId: string;

// The settings and connection stores outlive a test, so privacy values and connection data from
// the previous one are cleared before the screen is drawn. The router mocks are cleared as well,
// or an earlier replace call would break the check that a refused deletion does not navigate.
beforeEach(async () => {
  ({ asha, ravi, conversationId } = await signedInAshaWithRavi(kit));
  useSettingsStore.getState().resetPrivacyToDefaults();
  useConnectStore.getState().resetForLogout();
  mockPush.mockReset();
  mockReplace.mockReset();
});
// Live sharing and the lock's member id are module state too. Left behind, a share of this phone
// could turn up in the next test's list.
afterEach(() => {
  resetLiveLocationForLogout();
  setPrivateChatSecurityUserId(null);
});

/**
 * Reads the backend's own record on each call, so it shows what was really saved. Assigning to a
 * field of the result changes the server's value, which is how a test picks its starting point.
 */
const serverPrivacy = () => kit.backend().state.users.get(asha.id)!.privacy;
const patches = () => kit.requests("PATCH", "/users/privacy");

/** Draws the screen and waits for its loads; `meanwhile` runs as soon as it is drawn. */
async function open(meanwhile?: () => void) {
  renderInSafeArea(<PrivacySettingsScreen />);
  // Runs before the first wait, while the reads begun on mount may still be under way, so a test
  // can change the signed-in member in the middle of them.
  if (meanwhile) act(meanwhile);
  // The counts are exact, so open can be used once per test and only before anything else has read
  // these paths.
  await waitFor(() => expect(kit.requests("GET", "/users/privacy")).toHaveLength(1));
  // A recorded request shows that the read was sent, not that its answer was applied. Without this
  // wait a press could start from a value that is not the server's.
  await waitFor(() => expect(useSettingsStore.getState().privacyHydrated).toBe(true));
  await waitFor(() => expect(kit.requests("GET", "/live-location/active")).toHaveLength(1));
}

/**
 * Limits the lookup to one row's value, because several rows can show the same words, such as My
 * Contacts.
 */
const valueOf = (field: string) => within(screen.getByTestId(`privacy-${field}`));

describe("the privacy screen", () => {
  it("cycles last seen with one save per press", async () => {
    // Set before the load, so the cycle starts from contacts and runs nobody, everyone, contacts.
    serverPrivacy().lastSeenVisibility = "contacts";
    await open();
    expect(valueOf("lastSeenVisibility").getByText("My Contacts")).toBeTruthy();
    for (const expected of ["Nobody", "Everyone", "My Contacts"]) {
      fireEvent.press(screen.getByText("Last Seen & Online"));
      // The new value is shown before its save is awaited, so the next press continues from the
      // value on screen and not from the last one the server confirmed.
      expect(valueOf("lastSeenVisibility").getByText(expected)).toBeTruthy();
    }
    await waitFor(() => expect(patches()).toHaveLength(3));
    expect(patches().map((r) => r.body)).toEqual([
      { lastSeenVisibility: "nobody" },
      { lastSeenVisibility: "everyone" },
      { lastSeenVisibility: "contacts" },
    ]);
    // The label goes away once no save is pending; only then is the server's final value certain
    // to be that of the third press.
    await waitFor(() => expect(screen.queryByText("Saving...")).toBeNull());
    expect(serverPrivacy().lastSeenVisibility).toBe("contacts");
  });

  it("puts a refused save back and says why, beside the error banner and its retry", async () => {
    await open();
    // Armed after open has loaded the settings, so the one refusal falls on the PATCH and not on
    // the first GET to the same path.
    kit.backend().faults.failNext(1, 403, {
      path: "/users/privacy",
      body: { success: false, message: "Privacy changes are paused for this account." },
    });
    fireEvent.press(screen.getByText("Profile Photo"));
    // The value moves from everyone to contacts at once, ahead of the answer. After the 403 the
    // row must return to Everyone, which is what the server still holds.
    expect(valueOf("profilePhotoVisibility").getByText("My Contacts")).toBeTruthy();

    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([
        {
          title: "Could Not Save Setting",
          message: "Privacy changes are paused for this account.",
        },
      ]),
    );
    expect(valueOf("profilePhotoVisibility").getByText("Everyone")).toBeTruthy();
    expect(screen.getByTestId("privacy-error")).toHaveTextContent(
      /Privacy changes are paused for this account\./,
    );
    expect(serverPrivacy().profilePhotoVisibility).toBe("everyone");

    // Retry sends a second GET for the settings, and the banner goes once that load has succeeded.
    fireEvent.press(screen.getByRole("button", { name: "Retry Loading Settings" }));
    await waitFor(() => expect(kit.requests("GET", "/users/privacy")).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId("privacy-error")).toBeNull());
  });

  it("shows a share of this phone once, with its own subtitle, and a last minute as 1m left", async () => {
    // Started through the app's own service, so the session exists both on this phone and on the
    // server. That is the duplicate the list has to merge into one row.
    const started = await startLiveLocationSharing(plainLiveStartRequest(asha.id, conversationId));
    expect(started.ok).toBe(true);
    // A share the server holds from another phone, with under a minute to go.
    const live = liveLocationOf(kit.backend().state);
    // Written straight into the backend's state, since starting it through the service would make
    // it a share of this phone. Its times come from the backend's clock, and the 30000 ms left are
    // half a minute, which the row rounds up to 1m.
    live.sessions.set("srv-other", {
      sessionId: "srv-other",
      userId: asha.id,
      conversationId,
      durationMinutes: 15,
      isE2ee: true,
      startedAtMs: live.now() - 14 * 60000,
      expiresAtMs: live.now() + 30000,
      status: "active",
      seq: 0,
      messageId: null,
    });

    await open();
    await screen.findByText("ACTIVE LIVE LOCATIONS (2)");
    const mine = within(screen.getByTestId(`live-location-${started.session!.sessionId}`));
    expect(mine.getByText("Foreground only · 15m left")).toBeTruthy();
    // Listed by the server too, it still shows once.
    expect(screen.getAllByText("Ravi")).toHaveLength(1);
    // This session carries no conversation name, so its title falls back to Chat, while the
    // phone's own share is titled Ravi.
    const other = within(screen.getByTestId("live-location-srv-other"));
    expect(other.getByText("Chat")).toBeTruthy();
    expect(other.getByText("Encrypted · Active · 1m left")).toBeTruthy();

    // Pressing a row stops that share. The list is then read a second time, and just the phone's
    // own share remains.
    fireEvent.press(screen.getByTestId("live-location-srv-other"));
    await waitFor(() => expect(kit.requests("GET", "/live-location/active")).toHaveLength(2));
    await screen.findByText("ACTIVE LIVE LOCATIONS (1)");
  });

  it("deletes the account only for the typed word, and keeps the dialog when the server refuses", async () => {
    await open();
    fireEvent.press(screen.getByText("Delete Account Permanently"));
    const input = screen.getByTestId("delete-account-input");
    expect(input).toHaveProp("autoCapitalize", "characters");

    // The comparison respects case, so lower case leaves the button disabled, whereas the spaces
    // around the capitals below are ignored.
    fireEvent.changeText(input, "delete");
    expect(screen.getByTestId("delete-account-confirm")).toBeDisabled();

    fireEvent.changeText(input, " DELETE ");
    expect(screen.getByTestId("delete-account-confirm")).toBeEnabled();
    // Covers one request: the first confirmation gets the 503, and the second, from the same open
    // dialog, reaches the backend and deletes the account.
    kit.backend().faults.failNext(1, 503, {
      path: "/users/me",
      body: { success: false, message: "Deletion is unavailable right now." },
    });
    fireEvent.press(screen.getByTestId("delete-account-confirm"));
    await screen.findByText("Deletion is unavailable right now.");
    expect(screen.getByTestId("delete-account-dialog")).toBeTruthy();
    // The text stays exactly as typed, spaces included, so the member can confirm again without
    // typing the word anew.
    expect(screen.getByTestId("delete-account-input")).toHaveProp("value", " DELETE ");
    expect(kit.backend().state.users.has(asha.id)).toBe(true);
    expect(mockReplace).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId("delete-account-confirm"));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith("/(auth)/login"));
    // Both attempts send the bare word, without the spaces that were typed around it.
    expect(kit.requests("DELETE", "/users/me").map((r) => r.body)).toEqual([
      { confirmation: "DELETE" },
      { confirmation: "DELETE" },
    ]);
    expect(kit.backend().state.users.has(asha.id)).toBe(false);
  });

  it("offers only the secret-code row without a lock, and lists and lifts blocks", async () => {
    // The two blocks differ in what is known of the member: Ravi's has a name for the confirmation
    // text, while user-gone falls back to Blocked Member and Tap to unblock.
    seedBlocks(kit.backend().state, asha.id, [ravi.id, "user-gone"]);
    await open();
    await screen.findByText("BLOCKED ACCOUNTS (2)");
    expect(
      within(screen.getByTestId("blocked-user-gone")).getByText("Blocked Member"),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId("blocked-user-gone")).getByText("Tap to unblock"),
    ).toBeTruthy();

    expect(screen.getByText("Set Up Chat Search Secret Code")).toBeTruthy();
    expect(screen.queryByText("Change Private Chat PIN")).toBeNull();
    expect(screen.queryByText("Recover PIN or Secret Code")).toBeNull();
    // With no lock there is no PIN to change or recover, and this row opens the dialog in setup
    // mode. Once a lock exists the same row uses secretCode.
    fireEvent.press(screen.getByText("Set Up Chat Search Secret Code"));
    expect(screen.getByTestId("pin-modal")).toHaveTextContent("mode:setup");

    fireEvent.press(screen.getByTestId(`blocked-${ravi.id}`));
    // No test step presses a confirm button: the fake records the request and accepts it, so the
    // unblock goes ahead by itself.
    await waitFor(() => expect(fakes.dialogs.requests.at(-1)?.title).toBe("Unblock Member"));
    expect(fakes.dialogs.requests.at(-1)?.message).toBe(
      "Unblock Ravi? Previous connections are not restored automatically.",
    );
    await screen.findByText("BLOCKED ACCOUNTS (1)");
    expect(kit.requests("DELETE", `/safety/blocks/${ravi.id}`)).toHaveLength(1);
  });

  it("reads Retrying... while a failed load is tried again", async () => {
    kit.backend().faults.failNext(1, 500, {
      path: "/users/privacy",
      body: { success: false, message: "Settings are unavailable." },
    });
    // Drawn directly, because open waits for a successful load and the first one here is made to
    // fail.
    renderInSafeArea(<PrivacySettingsScreen />);
    await screen.findByText("Settings are unavailable.");
    // Keeps the retry waiting at the backend until release, which gives a steady moment to check
    // the label and the disabled button. Awaiting arrived makes sure the request has reached the
    // backend first.
    const held = kit.backend().faults.holdNext({ path: "/users/privacy" });
    fireEvent.press(screen.getByRole("button", { name: "Retry Loading Settings" }));
    await act(() => held.arrived);
    expect(screen.getByText("Retrying...")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry Loading Settings" })).toBeDisabled();
    held.release();
    await waitFor(() => expect(useSettingsStore.getState().privacyError).toBeNull());
    await waitFor(() => expect(screen.queryByTestId("privacy-error")).toBeNull());
    expect(screen.queryByText("Retrying...")).toBeNull();
  });

  it("locks the deletion dialog while the deletion runs", async () => {
    await open();
    fireEvent.press(screen.getByText("Delete Account Permanently"));
    fireEvent.changeText(screen.getByTestId("delete-account-input"), "DELETE");
    // Holding the deletion open lets each way out of the dialog be tried while the request is
    // still unanswered.
    const held = kit.backend().faults.holdNext({ path: "/users/me" });
    fireEvent.press(screen.getByTestId("delete-account-confirm"));
    await act(() => held.arrived);

    expect(screen.getByText("Deleting...")).toBeTruthy();
    expect(screen.getByTestId("delete-account-confirm")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(screen.getByTestId("delete-account-input")).toHaveProp("editable", false);
    // Modal calls onRequestClose for the Android back button, so this shows that going back does
    // not close the dialog during the deletion.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId("delete-account-dialog")).toBeTruthy();

    held.release();
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith("/(auth)/login"));
    expect(kit.requests("DELETE", "/users/me")).toHaveLength(1);
  });

  it("stops every share after the confirmation and reads the server's list again", async () => {
    const started = await startLiveLocationSharing(plainLiveStartRequest(asha.id, conversationId));
    expect(started.ok).toBe(true);
    await open();
    await screen.findByText("ACTIVE LIVE LOCATIONS (1)");
    fireEvent.press(screen.getByText("Stop All Active Live Locations"));
    // The first read came from opening the screen, so the second is the one made after the shares
    // were stopped.
    await waitFor(() => expect(kit.requests("GET", "/live-location/active")).toHaveLength(2));
    expect(fakes.dialogs.requests.at(-1)).toMatchObject({
      title: "Stop All Live Locations?",
      confirmLabel: "Stop All",
      destructive: true,
    });
    // Both ends are checked: the screen's list is empty, and the backend keeps the session but
    // marks it stopped.
    await screen.findByText("You are not currently sharing live location in any chat.");
    expect(
      liveLocationOf(kit.backend().state).sessions.get(started.session!.sessionId)?.status,
    ).toBe("stopped");
  });

  it("says why an unblock failed and keeps the member listed", async () => {
    seedBlocks(kit.backend().state, asha.id, [ravi.id]);
    await open();
    await screen.findByText("BLOCKED ACCOUNTS (1)");
    // Armed only once the list has loaded, or the failure would hit that read instead. The DELETE
    // goes to this path followed by the member's id, so the match does not need the whole path.
    kit.backend().faults.failNext(1, 500, {
      path: "/safety/blocks",
      body: { success: false, message: "Unblocking is paused." },
    });
    fireEvent.press(screen.getByTestId(`blocked-${ravi.id}`));
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toEqual([
        { title: "Unblock Failed", message: "Unblocking is paused." },
      ]),
    );
    expect(screen.getByText("BLOCKED ACCOUNTS (1)")).toBeTruthy();
  });

  it("with a lock set up offers its three rows, and reads the lock again after a success", async () => {
    await setUpMemberLock(asha.id);
    await open();
    await screen.findByText("Change Private Chat PIN");
    expect(
      screen.getByText("Set a Secret Code to reveal hidden Private Chats from Chat search"),
    ).toBeTruthy();

    // The dialog stays open between the rows, so each press also shows that the mode follows the
    // row pressed last.
    for (const [row, mode] of [
      ["Change Private Chat PIN", "change"],
      ["Recover PIN or Secret Code", "recoverSecretCode"],
      ["Set Up Chat Search Secret Code", "secretCode"],
    ] as const) {
      fireEvent.press(screen.getByText(row));
      expect(screen.getByTestId("pin-modal")).toHaveTextContent(`mode:${mode}`);
    }

    // The code is set through the service because the mocked dialog does no work of its own. The
    // press on it then reports success, upon which the screen must close it and read the lock
    // again, turning Set Up into Change.
    expect((await configurePrivateChatSecretCode(MEMBER_LOCK.pin, "#1357", "#1357")).ok).toBe(true);
    fireEvent.press(screen.getByTestId("pin-modal"));
    await screen.findByText("Change Chat Search Secret Code");
    expect(screen.queryByTestId("pin-modal")).toBeNull();
  });

  it("after a reload reads the lock once the signed-in member is known", async () => {
    await setUpMemberLock(asha.id);
    // A reload: the screen is drawn before the app has tied the lock to whoever is signed in.
    setPrivateChatSecurityUserId(null);
    await open();
    expect(screen.queryByText("Change Private Chat PIN")).toBeNull();
    // The screen is not drawn again by the test; setting the member id alone has to make it read
    // the lock.
    await act(async () => setPrivateChatSecurityUserId(asha.id));
    await screen.findByText("Change Private Chat PIN");
    expect(
      screen.getByText("Set a Secret Code to reveal hidden Private Chats from Chat search"),
    ).toBeTruthy();
  });

  it("shows no lock read for a member other than the one signed in", async () => {
    await setUpMemberLock(asha.id);
    // Ravi, who has no lock, is signed in while Asha's status is still being read.
    await open(() => setPrivateChatSecurityUserId(ravi.id));
    // A lock belongs to one member, so an answer for Asha must not be shown once Ravi is signed
    // in. He gets the row for a member without a lock.
    expect(screen.queryByText("Change Private Chat PIN")).toBeNull();
    expect(screen.getByText("Set Up Chat Search Secret Code")).toBeTruthy();
  });
});
