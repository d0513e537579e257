/**
 * The linked encrypted devices section against the local backend: a new
 * phone draws its single-use linking code, a trusted phone of the same member
 * scans it through the scripted camera and approves it; codes that are not
 * linking codes, are broken, or name another key are refused before anything
 * is sent; removal and the owner's confirmation.
 */
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import jsQR from "jsqr";

import { withLocalBackend } from "@/local-backend/jest";
import { mlsStoreOf, type MlsDeviceRecord } from "@/local-backend/mlsStore";
import { linkBindingHash } from "@/local-backend/routes/mlsLinking";
import { setOstrelMlsEngineNativeForTests } from "@/modules/ostrel-mls-engine";
import { createMlsEngineStandIn } from "@/modules/ostrel-mls-engine/standIn";
import { fakes } from "@/platform/testing";
import {
  ensureLocalMlsReady,
  restartConversationEncryptionForTests,
} from "@/services/e2ee/conversationEncryption";
import { useAuthStore } from "@/store/authStore";

import { LinkedE2eeDevicesSection } from "../LinkedE2eeDevicesSection";
import { parseLinkingQr } from "../linkingQr";

/**
 * A getter rather than the backend itself; the helpers call it whenever they need the state, the
 * requests or the faults.
 */
const backend = withLocalBackend();
// Each phone sets up its encryption account (key packages included) on the
// stand-in engine, which takes a few seconds on a loaded machine.
jest.setTimeout(30000);
// A single findBy or waitFor gives up after 15 seconds, well before the 30 seconds allowed to a
// test, so a text that never appears fails with the query's own message instead of a bare test
// timeout.
configure({ asyncUtilTimeout: 15000 });

type Member = ReturnType<typeof member>;

/** A member signed in on a trusted phone ("Asha Pixel") and on a new one ("Asha Tab"). */
function member() {
  const state = backend().state;
  // The number of stored users goes into phone and username, so a second member gets other values
  // than the first: with 3 users stored, the phone ends in 00003 and the username is asha3.
  const user = state.createUser(
    `+9197700${String(state.users.size).padStart(5, "0")}`,
    "Asha",
    `asha${state.users.size}`,
  );
  const trusted = state.createSession(user.id, { deviceName: "Asha Pixel" });
  const fresh = state.createSession(user.id, { deviceName: "Asha Tab" });
  // Puts the session's tokens into the auth store inside act, so a section already on screen
  // re-renders before the next line runs. The last test relies on this when it changes member
  // without unmounting.
  const signInOn = (session: typeof trusted) =>
    act(() => {
      useAuthStore
        .getState()
        .setUser(state.publicUser(user) as never, session.accessToken, session.refreshToken);
    });
  return { user, trusted, fresh, signInOn };
}

/**
 * Writes the record straight into the backend's store, without any registration request. The
 * default session is the trusted phone's, so the device counts as the current one when the member
 * is signed in there; pass another sessionId to place it elsewhere. Values in over win because
 * they are spread last, and reusing a deviceId replaces the earlier record.
 */
function addDevice(m: Member, deviceId: string, over: Partial<MlsDeviceRecord> = {}) {
  const device: MlsDeviceRecord = {
    userId: m.user.id,
    deviceId,
    credentialIdentity: `ostrel:${m.user.id}:${deviceId}`,
    identityFingerprint: `fp_${deviceId}_0123456789abcdef0123456789`,
    protocolVersion: 1,
    status: "active",
    trustState: "primary",
    sessionId: m.trusted.id,
    deviceName: "Asha Pixel",
    deviceModel: "Pixel 8",
    platform: "android",
    linkedAt: "2026-12-01T10:00:00.000Z",
    lastActiveAt: "2026-12-31T09:30:00.000Z",
    ...over,
  };
  mlsStoreOf(backend().state).devices.set(deviceId, device);
  return device;
}

