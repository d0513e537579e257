/**
 * The sync banner and the scheduled-send runner against the local backend,
 * with the app-state fake: the banner loads once per sign-in and lets the
 * load error win over the sync error; the runner reloads the scheduled
 * messages once per return to the foreground while one still waits, and
 * never before the first load, while signed out, or twice at once.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import type { TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { freshWorkspaceMember } from "../testing/workspaceMember";
import { useScheduledPreviewRunner } from "../useScheduledPreviewRunner";
import { WorkspaceSyncStatus } from "../WorkspaceSyncStatus";

const backend = withLocalBackend();
/**
 * Reads the state afresh on every call; a snapshot kept in a variable would go stale after the
 * next store update.
 */
const store = () => useWorkspaceStore.getState();
const member = freshWorkspaceMember(backend);
let asha: TestMember;
beforeEach(() => {
  asha = member();
  // Emptied after the member is made, so the request counts below hold only what the test itself
  // causes.
  backend().requests.length = 0;
});
afterEach(() => useAuthStore.setState({ isAuthenticated: false }));

/**
 * Without a path this counts the GETs to all endpoints, which is how a whole load is measured.
 */
const gets = (path?: string) =>
  backend().requests.filter((r) => r.method === "GET" && (!path || r.path === path));
/**
 * Passes at once when no load is running, so call it after the render or press that starts one.
 */
const loaded = () => waitFor(() => expect(store().isHydrating).toBe(false));

describe("WorkspaceSyncStatus", () => {
  test("loads on mount, then draws nothing; a second banner sends no request", async () => {
    const first = render(<WorkspaceSyncStatus />);
    expect(screen.getByText("Loading your Workspace data...")).toBeTruthy();
    await loaded();
    expect(store().hasHydrated).toBe(true);
    expect(first.toJSON()).toBeNull();
    // One full load is seven GETs. The same count after the second mount shows that the new banner
    // relied on the data already in the store.
    expect(gets()).toHaveLength(7);
    first.unmount();
    render(<WorkspaceSyncStatus />);
    await loaded();
    expect(gets()).toHaveLength(7);
    expect(screen.toJSON()).toBeNull();
  });

  test("the load error wins over the sync error, and Retry loads again", async () => {
    // The first load has to use up all three faults, or the load after Retry would fail as well.
    backend().faults.failNext(3, 503, {
      path: "/workspace/vault",
      body: { success: false, message: "Vault is resting." },
    });
    // Planted straight in the store, so both errors exist at once and the banner has to choose.
    useWorkspaceStore.setState({ syncError: "Failed to delete note on server." });
    render(<WorkspaceSyncStatus />);
    await loaded();
    expect(screen.getByText("Vault is resting.")).toBeTruthy();
    expect(screen.getByText("Retry")).toBeTruthy();
    expect(screen.queryByText("Failed to delete note on server.")).toBeNull();
    expect(screen.queryByText("Dismiss")).toBeNull();

    fireEvent.press(screen.getByText("Retry"));
    // Pressing Retry removes the load error before any reply arrives, and the loading text shows
    // even though the sync error is still set.
    expect(screen.queryByText("Vault is resting.")).toBeNull();
    expect(screen.getByText("Loading your Workspace data...")).toBeTruthy();
    await loaded();
    // The reload leaves the sync error alone, so it surfaces once the load error is gone.
    expect(screen.getByText("Failed to delete note on server.")).toBeTruthy();
    fireEvent.press(screen.getByText("Dismiss"));
    expect(store().syncError).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });
});

