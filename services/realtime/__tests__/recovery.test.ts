/*
 * Pins down three sets of rules without a socket: when the recovery repeats its store reloads, how
 * the text of a connection error is sorted, and how a listener registry dispatches. The recovery
 * tests share one hand-moved clock, but each builds its own recovery and mocked stores, so
 * throttle state does not carry over between them.
 */
import { classifyConnectionError, mayTryTransportFallback } from "../connectionErrors";
import { ReconnectRecovery } from "../recovery";
import { ListenerRegistry } from "../registries";
import { mockStores } from "./harness";

describe("recovery throttles", () => {
  // A clock that moves only when told, so the throttle edges are exact.
  let now = 1_700_000_000_000;
  const clock = { now: () => now, advance: (ms: number) => (now += ms) };
  const setup = () => {
    const stores = mockStores();
    return { stores, recovery: new ReconnectRecovery(clock, stores) };
  };

  test("a second foreground return within 2000 ms reloads only the connections", () => {
    const { stores, recovery } = setup();
    recovery.run("usr_1", "foreground");
    // At 1999 ms the second run is still inside the window; the extra 1 ms below makes exactly
    // 2000, which already counts as outside.
    clock.advance(1999);
    recovery.run("usr_1", "foreground");
    expect(stores.hydrateConnections).toHaveBeenCalledTimes(2);
    expect(stores.reconcileConversations).toHaveBeenCalledTimes(1);
    expect(stores.flushOutbox).toHaveBeenCalledTimes(1);
    clock.advance(1);
    recovery.run("usr_1", "foreground");
    expect(stores.reconcileConversations).toHaveBeenCalledTimes(2);
  });

  test("a reconnect right after a foreground recovery still runs whole", () => {
    const { stores, recovery } = setup();
    recovery.run("usr_1", "foreground");
    // The 2000 ms window holds back foreground runs, so a reconnect 10 ms later must still
    // reconcile.
    clock.advance(10);
    recovery.run("usr_1", "socket_reconnect");
    expect(stores.reconcileConversations).toHaveBeenCalledTimes(2);
  });

  test("statuses and privacy reload at most once per 60 s, whatever the reason", () => {
    const { stores, recovery } = setup();
    recovery.run("usr_1", "socket_reconnect");
    clock.advance(30000);
    recovery.run("usr_1", "foreground");
    // 30000 + 29999 makes 59999 ms since the first reload, so both later runs are throttled; one
    // more millisecond reaches 60000 and opens the window.
    clock.advance(29999);
    recovery.run("usr_1", "socket_reconnect");
    expect(stores.reloadStatuses).toHaveBeenCalledTimes(1);
    expect(stores.reloadPrivacy).toHaveBeenCalledTimes(1);
    clock.advance(1);
    recovery.run("usr_1", "socket_reconnect");
    expect(stores.reloadStatuses).toHaveBeenCalledTimes(2);
    expect(stores.reloadPrivacy).toHaveBeenCalledTimes(2);
  });

  test("a reset opens both throttles again", () => {
    const { stores, recovery } = setup();
    recovery.run("usr_1", "foreground");
    recovery.reset();
    // The clock has not moved, so the second round of calls can come from nothing but the reset.
    recovery.run("usr_1", "foreground");
    expect(stores.reconcileConversations).toHaveBeenCalledTimes(2);
    expect(stores.reloadStatuses).toHaveBeenCalledTimes(2);
  });
});

test.each([
  ["This session has been logged out.", "revoked", false],
  ["USER ACCOUNT NO LONGER EXISTS", "revoked", false],
  ["Session has expired.", "expired", false],
  ["Authentication required.", "expired", false],
  ["Invalid or expired token.", "expired", false],
  ["Token signature mismatch", "network", false],
  ["session store unavailable", "network", false],
  ["websocket error", "network", true],
  ["timeout", "network", true],
  ["", "network", true],
] as const)("connection error %p is %s (fallback allowed: %p)", (message, kind, fallback) => {
  expect(classifyConnectionError(message)).toBe(kind);
  // The fallback is checked for network errors alone, because the client returns earlier for the
  // other two kinds.
  if (kind === "network") expect(mayTryTransportFallback(message)).toBe(fallback);
});

test("a registry calls listeners in order, guards each, ignores duplicates and unsubscribes", () => {
  const registry = new ListenerRegistry<number>("test");
  const seen: string[] = [];
  const first = (n: number) => seen.push(`first ${n}`);
  registry.subscribe(first);
  registry.subscribe(first);
  registry.subscribe(() => {
    throw new Error("boom");
  });
  const unsubscribe = registry.subscribe((n) => seen.push(`last ${n}`));
  registry.dispatch(1);
  unsubscribe();
  registry.dispatch(2);
  // The double subscription yields a single "first 1", and the throwing listener between them does
  // not keep "last 1" from running.
  expect(seen).toEqual(["first 1", "last 1", "first 2"]);
});