/** A pending challenge of a new device, as the server keeps it, and its parts. */
function pendingChallenge(m: Member, fingerprint = "fp_new_device_aaaaaaaaaaaaaaaaaaaa") {
  const store = mlsStoreOf(backend().state);
  // Numbered by the challenges already stored, so two codes in one test differ: lnk_test_0 in an
  // empty store, then lnk_test_1.
  const challengeId = `lnk_test_${store.challenges.size}`;
  // Made with the route's own function from challenge id, device id and fingerprint, so the
  // untouched code agrees with the stored record and a test can spoil one part at a time.
  const bindingHash = linkBindingHash(challengeId, "dev_new", fingerprint);
  // The expiry is counted from the store's clock, not from Date.now(), and lies two minutes ahead.
  store.challenges.set(challengeId, {
    challengeId,
    userId: m.user.id,
    bindingHash,
    deviceId: "dev_new",
    deviceName: "Asha Tab",
    deviceModel: "Galaxy Tab S9",
    platform: "android",
    identityFingerprint: fingerprint,
    expiresAtMs: store.now() + 120000,
    status: "pending",
  });
  // base stops before f so that a test can leave the fingerprint out or add a wrong one. The
  // fingerprint goes in unescaped, which works for letters, digits and underscores; one with & or
  // = would need encoding.
  const base = `ostrel-link://v1?c=${challengeId}&h=${bindingHash}`;
  return { challengeId, bindingHash, fingerprint, base, full: `${base}&f=${fingerprint}` };
}

// The backend lives for the whole file: each test reads only its own requests.
let firstRequest = 0;
/**
 * Slices anew on each call, so it also sees requests logged since the last look.
 */
const requests = () => backend().requests.slice(firstRequest);
/**
 * Compares the whole path, so /mls/linking/challenge does not count the inspections, whose path
 * goes on with the challenge id.
 */
const sent = (path: string) => requests().filter((r) => r.path === path);
/**
 * The two requests that would settle a challenge. Refused codes must cause neither, even where the
 * challenge was inspected first.
 */
const linkingWrites = () =>
  requests().filter((r) => r.path === "/mls/linking/approve" || r.path === "/mls/linking/reject");

/**
 * Call it after signInOn. It returns once the loading mark is gone, so a test may then look for
 * rows with getBy, which does not wait.
 */
async function showSection() {
  render(<LinkedE2eeDevicesSection />);
  // Loading waits for the engine account, slow on a loaded machine.
  await waitFor(() => expect(screen.queryByTestId("linked-devices-loading")).toBeNull(), {
    timeout: 20000,
  });
}

/**
 * The press is awaited in act so that the asynchronous steps behind it, such as the camera
 * permission, settle before the open scanners are counted.
 */
async function openScannerAndScan(...codes: string[]) {
  await act(async () => fireEvent.press(screen.getByTestId("linked-devices-scan")));
  expect(fakes.barcodeCamera.openScanners).toBe(1);
  // The codes are delivered one after another within one act, with no wait between them, so a
  // second code arrives before the first has been dealt with.
  await act(async () => {
    for (const code of codes) fakes.barcodeCamera.scan(code);
  });
}

/**
 * The part of the rendered JSON tree that decodeDrawnQr walks. Text leaves are plain strings in
 * that tree, which is why find checks for an object first.
 */
type JsonNode = { type: string; props: Record<string, unknown>; children: JsonNode[] | null };

/** Paints the drawn QR cells into pixels and reads them back with the QR detector. */
function decodeDrawnQr(testID: string): string | null {
  // Searches depth first and gives the first node with the testID, or null; an array is searched
  // element by element.
  const find = (node: JsonNode | JsonNode[] | null): JsonNode | null => {
    if (!node || typeof node !== "object") return null;
    if (Array.isArray(node)) return node.map(find).find(Boolean) ?? null;
    if (node.props?.testID === testID) return node;
    return find(node.children as JsonNode[] | null);
  };
  // The first child of the found box holds the rows, and the children of a row are its cells, so
  // wrapping the drawing in another view would break this reading.
  const box = find(screen.toJSON() as JsonNode);
  const rows = (box?.children?.[0]?.children ?? []).map((row) =>
    (row.children ?? []).map((cell) => {
      const style = cell.props.style as { backgroundColor?: string };
      // Everything but pure white counts as dark, including a cell that has no background colour.
      return style.backgroundColor !== "#FFFFFF";
    }),
  );
  // Each cell becomes 4 by 4 pixels, with a border 4 cells wide around the code, the quiet zone QR
  // codes are meant to have. A code of 21 cells gives (21 + 8) * 4 = 116 pixels a side.
  const scale = 4;
  const quiet = 4;
  const side = (rows.length + quiet * 2) * scale;
  // Four bytes a pixel, all 255, is opaque white, so the border is already there and only dark
  // cells need painting.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y += 1)
        for (let x = 0; x < scale; x += 1) {
          // Byte offset of one pixel in the row-by-row RGBA image. For the top left cell of a
          // 21-cell code, with x and y 0, it is (16 * 116 + 16) * 4 = 7488. The fill below then
          // blackens red, green and blue and leaves alpha at 255.
          const at = (((r + quiet) * scale + y) * side + (c + quiet) * scale + x) * 4;
          pixels.fill(0, at, at + 3);
        }
    }),
  );
  // Null when no code is detected. A missing testID ends here too: with no rows the image is a
  // blank square of 32 pixels, so the caller's comparison fails instead of throwing.
  return jsQR(pixels, side, side)?.data ?? null;
}

