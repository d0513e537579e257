/*
 * Carries a profile photo from pick to server and back into the auth store. A library or camera
 * pick passes a permission request, then preparation, and waits in `prepared` until the user
 * confirms; the upload's reply then updates the stored user and the manager closes. Removal takes
 * a shorter path: a confirmation, one request, the same store update. Preparing, uploading and
 * removing share one busy slot, so no two of them overlap, and their failures end as text in
 * `error` instead of a rejected promise.
 */
import { useRef, useState } from "react";

import { useHandedFiles } from "@/components/creative/useHandedFiles";
import { revokeObjectAddress } from "@/lib/fileUri";
import { dialogs } from "@/platform/dialogs";
import { imagePicker, type PickedImage } from "@/platform/imagePicker";
import { extractApiError } from "@/services/api";
import { prepareAvatarImageForUpload } from "@/services/users/avatarImage";
import { uploadMyAvatarWithProgress } from "@/services/users/avatarUpload";
import { removeMyAvatarApi, type PreparedAvatarImage } from "@/services/users/usersApi";
import { useAuthStore } from "@/store/authStore";

export const GALLERY_PERMISSION_MESSAGE =
  "Photo library permission is required to choose a profile picture. You can allow access in your phone Settings.";
export const CAMERA_PERMISSION_MESSAGE =
  "Camera permission is required to take a profile picture. You can allow access in your phone Settings.";

/**
 * Kept apart from the error text so a caller can tell a refused permission, and which one, from
 * any other failure.
 */
export type RefusedPermission = "gallery" | "camera" | null;
type BusyKind = "preparing" | "uploading" | "removing";

export type ProfilePhotoManagerOptions = {
  onClose: () => void;
  fallbackColor?: string;
  onUpdated?: (message: string) => void;
};

/**
 * The photo manager's state and actions. Busy is also kept in a ref: an
 * action started from an older render (a confirmation answered after another
 * step began) must see the current state, not the one it was created with.
 */
