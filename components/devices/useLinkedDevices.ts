/*
 * Manages the account's encrypted devices and both ends of linking by QR code. The list loads on
 * mount and again after an approval or a removal, and the handlers read it from a ref to find this
 * device's active entry. A scanned code passes through parsing, a check against the server's
 * record, the user's decision and the owner's confirmation, in that order, before it is approved.
 * Most outcomes end up in one shared status text, while missing prerequisites open an alert.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { barcodeCamera, type CameraPermission } from "@/platform/barcodeCamera";
import { dialogs } from "@/platform/dialogs";
import { extractApiError } from "@/services/api";
import { mlsApi, type LinkedE2eeDevice } from "@/services/e2ee/mlsApi";
import { useAuthStore } from "@/store/authStore";

import {
  approveMessage,
  LINKED_DEVICE_TEXTS as T,
  linkedText,
  removedText,
  removeMessage,
} from "./linkedDeviceTexts";
import { parseLinkingQr, withOwnFingerprint } from "./linkingQr";
import { confirmWithBiometricsOrPin } from "./ownerConfirmation";
import { readOwnIdentityFingerprint } from "./ownIdentity";

/**
 * What the screen needs to draw a linking code; the payload already carries this device's own
 * fingerprint.
 */
export type ShownChallenge = { challengeId: string; payload: string; expiresAt: string };

/**
 * Both conditions must hold: an entry for this device that is not active gives null, as does a
 * list that has not loaded yet.
 */
const currentDeviceOf = (devices: readonly LinkedE2eeDevice[]) =>
  devices.find((d) => d.isCurrentDevice && d.status === "active") ?? null;

/**
 * Turns a missing or non-string server value into "", so it can be compared or shown without a
 * further check.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The linked encrypted devices: listing, removal, making and approving linking codes. */
