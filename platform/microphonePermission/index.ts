import { audioRecorder } from "@/platform/audioRecorder";
import { dialogs } from "@/platform/dialogs";

import type { MicrophonePermission, MicrophonePermissionState, MicrophoneRationale } from "./types";

// The recorder's permission is the one microphone permission of the app, on
// the phone and in the browser alike; its request takes no rationale of its
// own, so the rationale is our dialog in front of it.
export const microphonePermission = {
  readState: () => audioRecorder.permissionState(),
  requestState: () => audioRecorder.requestPermissionState(),
  async request(rationale: MicrophoneRationale): Promise<boolean> {
    if (await audioRecorder.hasPermission()) return true;
    const agreed = await dialogs.confirm({
      title: rationale.title,
      message: rationale.message,
      confirmLabel: rationale.confirmLabel,
      cancelLabel: rationale.cancelLabel,
    });
    if (!agreed) return false;
    return audioRecorder.requestPermission();
  },
} satisfies MicrophonePermission;

export type { MicrophonePermission, MicrophonePermissionState, MicrophoneRationale };
