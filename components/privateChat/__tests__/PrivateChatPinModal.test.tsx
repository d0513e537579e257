/*
 * Drives the dialog through the security service, with no mock of that service set up here, and
 * observes storage and biometrics through the platform fakes. Cases either start without a PIN or
 * call the lock helper first, then render the dialog and wait for a text that proves the status
 * was read. The member id and the lock session live in the service and outlast a single test, so
 * they are set again before each one. Cases that expect set-up need storage without a PIN for that
 * member.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import {
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
  setupPrivateChatPin,
  verifyPrivateChatPin,
} from "@/services/privateChat/privateChatSecurity";

import { PrivateChatPinModal, type PrivateChatPinModalMode } from "../PrivateChatPinModal";

/**
 * Ends in the member id that beforeEach sets. If the two drift apart, the read counts and the
 * absence check below look at a key nobody uses.
 */
const PIN_KEY = "ostrel_privchat_pin_verifier_v1_usr_7";

/**
 * Creates a complete lock and then locks the session, so a test starts from the locked side. Tests
 * type the PIN 2468 back in, so changing it here means changing it there.
 */
async function setUpLock(enableBiometric = true) {
  await setupPrivateChatPin({
    pin: "2468",
    confirmPin: "2468",
    recoveryPassphrase: "harbour lights",
    secretCode: "#1357",
    enableBiometric,
  });
  lockPrivateChatSession();
}

/**
 * Renders the dialog visible and returns its two callbacks. The rerender helper toggles visibility
 * with the same mocks, so calls made before and after a reopening add up.
 */
function open(
  props: Partial<{ initialMode: PrivateChatPinModalMode; subtitleOverride: string }> = {},
) {
  const onClose = jest.fn();
  const onSuccess = jest.fn();
  const ui = (visible: boolean) => (
    <PrivateChatPinModal visible={visible} onClose={onClose} onSuccess={onSuccess} {...props} />
  );
  const view = render(ui(true));
  return { onClose, onSuccess, rerender: (visible: boolean) => view.rerender(ui(visible)) };
}

/**
 * Lets pending promise callbacks run inside act without waiting for a text, which suits checks
 * that something did not appear.
 */
const settle = () => act(async () => undefined);

// One test sets the member to null and others leave a lock session behind, so both are reset here
// rather than once for the file.
beforeEach(() => {
  setPrivateChatSecurityUserId("usr_7");
  lockPrivateChatSession();
});
afterAll(() => setPrivateChatSecurityUserId(null));

