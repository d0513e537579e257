/**
 * Who is connected to whom: one contact set per user. Routes that need to
 * know a member's contacts (statuses, connections) read it here, and tests
 * script it directly.
 */
import { partOfState } from "../statePart";

export type StoredConnection = {
  id: string;
  fromId: string;
  toId: string;
  status: "pending" | "accepted";
  note?: string;
  source: string;
  createdAt: string;
};

export type StoredBlock = { id: string; blockerId: string; targetId: string; reason?: string };

export type StoredReport = Record<string, unknown> & { reporterId: string };

export class ConnectionsState {
  private readonly contacts = new Map<string, Set<string>>();
  /** Requests and accepted connections, by id. */
  readonly records = new Map<string, StoredConnection>();
  readonly blocks: StoredBlock[] = [];
  readonly reports: StoredReport[] = [];
  private readonly holds = new Map<string, Promise<void>[]>();
  /**
   * How GET /connections names the requests made to the member: "incoming"
   * (pending ones only), or an older server's "incomingRequests", which lists
   * every record of the member whatever its direction or status.
   */
  incomingListKey: "incoming" | "incomingRequests" = "incoming";
  private nextId = 1;

  newId(prefix: string): string {
    return `${prefix}_${String(this.nextId++).padStart(6, "0")}`;
  }

  /**
   * Holds the next reply of a route key ("list", "blocks", "accept", …) until
   * the returned function is called, so tests can stage races.
   */
  hold(key: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const queue = this.holds.get(key) ?? [];
    queue.push(gate);
    this.holds.set(key, queue);
    return release;
  }

  /** Waits for a hold placed on the key, if any. */
  async gate(key: string): Promise<void> {
    const next = this.holds.get(key)?.shift();
    if (next) await next;
  }

  /** The open or accepted record between the two users, either direction. */
  between(a: string, b: string): StoredConnection | undefined {
    for (const record of this.records.values()) {
      if ((record.fromId === a && record.toId === b) || (record.fromId === b && record.toId === a))
        return record;
    }
    return undefined;
  }

  blockOf(blockerId: string, targetId: string): StoredBlock | undefined {
    return this.blocks.find((b) => b.blockerId === blockerId && b.targetId === targetId);
  }

  /** Drops the record and, for an accepted one, the two contact entries. */
  drop(record: StoredConnection): void {
    this.records.delete(record.id);
    if (record.status === "accepted") this.disconnect(record.fromId, record.toId);
  }

  /** Replaces the user's contact set (one direction only; see connect for both). */
  setContacts(userId: string, contactIds: string[]): void {
    this.contacts.set(userId, new Set(contactIds.filter((id) => id !== userId)));
  }

  /** The two users become each other's contacts. */
  connect(a: string, b: string): void {
    if (a === b) return;
    this.setOf(a).add(b);
    this.setOf(b).add(a);
  }

  disconnect(a: string, b: string): void {
    this.contacts.get(a)?.delete(b);
    this.contacts.get(b)?.delete(a);
  }

  contactsOf(userId: string): string[] {
    return [...(this.contacts.get(userId) ?? [])];
  }

  /** Whether `contactId` is in the user's contact set. */
  hasContact(userId: string, contactId: string): boolean {
    return this.contacts.get(userId)?.has(contactId) === true;
  }

  reset(): void {
    this.contacts.clear();
    this.records.clear();
    this.blocks.length = 0;
    this.reports.length = 0;
    this.holds.clear();
    this.incomingListKey = "incoming";
  }

  private setOf(userId: string): Set<string> {
    let set = this.contacts.get(userId);
    if (!set) {
      set = new Set();
      this.contacts.set(userId, set);
    }
    return set;
  }
}

export const connectionsOf = partOfState(() => new ConnectionsState());
