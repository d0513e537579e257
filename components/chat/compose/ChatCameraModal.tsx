import { OstrelStudioCameraModal } from "@/components/creative/OstrelStudioCameraModal";
import type { StudioCaptureResult } from "@/components/creative/types";
import { MAX_CHAT_VIDEO_SECONDS } from "@/constants/limits";

export type ChatCameraModalProps = {
  visible: boolean;
  /** The quality a capture is sent in; the plain camera offers no other choice yet. */
  initialHdQuality: boolean;
  /** Who the capture goes to, shown on the send button. */
  recipientLabel: string;
  onClose: () => void;
  /** Awaited before the camera closes. */
  onSendCapture: (capture: StudioCaptureResult) => Promise<void> | void;
};

/** The camera for chat captures: a photo or a video of at most three minutes, with a caption. */
export function ChatCameraModal(props: ChatCameraModalProps) {
  if (!props.visible) return null;
  const recipient = props.recipientLabel.trim();
  return (
    <OstrelStudioCameraModal
      visible
      allowedModes={["photo", "video"]}
      maxDurationSec={MAX_CHAT_VIDEO_SECONDS}
      showGalleryButton={false}
      showCaptionInput
      confirmLabel={recipient ? `Send to ${recipient}` : "Send"}
      onClose={props.onClose}
      onAccept={(capture) => props.onSendCapture({ ...capture, hdQuality: props.initialHdQuality })}
    />
  );
}
