/** Sends a file kept on this device into a conversation through the chat store's media send. */
import { fileSystem } from "@/platform/fileSystem";
import { pictureDecodes } from "@/services/media/pictureDecodes";
import { useChatStore } from "@/store/chat/chatStore";

export const FILE_NOT_ON_DEVICE = "This file is not stored on this device.";

export type ShelfSend = {
  uri: string;
  name: string;
  mimeType: string;
  /** The file's size as measured on the device when not given. */
  sizeBytes?: number;
  kind: "document" | "image";
  caption: string;
  senderId: string;
  senderName: string;
};

/** Accepted when the chat store sent or queued it; otherwise the reason, and nothing was sent. */
export async function shareFileToChat(
  conversationId: string,
  file: ShelfSend,
): Promise<{ ok: true; queued: boolean } | { ok: false; error: string }> {
  const info = file.uri ? await fileSystem.getInfo(file.uri).catch(() => null) : null;
  if (!info?.exists) return { ok: false, error: FILE_NOT_ON_DEVICE };
  // A file named as a picture that does not decode goes as the document it is,
  // so the other member sees its file card rather than an empty picture.
  const kind = file.kind === "image" && !(await pictureDecodes(file.uri)) ? "document" : file.kind;
  const result = await useChatStore.getState().sendLiveMediaMessage(conversationId, {
    kind,
    fileUri: file.uri,
    fileName: file.name,
    mimeType: file.mimeType,
    fileSizeBytes: file.sizeBytes ?? info.size,
    caption: file.caption,
    senderId: file.senderId,
    senderName: file.senderName,
  });
  if (result.ok) return { ok: true, queued: result.queued === true };
  return { ok: false, error: result.error ?? "Could not send this file." };
}
