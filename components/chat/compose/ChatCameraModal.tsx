import { OstrelStudioCameraModal } from "@/components/studioLoader";
import type { StudioCaptureResult } from "@/components/creative/types";
import { MAX_CHAT_VIDEO_SECONDS } from "@/constants/limits";

export type ChatCameraModalProps = {
  visible: boolean;
  /** Whether captures start in original quality; off unless given. */
  initialHdQuality?: boolean;
  /** Who the capture goes to. */
  recipientLabel?: string;
  onClose: () => void;
  /** Awaited: the camera closes once it returns, and stays open with its error when it throws. */
  onSendCapture: (capture: StudioCaptureResult) => Promise<void> | void;
};

/** The conversation's camera: a photo, or a video of at most three minutes, with a caption. */
export function ChatCameraModal(props: ChatCameraModalProps) {
  // Kept mounted while hidden, so the camera side and flash carry over to the next opening.
  return (
    <OstrelStudioCameraModal
      visible={props.visible}
      allowedModes={["photo", "video"]}
      initialMode="photo"
      maxDurationSec={MAX_CHAT_VIDEO_SECONDS}
      initialHdQuality={props.initialHdQuality ?? false}
      showCaptionInput
      showGalleryButton
      {...(props.recipientLabel !== undefined ? { recipientLabel: props.recipientLabel } : {})}
      confirmLabel="Send"
      onClose={props.onClose}
      onAccept={async (capture) => {
        await props.onSendCapture({ ...capture });
      }}
    />
  );
}
