/*
 * Turns a member code, read live or decoded from a picture, into a stored lookup and a call to the
 * host with the member's id. Both handlers clear the previous error, raise the busy flag and end
 * in `resolveScannedOstrelId`, which normalizes the text, asks the server and writes the
 * connections store. A failed lookup becomes a text for `setScanError`.
 */
import { useCallback, useRef, useState } from "react";

import { normalizeOstrelId } from "@/lib/memberId";
import { clock } from "@/platform/clock";
import { imagePicker, type PickResult } from "@/platform/imagePicker";
import { extractApiError } from "@/services/api";
import { scanOstrelQrFromImageUri } from "@/services/memberId/qrScan";
import { lookupMemberWithRelationshipApi } from "@/services/users/usersApi";
import { useConnectStore } from "@/store/connectionsStore";

import { CONTACTS_TEXTS as T } from "./contactsTexts";

const PICK_OPTIONS = { quality: 0.9 };

/**
 * The two QR sources of the contacts screen: a code read live by the scanner
 * and a picture taken or picked. Both end on the member's profile, with the
 * lookup stored so the profile opens without asking again.
 */
export function useQrSources({
  setScanError,
  onResolved,
}: {
  setScanError: (text: string | null) => void;
  onResolved: (ostrelId: string) => void;
}) {
  const [processing, setProcessingState] = useState(false);
  // Mirrors the state, because a handler kept from an earlier render would still see the old
  // `processing` value, while the ref reads the current one.
  const processingRef = useRef(false);
  const setProcessing = (on: boolean) => {
    processingRef.current = on;
    setProcessingState(on);
  };

  const resolveScannedOstrelId = useCallback(
    async (text: string) => {
      const id = normalizeOstrelId(text);
      if (!id) {
        setScanError(T.invalidScan);
        return;
      }
      try {
        const reply = await lookupMemberWithRelationshipApi(id);
        // Stored before `onResolved` runs, since the profile it opens reads this lookup.
        useConnectStore.getState().setLastLookup({
          ostrelId: id,
          user: reply.user,
          relationship: reply.relationship,
          fetchedAt: clock.now(),
        });
        onResolved(id);
      } catch (failure) {
        setScanError(extractApiError(failure, T.scanLookupFailed));
      }
    },
    [onResolved, setScanError],
  );

  const handleDecodedLiveOstrelId = async (id: string) => {
    setScanError(null);
    setProcessing(true);
    try {
      await resolveScannedOstrelId(id);
    } finally {
      setProcessing(false);
    }
  };

  const handleScanQrSource = async (source: "camera" | "gallery") => {
    // A request made while a code is being resolved is dropped without a message.
    if (processingRef.current) return;
    setScanError(null);
    // A permission request that rejects counts as a refusal and shows the same text.
    const granted = await (
      source === "camera"
        ? imagePicker.requestCameraPermission()
        : imagePicker.requestLibraryPermission()
    ).catch(() => false);
    if (!granted) {
      setScanError(source === "camera" ? T.cameraPermission : T.libraryPermission);
      return;
    }
    let picked: PickResult = null;
    try {
      picked =
        source === "camera"
          ? await imagePicker.takePhoto(PICK_OPTIONS)
          : await imagePicker.pickFromLibrary(PICK_OPTIONS);
    } catch {
      // A picker that failed to open is treated like one the user closed.
      picked = null;
    }
    // Closing the picker is no error, so nothing is shown.
    if (!picked?.uri) return;
    // Raised only now, so the host shows no progress while the picker is open.
    setProcessing(true);
    try {
      const result = await scanOstrelQrFromImageUri(picked.uri);
      if (result.ok) await resolveScannedOstrelId(result.ostrelId);
      else setScanError(result.reason);
    } finally {
      setProcessing(false);
    }
  };

  return { processing, handleDecodedLiveOstrelId, handleScanQrSource, resolveScannedOstrelId };
}
