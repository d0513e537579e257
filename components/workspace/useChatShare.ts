/** The send step behind the share-to-chat list: one send at a time, its notice, then the conversation. */
import { useRouter, type Href } from "expo-router";
import { useEffect, useRef, useState } from "react";

import { useAuth } from "@/store/authStore";
import type { ChatConversation } from "@/store/chat/types";

import { shareFileToChat, type ShelfSend } from "./files/shareToChat";
import { FALLBACK_SENDER_NAME } from "./ShareToChatSheet";

export type ShareNotice = { tone: "success" | "error"; message: string };

export function useChatShare(show: (notice: ShareNotice) => void) {
  const router = useRouter();
  const { user } = useAuth();
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** Sends the file as the signed-in user; `close` shuts the list once the send has an answer. */
  const send = async (
    conversation: ChatConversation,
    file: Omit<ShelfSend, "senderId" | "senderName">,
    close: () => void,
  ) => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const result = await shareFileToChat(conversation.id, {
      ...file,
      senderId: user?.id ?? "",
      senderName: user?.name || FALLBACK_SENDER_NAME,
    });
    sendingNow.current = false;
    if (!live.current) return;
    setSending(false);
    close();
    if (!result.ok) {
      show({ tone: "error", message: result.error });
      return;
    }
    show({ tone: "success", message: `Shared ${file.name} to ${conversation.name}.` });
    router.push(`/chat/${conversation.id}` as Href);
  };

  return { sending, send };
}