beforeEach(() => {
  firstRequest = backend().requests.length;
  restartConversationEncryptionForTests();
  setOstrelMlsEngineNativeForTests(createMlsEngineStandIn());
});

afterEach(() => {
  // The auth store is a module-level object that outlives a test, so the member is signed out
  // here; act covers a section that is still mounted.
  act(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));
});

describe("LinkedE2eeDevicesSection", () => {
  it("draws a code on the new phone that the trusted phone scans and approves once", async () => {
    const m = member();
    addDevice(m, "dev_trusted");
    m.signInOn(m.fresh);
    // The new phone's own engine registers it, as activating encryption there does.
    const ready = await ensureLocalMlsReady(m.user.id);
    expect(ready.ready).toBe(true);

    await showSection();
    await act(async () => fireEvent.press(screen.getByText("Show Single-Use Linking QR")));
    await screen.findByText(
      "Single-use 2-minute QR linking challenge created. Private keys never leave this device.",
    );
    expect(fakes.biometrics.requests[0]).toEqual({
      promptMessage: "Verify your identity to link a new device",
      cancelLabel: "Cancel",
      allowDeviceCredential: true,
    });
    const payload = String(screen.getByTestId("linking-payload").props.children);
    expect(screen.getByText(/^Single-Use Linking Session \(Expires \d\d:\d\d\)$/)).toBeTruthy();
    // The payload is printed as text beside the picture, so the two can be compared: what the
    // detector reads from the cells must be the same string.
    expect(decodeDrawnQr("linking-qr")).toBe(payload);
    const parsed = parseLinkingQr(payload);
    // The code carries the fingerprint this phone's engine gave, the same one sent with the
    // challenge request below.
    expect(parsed).toMatchObject({ kind: "link", fingerprint: ready.fingerprint });
    expect(sent("/mls/linking/challenge")[0]?.body).toMatchObject({
      deviceId: ready.deviceId,
      identityFingerprint: ready.fingerprint,
    });
    // Both phones share one process and one auth store, so the new phone's section has to leave
    // the screen before the trusted phone signs in.
    screen.unmount();

    m.signInOn(m.trusted);
    // Empties the log in place, so the later check sees the approval's prompt alone and not the
    // one that came before the code was drawn.
    fakes.biometrics.requests.length = 0;
    await showSection();
    expect(screen.getByText("This Device")).toBeTruthy();
    // The list is read again once the link is approved; that reading is held
    // so the test sees it drawn, rather than it landing after the test ends.
    const reload = backend().faults.holdNext({ path: "/mls/devices" });
    // The same code twice, as a camera reports it on successive frames. It must lead to one dialog
    // and one approval.
    await openScannerAndScan(payload, payload);
    expect(fakes.barcodeCamera.openScanners).toBe(0);
    await screen.findByText("Linked Asha Tab successfully.");
    // From here the second reading of the list waits at the backend, which leaves time to change
    // the record below.
    await reload.arrived;
    expect(fakes.dialogs.requests).toHaveLength(1);
    expect(fakes.dialogs.requests[0]).toMatchObject({
      title: "Approve New Linked Device?",
      cancelLabel: "Reject",
      confirmLabel: "Approve with PIN / Biometrics",
    });
    expect(fakes.dialogs.requests[0]!.message).toBe(
      [
        "Device: Asha Tab (Asha Tab)",
        "Platform: ANDROID",
        `Key ID: ${ready.fingerprint!.slice(0, 24)}…`,
        "",
        "Approving links this device for future encrypted messages. Historical messages are not exposed automatically.",
      ].join("\n"),
    );
    expect(fakes.biometrics.requests.map((r) => r.promptMessage)).toEqual([
      "Confirm new device linking with PIN or biometrics",
    ]);
    // Comparing the whole list also proves that the double scan approved once. The conditionals
    // only narrow the type, since kind was already checked to be link.
    expect(sent("/mls/linking/approve").map((r) => r.body)).toEqual([
      {
        challengeId: parsed.kind === "link" ? parsed.challengeId : "",
        approvingDeviceId: "dev_trusted",
        bindingHash: parsed.kind === "link" ? parsed.bindingHash : "",
        biometricOrPinVerified: true,
      },
    ]);
    // The new phone is in use by the time the list comes back.
    const lastActive = new Date(2027, 0, 1, 8, 15);
    // The time is built from local parts, stored as ISO and drawn as local time again, so 08:15
    // holds in any time zone. It is set while the reading is still held.
    mlsStoreOf(backend().state).devices.get(ready.deviceId!)!.lastActiveAt =
      lastActive.toISOString();
    reload.release();
    await screen.findByText(/ · Last active 01\/01\/2027 08:15$/);
  });

  // Each case gives a name, a function that makes the code, the text to expect and whether the
  // challenge is looked up on the server. The codes are functions because id and hash exist only
  // once the test has stored its challenge. The first two cases fail in parsing and cost no
  // request; the others parse as linking codes and are refused after one inspection.
  it.each([
    ["a c without h", () => "ostrel-link://v1?c=lnk_abc", "Invalid device linking QR code.", false],
    [
      "a member-id code",
      () => "KVR-AB12-CD34",
      "Unrecognized QR code. Please scan a TOLVA device linking QR.",
      false,
    ],
    [
      "an h that is not the server's",
      (c: ReturnType<typeof pendingChallenge>) => c.full.replace(`h=${c.bindingHash}`, "h=9f2c"),
      "QR cryptographic binding mismatch — linking blocked.",
      true,
    ],
    [
      "an f naming another key",
      (c: ReturnType<typeof pendingChallenge>) => `${c.base}&f=fp_swapped_key`,
      "QR cryptographic binding mismatch — linking blocked.",
      true,
    ],
    [
      "a code already used",
      (c: ReturnType<typeof pendingChallenge>) => {
        // Only the stored record changes; the text of the code stays valid, so the refusal must
        // come from the challenge's status.
        mlsStoreOf(backend().state).challenges.get(c.challengeId)!.status = "approved";
        return c.full;
      },
      "This linking code was already used.",
      true,
    ],
    [
      "no f at all",
      (c: ReturnType<typeof pendingChallenge>) => c.base,
      "QR cryptographic binding mismatch — linking blocked.",
      true,
    ],
  ])("refuses %s and sends nothing", async (_name, code, text, inspects) => {
    const m = member();
    addDevice(m, "dev_trusted");
    const challenge = pendingChallenge(m);
    m.signInOn(m.trusted);
    await showSection();
    await openScannerAndScan(code(challenge));
    await screen.findByText(text);
    // The inspection merely reads the challenge, so one such request still fits a test that
    // expects nothing to be approved or rejected.
    expect(sent(`/mls/linking/challenge/${challenge.challengeId}`)).toHaveLength(inspects ? 1 : 0);
    expect(linkingWrites()).toEqual([]);
    expect(fakes.dialogs.requests).toEqual([]);
    // The flag stays set: a later code needs the scanner opened again.
    expect(fakes.barcodeCamera.scan(challenge.full)).toBe(false);
  });

  it("rejects as suspicious, or sends nothing when the owner cancels the prompt", async () => {
    const m = member();
    addDevice(m, "dev_trusted");
    m.signInOn(m.trusted);
    await showSection();

    // False answers the approval dialog as pressing Reject would. It is set before the scan
    // because the dialog opens while the code is being handled.
    fakes.dialogs.nextAnswer = false;
    const first = pendingChallenge(m);
    await openScannerAndScan(first.full);
    await screen.findByText("Device linking request rejected.");
    // The text on screen does not prove that the request has been logged yet, hence the wait.
    await waitFor(() => expect(sent("/mls/linking/reject")).toHaveLength(1));
    expect(sent("/mls/linking/reject")[0]!.body).toEqual({
      challengeId: first.challengeId,
      suspicious: true,
    });

    fakes.dialogs.nextAnswer = true;
    // This time the dialog is approved but the prompt after it is cancelled, so no approval may go
    // out. A second challenge is used because the first has been rejected.
    fakes.biometrics.queueAnswers("cancelled");
    await openScannerAndScan(pendingChallenge(m).full);
    await screen.findByText("Biometric/PIN confirmation cancelled.");
    expect(sent("/mls/linking/approve")).toEqual([]);
  });

  it("closes the scanner on Cancel, and reads a code once it is opened again", async () => {
    const m = member();
    addDevice(m, "dev_trusted");
    m.signInOn(m.trusted);
    await showSection();
    await act(async () => fireEvent.press(screen.getByTestId("linked-devices-scan")));
    expect(screen.getByText("Scan New Device Linking QR")).toBeTruthy();
    // Blank reads leave the scanner open.
    await act(async () => fakes.barcodeCamera.scan("   "));
    expect(fakes.barcodeCamera.openScanners).toBe(1);
    await act(async () => fireEvent.press(screen.getByText("Cancel")));
    expect(fakes.barcodeCamera.openScanners).toBe(0);
    // A member code is enough to show that the reopened scanner handles a read, since it is
    // refused without asking the server.
    await openScannerAndScan("KVR-AB12-CD34");
    await screen.findByText("Unrecognized QR code. Please scan a TOLVA device linking QR.");
  });

  it("makes no linking code when this device's engine cannot give its fingerprint", async () => {
    const m = member();
    addDevice(m, "dev_trusted");
    // With no engine there is no fingerprint, yet the stored device still counts as current and
    // active. The press therefore gets past the identity alert and stops at the engine, before any
    // challenge is requested.
    setOstrelMlsEngineNativeForTests(null);
    m.signInOn(m.trusted);
    await showSection();
    await act(async () => fireEvent.press(screen.getByText("Show Single-Use Linking QR")));
    await screen.findByText("Private encryption is not available on this platform yet.");
    expect(sent("/mls/linking/challenge")).toEqual([]);
    expect(screen.queryByTestId("linked-devices-challenge")).toBeNull();
  });

  it("without a current active device refuses both buttons with their alerts", async () => {
    const m = member();
    // The only device is active but belongs to the other phone's session, so the phone signed in
    // here has no current device.
    addDevice(m, "dev_other", { sessionId: m.fresh.id });
    m.signInOn(m.trusted);
    await showSection();
    await act(async () => fireEvent.press(screen.getByText("Show Single-Use Linking QR")));
    await act(async () => fireEvent.press(screen.getByText("Scan New Device QR to Approve")));
    // The whole list is compared, so each press must raise exactly one alert, in the order of the
    // presses.
    expect(fakes.dialogs.alerts).toEqual([
      {
        title: "Encryption Identity Required",
        message:
          "Activate Private Chat encryption on this device before generating a linking QR code.",
      },
      {
        title: "Trusted Device Required",
        message:
          "Only an active encrypted device can scan and approve a new device linking QR code.",
      },
    ]);
    expect(sent("/mls/linking/challenge")).toEqual([]);
    expect(fakes.barcodeCamera.openScanners).toBe(0);
  });

  it("explains a refused camera and opens no scanner", async () => {
    const m = member();
    addDevice(m, "dev_trusted");
    m.signInOn(m.trusted);
    // An undetermined permission makes the section ask, and the scripted answer then refuses.
    fakes.barcodeCamera.permission = "undetermined";
    fakes.barcodeCamera.requestAnswer = "denied";
    await showSection();
    await act(async () => fireEvent.press(screen.getByText("Scan New Device QR to Approve")));
    expect(fakes.barcodeCamera.permissionRequests).toBe(1);
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(["Camera Permission Required"]);
    expect(fakes.barcodeCamera.openScanners).toBe(0);
  });

  it("offers Remove only on other active devices, and removes after both confirmations", async () => {
    const m = member();
    addDevice(m, "dev_trusted");
    // Together with dev_trusted this covers the three kinds of row: the current device, another
    // active one and a revoked one. Only this one, active on another session, may offer Remove.
    addDevice(m, "dev_tab", {
      sessionId: m.fresh.id,
      deviceName: "Asha Tab",
      deviceModel: "Galaxy Tab S9",
      trustState: "linked",
    });
    addDevice(m, "dev_old", { sessionId: null, deviceName: "Old Phone", status: "revoked" });
    m.signInOn(m.trusted);
    await showSection();
    expect(screen.getByText("Pixel 8 · ANDROID · Primary Trusted")).toBeTruthy();
    expect(screen.getByText("Galaxy Tab S9 · ANDROID · Linked & Verified")).toBeTruthy();
    expect(screen.getByText("Pixel 8 · ANDROID · Revoked")).toBeTruthy();
    // The prefix fp_dev_tab_ has 11 characters and 13 more follow, which makes the 24 that
    // keyIdText keeps.
    expect(screen.getAllByText(/^Key ID: fp_dev_tab_0123456789abc…$/)).toHaveLength(1);
    expect(screen.queryByTestId("linked-device-remove-dev_trusted")).toBeNull();
    expect(screen.queryByTestId("linked-device-remove-dev_old")).toBeNull();

    // Without biometrics or a device credential the owner cannot confirm.
    fakes.biometrics.enrolled = false;
    fakes.biometrics.deviceCredential = false;
    await act(async () => fireEvent.press(screen.getByTestId("linked-device-remove-dev_tab")));
    expect(sent("/mls/devices/dev_tab/revoke")).toEqual([]);
    // The same missing confirmation also stops a linking code from being made, this time with a
    // text on screen.
    await act(async () => fireEvent.press(screen.getByText("Show Single-Use Linking QR")));
    expect(screen.getByText("Biometric/PIN verification cancelled.")).toBeTruthy();

    // Makes the owner able to confirm again, so the same button now goes through.
    fakes.biometrics.reset();
    await act(async () => fireEvent.press(screen.getByTestId("linked-device-remove-dev_tab")));
    await screen.findByText(
      "Removed Asha Tab. Affected encrypted chats will rotate keys on next commit.",
    );
    expect(fakes.dialogs.requests.at(-1)).toMatchObject({
      title: "Remove Linked Encrypted Device?",
      confirmLabel: "Remove Device",
      destructive: true,
    });
    expect(
      fakes.dialogs.requests.at(-1)!.message.startsWith('Remove "Asha Tab" (Galaxy Tab S9)?'),
    ).toBe(true);
    // The row stays in the list as revoked and merely loses its button.
    await screen.findByText("Galaxy Tab S9 · ANDROID · Revoked");
    expect(screen.queryByTestId("linked-device-remove-dev_tab")).toBeNull();
  });

  it("shows its empty state when the member has no encrypted devices", async () => {
    const m = member();
    m.signInOn(m.trusted);
    await showSection();
    expect(
      screen.getByText(
        "No OpenMLS encrypted devices registered yet. Activate Private Chat E2EE to register this device.",
      ),
    ).toBeTruthy();
  });

  it("starts afresh for the next user, never showing the previous user's devices", async () => {
    const first = member();
    addDevice(first, "dev_first", { deviceName: "First Phone" });
    first.signInOn(first.trusted);
    await showSection();
    expect(screen.getByText("First Phone")).toBeTruthy();

    // The section is left mounted while the member changes, so rows kept from the first one would
    // still be visible.
    const second = member();
    second.signInOn(second.trusted);
    // A missing loading mark may also mean that loading has not begun, so the empty text is
    // awaited before the old row is looked for.
    await waitFor(() => expect(screen.queryByTestId("linked-devices-loading")).toBeNull());
    await screen.findByText(/^No OpenMLS encrypted devices registered yet/);
    expect(screen.queryByText("First Phone")).toBeNull();
  });
});
