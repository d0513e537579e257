import { io } from "socket.io-client";

import type { LocalBackend } from "@/local-backend/server";
import { fakes } from "@/platform/testing";

import { RealtimeClient, type RealtimeSocketOptions, type TimerControl } from "../client";
import { createRealtimeRegistries } from "../registries";
import type { RealtimeStoreActions } from "../storeActions";
import type { RealtimeConnectivity, SocketAuthHooks } from "../types";

/** Every store action as a mock, so a test reads what the client asked of the stores. */
export function mockStores(): jest.Mocked<RealtimeStoreActions> {
  return {
    hydrateConnections: jest.fn(),
    flushOutbox: jest.fn(),
    flushPendingLiveLocationStops: jest.fn(),
    reconcileConversations: jest.fn(),
    reloadStatuses: jest.fn(),
    reloadPrivacy: jest.fn(),
    hasConversation: jest.fn((conversationId: string) => conversationId.length > 0),
    activeConversationId: jest.fn((): string | null => null),
    receiveLiveServerMessage: jest.fn(),
    hydrateLiveConversations: jest.fn(),
    applyMessageStatusUpdate: jest.fn(),
    applyLiveLocationUpdate: jest.fn(),
    applyPresenceUpdate: jest.fn(),
    applyMessageDeletedEvent: jest.fn(),
    applyMessageUpdatedEvent: jest.fn(),
    applyConversationReadEvent: jest.fn(),
    applyRemotePollUpdate: jest.fn(),
    refreshLiveConversation: jest.fn(),
    handleLiveGroupRemoved: jest.fn(),
    stopLocalLiveLocationsForConversation: jest.fn(),
    applyUserProfileUpdate: jest.fn(),
    applyConversationStateEvent: jest.fn(),
  };
}

/** Timers a test fires by hand, so no test waits out a real time-out. */
export class ManualTimers implements TimerControl {
  private next = 1;
  readonly pending = new Map<number, { run: () => void; ms: number }>();

  set(run: () => void, ms: number): number {
    const id = this.next++;
    this.pending.set(id, { run, ms });
    return id;
  }

  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  fireAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const timer of due) timer.run();
  }
}

export type Harness = {
  client: RealtimeClient;
  stores: jest.Mocked<RealtimeStoreActions>;
  registries: ReturnType<typeof createRealtimeRegistries>;
  timers: ManualTimers;
  /** Options of every socket the client built, oldest first. */
  built: RealtimeSocketOptions[];
  reports: RealtimeConnectivity[];
  hooks: SocketAuthHooks & { token: string | null };
};

/**
 * A realtime client on the real socket library against the local backend.
 * Reconnection delays are shortened so that a test does not sit through the
 * app's one-second back-off; every other option is the client's own.
 */
export function createHarness(
  backend: LocalBackend,
  overrides: Partial<SocketAuthHooks> = {},
): Harness {
  const built: RealtimeSocketOptions[] = [];
  const reports: RealtimeConnectivity[] = [];
  const stores = mockStores();
  const registries = createRealtimeRegistries();
  const timers = new ManualTimers();
  const client = new RealtimeClient({
    socketUrl: () => backend.origin,
    mayCarryToken: () => true,
    createSocket: (url, options) => {
      built.push(options);
      return io(url, { ...options, reconnectionDelay: 20, reconnectionDelayMax: 60 });
    },
    clock: fakes.clock,
    appState: fakes.appState,
    stores,
    registries,
    timers,
  });
  const hooks: Harness["hooks"] = {
    token: null,
    getToken: () => hooks.token,
    onConnectivityChange: (state) => reports.push(state),
    onSessionRevoked: jest.fn(),
    ...overrides,
  };
  client.configureSocketAuth(hooks);
  return { client, stores, registries, timers, built, reports, hooks };
}

/** Signs a member into the backend double and gives the access token. */
export function signIn(backend: LocalBackend, name = "Asha"): { userId: string; token: string } {
  const seq = backend.state.users.size + 1;
  const user = backend.state.createUser(
    `+9190000${String(seq).padStart(5, "0")}`,
    name,
    `${name.toLowerCase()}${seq}`,
  );
  const session = backend.state.createSession(user.id, {});
  return { userId: user.id, token: session.accessToken };
}

/** Waits until the condition holds, polling on real time (the socket runs on real I/O). */
export async function until(
  condition: () => boolean,
  what = "condition",
  limitMs = 5000,
): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
