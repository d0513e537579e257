/** How the route "/chat/[id]" reads its parameters. */
export type RoomRouteParams = {
  /** "" when the route gave no text. */
  id: string;
  /** Trimmed; null when absent or blank. */
  messageId: string | null;
  look: boolean;
};

export function readRoomParams(raw: {
  id?: unknown;
  messageId?: unknown;
  look?: unknown;
}): RoomRouteParams {
  const id = typeof raw.id === "string" ? raw.id : "";
  const messageId = typeof raw.messageId === "string" ? raw.messageId.trim() : "";
  return { id, messageId: messageId || null, look: raw.look === "1" || raw.look === "true" };
}