export function useLinkedDevices() {
  const [devices, setDevices] = useState<LinkedE2eeDevice[]>([]);
  const [loading, setLoading] = useState(true);
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [challenge, setChallenge] = useState<ShownChallenge | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [permission, setPermission] = useState<CameraPermission>("undetermined");
  const [status, setStatus] = useState<string | null>(null);
  // Read synchronously, so two codes reported in one burst are handled once.
  const scanHandled = useRef(false);
  // The handlers read the newest list, not the one of the render they came from.
  const devicesRef = useRef<LinkedE2eeDevice[]>([]);
  // Numbers the loads so that only the newest may write. If load 1 is still pending when load 2
  // starts, the counter is 2 and the reply to load 1 is ignored, even if it arrives last.
  const loadEpoch = useRef(0);

  const load = useCallback(() => {
    const epoch = ++loadEpoch.current;
    const latest = () => epoch === loadEpoch.current;
    return mlsApi.listMyLinkedDevices().then(
      (list) => {
        if (!latest()) return;
        // The ref is set along with the state, so a handler that runs before the next render
        // already sees the new list.
        devicesRef.current = Array.isArray(list) ? list : [];
        setDevices(devicesRef.current);
        setLoading(false);
      },
      // A failed load keeps what is shown.
      () => {
        if (latest()) setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const handleGenerateQrLink = useCallback(async () => {
    // The owner confirms before anything is read or requested, so a cancelled prompt leaves no
    // challenge behind on the server.
    if (!(await confirmWithBiometricsOrPin(T.verifyToLink))) {
      setStatus(T.verifyCancelled);
      return;
    }
    // Looked up after the prompt, so a list that arrived while it was open is taken into account.
    const current = currentDeviceOf(devicesRef.current);
    if (!current) {
      dialogs.alert(T.identityRequiredTitle, T.identityRequired);
      return;
    }
    try {
      const own = await readOwnIdentityFingerprint(useAuthStore.getState().user?.id ?? "");
      // A code without this engine's fingerprint could never be approved.
      if (!own.ok) {
        setStatus(own.error || T.challengeFailed);
        return;
      }
      // The fields sent here come from the server's list entry, whereas the fingerprint put into
      // the code below comes from the local engine.
      const made = await mlsApi.createQrLinkChallenge({
        deviceId: current.deviceId,
        deviceName: current.deviceName,
        deviceModel: current.deviceModel,
        platform: current.platform,
        identityFingerprint: current.identityFingerprint,
      });
      setChallenge({
        challengeId: made.challengeId,
        payload: withOwnFingerprint(textOf(made.qrPayload), own.fingerprint),
        expiresAt: textOf(made.expiresAt),
      });
      setStatus(T.challengeCreated);
    } catch (error) {
      setStatus(extractApiError(error, T.challengeFailed));
    }
  }, []);

  const handleOpenLinkScanner = useCallback(async () => {
    if (!currentDeviceOf(devicesRef.current)) {
      dialogs.alert(T.trustedRequiredTitle, T.trustedRequired);
      return;
    }
    // The camera is asked for only when it is not already granted, and an error from either call
    // counts as a denial, so the scanner opens on "granted" alone.
    let answer: CameraPermission = "denied";
    try {
      answer = await barcodeCamera.getPermission();
      if (answer !== "granted") answer = await barcodeCamera.requestPermission();
    } catch {
      answer = "denied";
    }
    setPermission(answer);
    if (answer !== "granted") {
      dialogs.alert(T.cameraTitle, T.camera);
      return;
    }
    // Must be cleared before the scanner opens; a flag left over from the last scan would make the
    // new one ignore its codes.
    scanHandled.current = false;
    setScannerOpen(true);
  }, []);

  const closeScanner = useCallback(() => {
    scanHandled.current = false;
    setScannerOpen(false);
  }, []);

  const approveScanned = useCallback(
    async (current: LinkedE2eeDevice, challengeId: string, bindingHash: string, name: string) => {
      // The owner's confirmation is the last gate after the dialog. Cancelling it sends neither an
      // approval nor a rejection, so nothing changes on the server.
      if (!(await confirmWithBiometricsOrPin(T.confirmLinking))) {
        setStatus(T.confirmCancelled);
        return;
      }
      try {
        // The hash goes back with the approval, and the caller has already found it equal to the
        // one in the server's record.
        await mlsApi.approveQrLinkChallenge({
          challengeId,
          approvingDeviceId: current.deviceId,
          bindingHash,
        });
        setStatus(linkedText(name));
        // Not awaited: the success text appears at once, and a reload that fails leaves the old
        // list in place.
        void load();
      } catch (error) {
        setStatus(extractApiError(error, T.approveFailed));
      }
    },
    [load],
  );

  const handleScannedLinkingQr = useCallback(
    async (data: string) => {
      // The flag is set before the first await, so a second report of the same code stops here.
      // Blank text returns without setting it, and the camera can go on looking.
      if (scanHandled.current) return;
      const text = typeof data === "string" ? data.trim() : "";
      if (!text) return;
      scanHandled.current = true;
      setScannerOpen(false);
      const parsed = parseLinkingQr(text);
      if (parsed.kind === "unrecognized") return setStatus(T.unrecognized);
      if (parsed.kind === "invalid") return setStatus(T.invalid);
      const current = currentDeviceOf(devicesRef.current);
      if (!current) return setStatus(T.notTrusted);
      let message: string;
      let name: string;
      try {
        // For a code with c=A, h=B and f=C, the record of challenge A must hold hash B and new
        // fingerprint C. A code without f is refused even when the hash matches.
        const inspection = await mlsApi.inspectQrLinkChallenge(parsed.challengeId);
        // The server's hash only shows the code matches the server's record;
        // the fingerprint the new device put in the code shows the key is its own.
        if (
          textOf(inspection.bindingHash) !== parsed.bindingHash ||
          !parsed.fingerprint ||
          textOf(inspection.newIdentityFingerprint) !== parsed.fingerprint
        ) {
          setStatus(T.mismatch);
          return;
        }
        message = approveMessage(inspection);
        name = textOf(inspection.newDeviceName);
      } catch (error) {
        setStatus(extractApiError(error, T.verifyFailed));
        return;
      }
      // The dialog cannot be dismissed, so the user has to choose, and only an explicit approval
      // continues.
      const approve = await dialogs.confirm({
        title: T.approveTitle,
        message,
        cancelLabel: T.reject,
        cancelDestructive: true,
        confirmLabel: T.approve,
        dismissable: false,
      });
      if (!approve) {
        // The rejection is sent without waiting and its errors are swallowed, since nothing has
        // been approved here whether or not it arrives.
        void mlsApi.rejectQrLinkChallenge(parsed.challengeId).catch(() => undefined);
        setStatus(T.rejected);
        return;
      }
      await approveScanned(current, parsed.challengeId, parsed.bindingHash, name);
    },
    [approveScanned],
  );

  const handleRemoveDevice = useCallback(
    async (device: LinkedE2eeDevice) => {
      const remove = await dialogs.confirm({
        title: T.removeTitle,
        message: removeMessage(device),
        cancelLabel: "Cancel",
        confirmLabel: T.removeConfirm,
        destructive: true,
      });
      // The prompt opens only after the dialog is accepted. Declining either one ends the removal
      // without a status text.
      if (!remove || !(await confirmWithBiometricsOrPin(T.confirmRemoval))) return;
      setRemovingId(device.deviceId);
      try {
        await mlsApi.revokeDevice(device.deviceId);
        setStatus(removedText(device.deviceName));
        void load();
      } catch (error) {
        setStatus(extractApiError(error, T.removeFailed));
      } finally {
        // Cleared on failure as well, so the row does not stay marked as being removed.
        setRemovingId(null);
      }
    },
    [load],
  );

  return {
    devices,
    loading,
    removingId,
    challenge,
    scannerOpen,
    permission,
    status,
    handleGenerateQrLink,
    handleOpenLinkScanner,
    handleScannedLinkingQr,
    handleRemoveDevice,
    closeScanner,
  };
}
