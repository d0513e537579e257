/**
 * Members and groups for tests that script the double in-process, and a token
 * switch so one test can act as several members over the app's own client.
 */
import { configureApiAuth } from "@/services/api";

import type { LocalBackend } from "../server";

export type TestMember = { id: string; name: string; token: string };

let current: TestMember | null = null;

/** Points the app's HTTP client at whichever member the test acts as. */
export function useMemberTokens(): (member: TestMember | null) => void {
  configureApiAuth({ getToken: () => current?.token ?? null, onUnauthorized: () => undefined });
  return (member) => {
    current = member;
  };
}

export function addMember(backend: LocalBackend, name: string): TestMember {
  const { state } = backend;
  const n = state.users.size;
  const user = state.createUser(
    `+91900${String(n).padStart(7, "0")}`,
    name,
    `${name.toLowerCase()}${n}`,
  );
  return { id: user.id, name, token: state.createSession(user.id, {}).accessToken };
}

/** The same member signed in on another device: its own session, its own token. */
export function anotherDeviceOf(backend: LocalBackend, member: TestMember): TestMember {
  return { ...member, token: backend.state.createSession(member.id, {}).accessToken };
}

/** A direct conversation of two members, made by the first; gives its id. */
export function addDirect(
  backend: LocalBackend,
  id: string,
  creatorId: string,
  peerId: string,
): string {
  backend.state.messaging.createConversation({
    id,
    participantIds: [creatorId, peerId],
    createdBy: creatorId,
  });
  return id;
}

/** A group whose first member is its admin. */
export function addGroup(backend: LocalBackend, admin: TestMember, others: TestMember[]): string {
  const id = `grp_${backend.state.messaging.conversations.size + 1}_${admin.id}`;
  backend.state.messaging.createConversation({
    id,
    isGroup: true,
    name: "Study circle",
    participantIds: [admin.id, ...others.map((m) => m.id)],
    createdBy: admin.id,
  });
  return id;
}
