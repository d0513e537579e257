/**
 * Who is connected to whom: one contact set per user. Routes that need to
 * know a member's contacts (statuses, connections) read it here, and tests
 * script it directly.
 */
import type { BackendState } from "../state";

export class ConnectionsState {
  private readonly contacts = new Map<string, Set<string>>();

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

const held = new WeakMap<BackendState, ConnectionsState>();

export function connectionsOf(state: BackendState): ConnectionsState {
  let connections = held.get(state);
  if (!connections) {
    connections = new ConnectionsState();
    held.set(state, connections);
  }
  return connections;
}
