/**
 * Members and requests scripted at the local backend for the connections
 * store's tests, and a signed-in member in the session store.
 */
import { connectionsOf, type StoredConnection } from "@/local-backend/connections/state";
import type { LocalBackend } from "@/local-backend/server";
import { configureApiAuth } from "@/services/api";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useStatusStore } from "@/store/statusStore";

export type Member = { id: string; name: string; ostrelId: string; token: string };

let seq = 0;

export function addMember(backend: LocalBackend, name: string): Member {
  seq += 1;
  const user = backend.state.createUser(
    `+9197${String(seq).padStart(8, "0")}`,
    name,
    `${name.toLowerCase()}${seq}`,
  );
  const token = backend.state.createSession(user.id, {}).accessToken;
  return { id: user.id, name, ostrelId: user.ostrelId, token };
}

/** Signs the member in for the app's HTTP client and the session store. */
export function signInAs(member: Member): void {
  configureApiAuth({ getToken: () => member.token, onUnauthorized: () => undefined });
  useAuthStore.setState({
    user: { id: member.id, name: member.name } as SessionUser,
    token: member.token,
    isAuthenticated: true,
    isHydrating: false,
  });
}

/** A pending request or, with accepted, a connection, put straight into the double. */
export function seedConnection(
  backend: LocalBackend,
  from: Member,
  to: Member,
  status: StoredConnection["status"] = "pending",
): string {
  const graph = connectionsOf(backend.state);
  const id = graph.newId("conn");
  graph.records.set(id, {
    id,
    fromId: from.id,
    toId: to.id,
    status,
    source: "direct_request",
    createdAt: new Date().toISOString(),
  });
  if (status === "accepted") graph.connect(from.id, to.id);
  return id;
}

export function seedBlock(backend: LocalBackend, blocker: Member, target: Member): void {
  const graph = connectionsOf(backend.state);
  graph.blocks.push({ id: graph.newId("blk"), blockerId: blocker.id, targetId: target.id });
}

/** The status reloads the store asks for, recorded in place of the real load. */
export function recordStatusReloads(): jest.Mock {
  const reload = jest.fn(async () => undefined);
  useStatusStore.setState({ hydrateLiveStatuses: reload });
  return reload;
}

export const countRequests = (backend: LocalBackend, method: string, path: string) =>
  backend.requests.filter((r) => r.method === method && r.path === path).length;

export async function until(condition: () => boolean, what = "condition"): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 5000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const store = () => useConnectStore.getState();