export function useProfilePhotoManager({
  onClose,
  fallbackColor,
  onUpdated,
}: ProfilePhotoManagerOptions) {
  const applyServerUserProfile = useAuthStore((s) => s.applyServerUserProfile);
  const [busyKind, setBusyKind] = useState<BusyKind | null>(null);
  const busyRef = useRef<BusyKind | null>(null);
  const [prepared, setPrepared] = useState<PreparedAvatarImage | null>(null);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [refused, setRefused] = useState<RefusedPermission>(null);
  // The prepared photo is let go once uploaded, replaced, put aside or left behind.
  const handed = useHandedFiles([prepared?.uri]);

  const isBusy = () => busyRef.current !== null;
  // Does not test for a running step itself: callers check isBusy() first, with no await in
  // between, because a second run would overwrite the kind and whichever ended first would free
  // the slot for both. The finally frees it even when the work throws.
  const runBusy = async (kind: BusyKind, work: () => Promise<void>) => {
    busyRef.current = kind;
    setBusyKind(kind);
    try {
      await work();
    } finally {
      busyRef.current = null;
      setBusyKind(null);
    }
  };
  const clearMessages = () => {
    setError(null);
    setRefused(null);
  };

  const prepare = (picked: PickedImage, fallback: string) =>
    runBusy("preparing", async () => {
      let kept: string | null = null;
      try {
        const next = await prepareAvatarImageForUpload({
          uri: picked.uri,
          width: picked.width,
          height: picked.height,
          fileName: picked.fileName,
          mimeType: picked.mimeType,
        });
        kept = next.uri;
        setPrepared(next);
      } catch (failure) {
        setError(extractApiError(failure, fallback));
      } finally {
        // The pick itself is done with once the square photo is made from it.
        if (kept !== picked.uri) revokeObjectAddress(picked.uri);
      }
    });

  const pickFrom = async (source: "gallery" | "camera") => {
    if (isBusy()) return;
    clearMessages();
    const fallback =
      source === "gallery"
        ? "Could not prepare the selected photo. Please try another image."
        : "Could not prepare captured photo.";
    try {
      const granted =
        source === "gallery"
          ? await imagePicker.requestLibraryPermission()
          : await imagePicker.requestCameraPermission();
      if (!granted) {
        setRefused(source);
        setError(source === "gallery" ? GALLERY_PERMISSION_MESSAGE : CAMERA_PERMISSION_MESSAGE);
        return;
      }
      const options = { cropAspect: [1, 1] as [number, number], quality: 0.9 };
      const picked =
        source === "gallery"
          ? await imagePicker.pickFromLibrary(options)
          : await imagePicker.takePhoto(options);
      // Nothing is marked busy while the permission prompt or picker is open, so another step may
      // have begun by now; its work wins and this pick is dropped. A pick without an address ends
      // quietly, with no error shown.
      if (!picked?.uri || isBusy()) return;
      await prepare(picked, fallback);
    } catch (failure) {
      // Reached by failures of the permission and picker calls; prepare() reports its own.
      setError(extractApiError(failure, fallback));
    }
  };

  const handleConfirmUpload = async () => {
    if (!prepared || isBusy()) return;
    clearMessages();
    // Resets the bar before the first progress event, so a retry does not open on the percentage
    // where the last attempt stopped.
    setProgress(5);
    await runBusy("uploading", async () => {
      try {
        const upload = uploadMyAvatarWithProgress({
          fileUri: prepared.uri,
          fileName: prepared.fileName,
          mimeType: prepared.mimeType,
          onProgress: (percent) => setProgress(percent),
        });
        // Takes the pending promise, not its result, so this has to come before the await.
        handed.keepWhile([prepared.uri], upload);
        const result = await upload;
        applyServerUserProfile(result.user);
        // Cleared on success only: after a failure the prepared photo stays, and confirming again
        // sends the same one.
        setPrepared(null);
        onUpdated?.("Profile photo updated.");
        // Called directly because guardedClose would refuse here: the busy ref still says
        // "uploading" until runBusy's finally runs.
        onClose();
      } catch (failure) {
        setError(
          extractApiError(
            failure,
            "Could not upload your profile photo. Check your connection and tap Retry.",
          ),
        );
      }
    });
  };

  // Removes without asking; handleRemovePhotoPress puts the confirmation in front. The busy check
  // is repeated here because another step can begin while that dialog is open.
  const executeRemovePhoto = async () => {
    if (isBusy()) return;
    clearMessages();
    await runBusy("removing", async () => {
      try {
        applyServerUserProfile(await removeMyAvatarApi(fallbackColor));
        onUpdated?.("Profile photo removed.");
        onClose();
      } catch (failure) {
        setError(
          extractApiError(failure, "Could not remove your profile photo. Please try again."),
        );
      }
    });
  };

  const handleRemovePhotoPress = async () => {
    if (isBusy()) return;
    const confirmed = await dialogs.confirm({
      title: "Remove Profile Photo",
      message: "Your initials and accent color will be shown instead.",
      cancelLabel: "Cancel",
      confirmLabel: "Remove",
      destructive: true,
    });
    if (confirmed) await executeRemovePhoto();
  };

  return {
    busy: busyKind !== null,
    preparing: busyKind === "preparing",
    uploading: busyKind === "uploading",
    removing: busyKind === "removing",
    prepared,
    progress,
    error,
    refused,
    handlePickFromGallery: () => pickFrom("gallery"),
    handleTakeWithCamera: () => pickFrom("camera"),
    handleConfirmUpload,
    handleRemovePhotoPress,
    executeRemovePhoto,
    chooseDifferentPhoto: () => {
      if (isBusy()) return;
      setPrepared(null);
      setError(null);
    },
    /** The close gestures: only while nothing is in progress. */
    guardedClose: () => {
      if (!isBusy()) onClose();
    },
  };
}