describe("useScheduledPreviewRunner", () => {
  // Writes to the backend only; the store learns of the message at its next load or refresh.
  const seed = (status: string) =>
    workspaceCollectionsOf(backend().state).seed("scheduled-messages", asha.id, {
      content: "Happy new year",
      scheduledFor: new Date(fakes.clock.now() + 60_000).toISOString(),
      status,
    });
  // Goes through the background first, so that "active" is a real change of state.
  const comeBack = () => {
    act(() => fakes.appState.set("background"));
    act(() => fakes.appState.set("active"));
  };
  // Settles before the caller counts, so a request that is missing was not merely late.
  const returnToForeground = async () => {
    comeBack();
    await appQuiet();
  };

  test("one reload per return while a message waits, none once all are settled", async () => {
    const message = seed("pending");
    useAuthStore.setState({ isAuthenticated: true });
    renderHook(() => useScheduledPreviewRunner());
    // A message scheduled before the first full load: still nothing to refresh.
    await store().scheduleMessage({
      targetConversationId: "cnv_1",
      targetName: "Ravi",
      isGroup: false,
      content: "Later",
      scheduledForIso: new Date(fakes.clock.now() + 60_000).toISOString(),
    });
    await returnToForeground();
    // "Later" is waiting by now, so it is the missing first load that holds the runner back.
    expect(gets("/workspace/scheduled-messages")).toHaveLength(0);
    await act(() => store().hydrateWorkspace());
    await returnToForeground();
    // One GET from the full load and one from the return.
    expect(gets("/workspace/scheduled-messages")).toHaveLength(2);
    // With "Later" cancelled, the seeded message alone decides whether a return reloads. Left
    // waiting, it would keep the reloads going in the settled cases below.
    await act(() =>
      store().cancelScheduledMessage(
        store().scheduledMessages.find((m) => m.content === "Later")!.id,
      ),
    );

    // Moved on the backend only, so the store learns of "processing" through the reload that this
    // return starts.
    workspaceCollectionsOf(backend().state).moveScheduled(message._id, "processing");
    await returnToForeground();
    expect(gets("/workspace/scheduled-messages")).toHaveLength(3);
    for (const status of ["delivered", "failed", "cancelled"]) {
      workspaceCollectionsOf(backend().state).moveScheduled(message._id, status);
      // The store must know the settled status before the return, otherwise it would still see a
      // waiting message and reload. The count is taken afterwards, so this refresh is not part of
      // it.
      await store().refreshScheduledMessages();
      const before = gets("/workspace/scheduled-messages").length;
      await returnToForeground();
      expect(gets("/workspace/scheduled-messages")).toHaveLength(before);
    }
  });

  test("several returns during one slow reload start one", async () => {
    seed("pending");
    useAuthStore.setState({ isAuthenticated: true });
    renderHook(() => useScheduledPreviewRunner());
    await act(() => store().hydrateWorkspace());
    const hold = backend().faults.holdNext({ path: "/workspace/scheduled-messages" });
    comeBack();
    // Makes sure the first reload is in flight before the app comes back again; otherwise the
    // returns might not overlap it.
    await hold.arrived;
    // The reload is held: a return now may only start a request, not see one end.
    comeBack();
    comeBack();
    hold.release();
    await appQuiet();
    // One from the load, one from the runner.
    expect(gets("/workspace/scheduled-messages")).toHaveLength(2);
  });

  test("signed out, nothing is subscribed; a later sign-in subscribes without a remount", async () => {
    seed("pending");
    // Loaded by a direct call, so a waiting message is already in the store and only the sign-in
    // is missing.
    await store().hydrateWorkspace();
    renderHook(() => useScheduledPreviewRunner());
    // Zero listeners shows that the hook does not subscribe at all, which is stricter than
    // ignoring the events.
    expect(fakes.appState.listenerCount).toBe(0);
    await returnToForeground();
    expect(gets("/workspace/scheduled-messages")).toHaveLength(1);
    // The same mounted hook has to react to the flag; nothing is rendered again by hand.
    act(() => useAuthStore.setState({ isAuthenticated: true }));
    await returnToForeground();
    expect(gets("/workspace/scheduled-messages")).toHaveLength(2);
    act(() => useAuthStore.setState({ isAuthenticated: false }));
    // Signing out must also remove the listener while the hook stays mounted.
    expect(fakes.appState.listenerCount).toBe(0);
  });
});
