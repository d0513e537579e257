/**
 * Whether a file on this device is still needed by something unsent: an
 * outbox item that owes its upload from it, or a message that is not on the
 * server yet (or whose upload failed or waits). A file picked or captured
 * outside the cache may only be deleted once nothing of that kind refers to it.
 */
import { working } from "./chatWorking";
import type { ChatMessage, ChatOutboxItem, MessageAttachmentMeta } from "./types";

const UNSENT_STATUS = new Set(["sending", "pending", "failed"]);
const UNFINISHED_UPLOAD = new Set(["uploading", "pending", "failed"]);

const names = (meta: MessageAttachmentMeta | undefined, uri: string) =>
  !!meta && (meta.localUri === uri || meta.uri === uri);

function outboxRefers(outbox: readonly ChatOutboxItem[], uri: string): boolean {
  return outbox.some(
    (item) => item.pendingUpload?.localUri === uri || names(item.attachmentMeta, uri),
  );
}

function messageRefers(message: ChatMessage, uri: string): boolean {
  if (!names(message.attachmentMeta, uri)) return false;
  const upload = message.attachmentMeta?.uploadState;
  return UNSENT_STATUS.has(message.status) || (!!upload && UNFINISHED_UPLOAD.has(upload));
}

export function isLocalFileNeededByUnsent(
  messages: Readonly<Record<string, readonly ChatMessage[]>>,
  uri: string,
): boolean {
  if (!uri) return false;
  if (outboxRefers(working.outbox, uri)) return true;
  for (const list of Object.values(messages)) {
    for (const message of list) if (messageRefers(message, uri)) return true;
  }
  return false;
}
