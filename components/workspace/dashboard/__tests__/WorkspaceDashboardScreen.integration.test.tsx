/**
 * The workspace hub against the local backend: it loads the store once, a
 * failed load shows only its own error and "Retry Sync" (which loads all
 * seven lists again even after a success), and every row is pushed.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens } from "@/local-backend/testing/members";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { WorkspaceDashboardScreen } from "../WorkspaceDashboardScreen";

/**
 * The "mock" prefix is what lets the lifted jest.mock factory refer to this variable. It is read
 * only when useRouter is called, after it has been set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const backend = withLocalBackend();
/**
 * Fetches the current state on each call; a snapshot kept in a variable would miss later updates.
 */
const store = () => useWorkspaceStore.getState();
let actAs: ReturnType<typeof useMemberTokens>;
let n = 0;

beforeAll(() => {
  actAs = useMemberTokens();
});
// Each test gets a member with a new name and an emptied store. The request log is cleared last,
// so it holds only what the test itself causes.
beforeEach(() => {
  n += 1;
  actAs(addMember(backend(), `Meera${n}`));
  store().resetWorkspaceForLogout();
  backend().requests.length = 0;
  mockRouter.push.mockClear();
});

const gets = () => backend().requests.filter((r) => r.method === "GET");
/**
 * Waits for the loading flag to drop. It would pass at once if no load had begun, so call it after
 * a render or a press that starts one.
 */
const loaded = () => waitFor(() => expect(store().isHydrating).toBe(false));

test("a load error hides the sync error; Retry Sync loads all seven lists again", async () => {
  backend().faults.failNext(3, 503, {
    path: "/workspace/notes",
    body: { success: false, message: "Notes are resting." },
  });
  // Set before the render so that both errors exist together and the test can show which one is
  // displayed.
  useWorkspaceStore.setState({ syncError: "Failed to delete note on server." });
  render(<WorkspaceDashboardScreen />);
  expect(screen.getByText("Syncing Workspace data...")).toBeTruthy();
  await loaded();
  expect(screen.getByText("Notes are resting.")).toBeTruthy();
  expect(screen.queryByText("Failed to delete note on server.")).toBeNull();
  expect(screen.queryByText("Dismiss")).toBeNull();

  fireEvent.press(screen.getByText("Retry Sync"));
  await loaded();
  expect(store().hasHydrated).toBe(true);
  // The sync error was only hidden, not cleared, and comes back once the load error is gone.
  expect(screen.getByText("Failed to delete note on server.")).toBeTruthy();
  // A baseline, so that the seven requests of the next load are counted apart from the earlier
  // ones.
  const afterSuccess = gets().length;

  // The store has hydrated: only a forced load sends the seven GETs again.
  act(() => useWorkspaceStore.setState({ hydrationError: "Stale." }));
  fireEvent.press(screen.getByText("Retry Sync"));
  await loaded();
  expect(gets().length - afterSuccess).toBe(7);

  // Dismiss must clear the error in the store, not merely hide it.
  fireEvent.press(screen.getByText("Dismiss"));
  expect(store().syncError).toBeNull();
});

test("badges follow the store, and every row and the search bar push their route", async () => {
  render(<WorkspaceDashboardScreen />);
  await loaded();
  expect(screen.getByText("All done")).toBeTruthy();
  await act(async () => {
    await store().addNote({ title: "Plan", content: "Trip", category: "personal" });
  });
  // The row's title and subtitle contain no digit, so a 1 can only come from the badge.
  expect(screen.getByLabelText("My Space & Notes")).toHaveTextContent(/1/);

  const routes: [string, string][] = [
    ["My Space & Notes", "/workspace/notes"],
    ["Smart Reminders", "/workspace/reminders"],
    ["Events & Calendar", "/workspace/events"],
    ["Scheduled Messages", "/workspace/scheduled"],
    ["Polls & Voting", "/workspace/polls"],
    ["TOLVA Assistant", "/workspace/ai"],
    ["Document Scanner", "/workspace/scanner"],
    ["File Manager", "/workspace/files"],
    ["Private Vault", "/workspace/vault"],
    ["Search chats, groups, messages and contacts", "/search"],
  ];
  // All rows are pressed in turn before the comparison, which therefore checks the routes, their
  // order and that each press pushes once.
  for (const [label] of routes) fireEvent.press(screen.getByLabelText(label));
  expect(mockRouter.push.mock.calls.map(([route]) => route)).toEqual(routes.map(([, r]) => r));
  expect(screen.getByRole("search")).toBeTruthy();
});