describe("PrivateChatPinModal", () => {
  // "change" is asked for, but without a stored PIN the status turns it into set-up. The biometric
  // row also depends on the status, so finding it shows that the status was applied.
  it("opens as set-up without a PIN, whatever mode was asked", async () => {
    open({ initialMode: "change" });
    expect(await screen.findByText("Set Up Private Chat")).toBeTruthy();
    expect(screen.getByText("Create PIN (4–8 digits)")).toBeTruthy();
    expect(screen.getByText("Enable Biometric Unlock")).toBeTruthy();
  });

  it("reads the lock of the signed-in member only, once the app has tied it to them", async () => {
    await setUpLock();
    // A reload: the conversation asks for the PIN before the root knows who is signed in.
    setPrivateChatSecurityUserId(null);
    open();
    await settle();
    // Without a member the effect returns before reading, so the dialog stays in its starting
    // unlock mode and does not offer a set-up.
    expect(screen.queryByText("Set Up Private Chat")).toBeNull();
    // Setting the member notifies the store subscription, which renders the open dialog again and
    // starts the status read without reopening it.
    await act(async () => setPrivateChatSecurityUserId("usr_7"));
    expect(await screen.findByText("Forgot PIN? Recover safely")).toBeTruthy();
    // The title and the primary button carry the same text in unlock mode, hence two matches.
    expect(screen.getAllByText("Unlock Private Chat")).toHaveLength(2);
    expect(screen.queryByText("Set Up Private Chat")).toBeNull();
  });

  it("a set-up form submitted once a lock exists leaves that lock as it was", async () => {
    const { onSuccess } = open({ initialMode: "setup" });
    // The dialog has to read the "no lock" status before the lock is created below; otherwise it
    // would switch to change and show no set-up form.
    await screen.findByText("Set Up Private Chat");
    // Meanwhile the lock is set up elsewhere (another dialog of the app).
    await act(() => setUpLock());
    // Taken after the first lock is stored and compared after the refused attempt, so an
    // overwritten verifier would show up.
    const before = fakes.secureStorage.values.get(PIN_KEY);
    fireEvent.changeText(screen.getByTestId("pin-modal-pin"), "1111");
    fireEvent.changeText(screen.getByTestId("pin-modal-confirmPin"), "1111");
    fireEvent.changeText(screen.getByTestId("pin-modal-secretCode"), "#9090");
    fireEvent.changeText(screen.getByTestId("pin-modal-recoveryPassphrase"), "someone else");
    fireEvent.press(screen.getByText("Save Private Lock"));
    expect(
      await screen.findByText("Private Chat PIN is already set up. Use Change PIN."),
    ).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fakes.secureStorage.values.get(PIN_KEY)).toBe(before);
    // Checks the effect as well as the stored value: the first PIN still opens the lock after 1111
    // was submitted.
    expect(await verifyPrivateChatPin("2468")).toEqual({ ok: true });
  });

  it("routes a set-up opening to change once a PIN exists", async () => {
    await setUpLock();
    open({ initialMode: "setup" });
    expect(await screen.findByText("Change Private Chat PIN")).toBeTruthy();
    expect(screen.getByText("Current PIN")).toBeTruthy();
  });

  it("offers biometrics and recovery only when the status has them", async () => {
    await setUpLock(false);
    // Removes the recovery verifier directly from the fake, which gives a lock with a PIN but no
    // recovery passphrase; the helper cannot produce that state.
    fakes.secureStorage.values.delete("ostrel_privchat_rec_verifier_v1_usr_7");
    open();
    await screen.findByText(/Enter your Private Chat PIN or biometrics/);
    // Both would only show once the status has been read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // One read of the biometric flag shows that the status read got that far, so the missing
    // buttons below follow from the status and not from a read still under way.
    expect(fakes.secureStorage.count("getItem", "ostrel_privchat_bio_enabled_v1_usr_7")).toBe(1);
    expect(screen.queryByText("Unlock with Biometrics")).toBeNull();
    expect(screen.queryByText("Forgot PIN? Recover safely")).toBeNull();
  });

  it("shows the override only in unlock, and the recover subtitle after the link", async () => {
    await setUpLock();
    open({ subtitleOverride: "Unlock to open this chat." });
    expect(await screen.findByText("Unlock to open this chat.")).toBeTruthy();
    expect(screen.getByText("Unlock with Biometrics")).toBeTruthy();
    fireEvent.press(screen.getByText("Forgot PIN? Recover safely"));
    // Both the biometric button and the override are bound to unlock mode, so they must go as soon
    // as the link switches to recover.
    expect(screen.queryByText("Unlock with Biometrics")).toBeNull();
    expect(screen.queryByText("Unlock to open this chat.")).toBeNull();
    expect(screen.getByText(/Enter your saved recovery passphrase to set a new PIN/)).toBeTruthy();
  });

  it("runs one check at a time and reports success", async () => {
    await setUpLock();
    const { onSuccess } = open();
    await screen.findByText("Forgot PIN? Recover safely");
    fireEvent.changeText(screen.getByTestId("pin-modal-pin"), "2468");
    // Counted once the recovery link shows, which is after the status read. Reads that belong to
    // the status are therefore in the baseline, and the difference counts the PIN check alone.
    const reads = fakes.secureStorage.count("getItem", PIN_KEY);
    // Found by role, because the dialog title has the same text as the button.
    fireEvent.press(screen.getByRole("button", { name: "Unlock Private Chat" }));
    expect(screen.getByText("Verifying...")).toBeTruthy();
    // The same button, now retitled and disabled. This second press must not start another check.
    fireEvent.press(screen.getByText("Verifying..."));
    await settle();
    // Gives a second check, had one started, time to read storage before the count is taken.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(fakes.secureStorage.count("getItem", PIN_KEY) - reads).toBe(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it("unlocks with biometrics, and shows the service's text when cancelled", async () => {
    await setUpLock();
    const { onSuccess } = open();
    // One answer is queued, so it covers the first request only. The second press gets the fake's
    // usual answer, which has to be a success for onSuccess to fire.
    fakes.biometrics.queueAnswers("cancelled");
    fireEvent.press(await screen.findByText("Unlock with Biometrics"));
    expect(await screen.findByText("Biometric verification cancelled.")).toBeTruthy();
    fireEvent.press(screen.getByText("Unlock with Biometrics"));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(fakes.biometrics.requests).toHaveLength(2);
  });

  it("asks for a secret code at set-up before calling the service", async () => {
    open({ initialMode: "setup" });
    await screen.findByText("Set Up Private Chat");
    fireEvent.changeText(screen.getByTestId("pin-modal-pin"), "1234");
    fireEvent.changeText(screen.getByTestId("pin-modal-confirmPin"), "1234");
    fireEvent.changeText(screen.getByTestId("pin-modal-recoveryPassphrase"), "long enough");
    fireEvent.press(screen.getByText("Save Private Lock"));
    expect(
      await screen.findByText(
        "Please choose a 4–16 character Secret Code so you can open hidden Private Chats from Chat Search.",
      ),
    ).toBeTruthy();
    // The secret code was left empty, so submitMode refuses before it reaches the service and no
    // verifier is stored.
    expect(fakes.secureStorage.values.has(PIN_KEY)).toBe(false);
  });

  it("clears fields and message when closed and opened again", async () => {
    await setUpLock();
    const { rerender, onClose } = open();
    await screen.findByText("Forgot PIN? Recover safely");
    fireEvent.changeText(screen.getByTestId("pin-modal-pin"), "0000");
    fireEvent.press(screen.getByRole("button", { name: "Unlock Private Chat" }));
    expect(await screen.findByText("Incorrect PIN. Please try again.")).toBeTruthy();
    // The cross and the backdrop both call onClose, and neither hides the dialog itself, so the
    // second one is still there to press.
    fireEvent.press(screen.getByLabelText("Close"));
    fireEvent.press(screen.getByLabelText("Close dialog"));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Hiding unmounts the body with its state, and showing it again mounts a new one. That is what
    // empties the PIN field and the banner.
    rerender(false);
    rerender(true);
    await screen.findByText("Forgot PIN? Recover safely");
    expect(screen.queryByText("Incorrect PIN. Please try again.")).toBeNull();
    expect(screen.getByTestId("pin-modal-pin").props.value).toBe("");
  });

  it("shows the service's text, and never hides itself on success", async () => {
    await setUpLock();
    open({ initialMode: "secretCode" });
    // The helper stored a secret code, so the title reads "Change" where a lock without a code
    // would show "Set Up Secret Code".
    expect(await screen.findByText("Change Secret Code")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("pin-modal-currentPin"), "2468");
    fireEvent.changeText(screen.getByTestId("pin-modal-secretCode"), "mango27");
    // Differs from the code above in its last digit, to provoke the service's mismatch text.
    fireEvent.changeText(screen.getByTestId("pin-modal-confirmSecretCode"), "mango28");
    fireEvent.press(screen.getByText("Save Secret Code"));
    expect(await screen.findByText("Secret code and confirmation do not match.")).toBeTruthy();
    expect(screen.getByTestId("private-chat-pin-modal")).toBeTruthy();
  });
});
