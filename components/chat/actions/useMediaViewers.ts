/** The photo and video viewers of a message, the photo's share in progress, and a media save to the device. */
import { useCallback, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import type { ChatMessage } from "@/store/chat/types";

import { saveMessageMedia } from "./mediaActions";
import { isPrivateOrE2eeConversation } from "./messageRules";

export type MediaViewers = {
  photoMessage: ChatMessage | null;
  videoMessage: ChatMessage | null;
  openPhoto: (message: ChatMessage) => void;
  openVideo: (message: ChatMessage) => void;
  closePhoto: () => void;
  closeVideo: () => void;
  /**
   * Only held here: no function of this hook changes it, so the code that runs the share must set
   * it to true and back to false.
   */
  shareRunning: boolean;
  setShareRunning: (running: boolean) => void;
  downloadMedia: (message: ChatMessage) => Promise<void>;
};

export function useMediaViewers(room: ChatRoomContext["current"]): MediaViewers {
  const [photoMessage, setPhotoMessage] = useState<ChatMessage | null>(null);
  const [videoMessage, setVideoMessage] = useState<ChatMessage | null>(null);
  const [shareRunning, setShareRunning] = useState(false);

  const downloadMedia = useCallback(
    async (message: ChatMessage) => {
      // The privacy flag is taken from the conversation before the download starts, while the
      // outcome goes to whatever room() returns once it ends. A null outcome (nothing to save) and
      // a silent one (cancelled, or failed without a text) both show nothing.
      const outcome = await saveMessageMedia(
        message,
        isPrivateOrE2eeConversation(room().conversation),
      );
      if (!outcome || "silent" in outcome) return;
      if ("notice" in outcome) room().showNotice(outcome.notice);
      else room().setErrorText(outcome.error);
    },
    [room],
  );

  return {
    photoMessage,
    videoMessage,
    openPhoto: setPhotoMessage,
    openVideo: setVideoMessage,
    // The close functions are new on each render, whereas the open ones are React's own state
    // setters and stay the same, which lets useMessageActions list those as memo dependencies.
    closePhoto: () => setPhotoMessage(null),
    closeVideo: () => setVideoMessage(null),
    shareRunning,
    setShareRunning,
    downloadMedia,
  };
}
