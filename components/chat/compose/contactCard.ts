import type { ConnectionRecord } from "@/services/connections/connectApi";

/** A member that can be shared as a contact card. */
export type ShareableContact = { id: string; name: string; ostrelId: string; username: string };

/** The accepted connections whose member has a member id, in the store's order. */
export function shareableContacts(accepted: readonly ConnectionRecord[]): ShareableContact[] {
  const out: ShareableContact[] = [];
  for (const record of accepted) {
    const peer = record.peer;
    const ostrelId = typeof peer?.ostrelId === "string" ? peer.ostrelId.trim() : "";
    if (!peer?.id || !ostrelId) continue;
    const username = typeof peer.username === "string" ? peer.username.trim() : "";
    out.push({ id: peer.id, name: peer.name?.trim() || ostrelId, ostrelId, username });
  }
  return out;
}

export function contactSubtitle(contact: ShareableContact): string {
  return contact.username ? `${contact.ostrelId} · @${contact.username}` : contact.ostrelId;
}

/** The text a shared contact is sent as: the name, member id and username only. */
export function contactCardText(contact: ShareableContact): string {
  const lines = ["👤 TOLVA Contact", `Name: ${contact.name}`, `TOLVA ID: ${contact.ostrelId}`];
  if (contact.username) lines.push(`Username: @${contact.username}`);
  return lines.join("\n");
}
