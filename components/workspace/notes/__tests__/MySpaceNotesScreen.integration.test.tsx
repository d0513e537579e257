/**
 * The notes screen against the local backend: what a save sends, what a
 * refused save keeps, pins, the delete confirmation and the empty states.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import type { TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { freshWorkspaceMember } from "../../testing/workspaceMember";
import { MySpaceNotesScreen } from "../MySpaceNotesScreen";

// babel-jest hoists this call above the imports, so the factory fetches the router mock itself
// through requireActual instead of using an imported binding.
jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("../../testing/routerMock")>("../../testing/routerMock")
    .workspaceRouterMock(),
);

/**
 * Kept as a function: the helpers below call backend() at the moment of use rather than holding on
 * to one result.
 */
const backend = withLocalBackend();
const store = () => useWorkspaceStore.getState();
const member = freshWorkspaceMember(backend);
let asha: TestMember;
// Each test gets its own member, so notes seeded for one are not listed under another's id. The
// dialog answer is set back to true because the delete test switches it to false.
beforeEach(() => {
  asha = member();
  fakes.dialogs.nextAnswer = true;
});
// setState merges, so only the signed-in flag changes here and the rest of the auth store stays as
// the test left it.
afterEach(() => useAuthStore.setState({ isAuthenticated: false }));

/**
 * Writes straight into the backend's collection, past the screen and the store, so tests call it
 * before open(). The given fields are spread last and win over the defaults; title has no default.
 */
const seed = (fields: Record<string, unknown>) =>
  workspaceCollectionsOf(backend().state).seed("notes", asha.id, {
    content: "",
    category: "Personal",
    isPinned: false,
    ...fields,
  });
/**
 * Reads the backend's rows, not the store's notes, so an assertion on it shows what a save really
 * left on the server side.
 */
const stored = () => workspaceCollectionsOf(backend().state).of("notes", asha.id);

/**
 * Hydration of the store is all this waits for. Tests with a seeded note also wait for its title
 * with findByText before they touch its row.
 */
async function open() {
  renderInSafeArea(<MySpaceNotesScreen />);
  await waitFor(() => expect(store().hasHydrated).toBe(true));
}
const settle = appQuiet;
/**
 * getByRole throws when no button or more than one has the name, so a name that occurs twice has
 * to be looked up inside its container.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Gives the card elements, not their titles, and in the store's order rather than the order on
 * screen. Notes without a rendered card are dropped.
 */
const cardTitles = () =>
  store()
    .notes.map((note) => screen.queryByTestId(`note-card-${note.id}`))
    .filter((card) => card !== null);

test("a save sends the title trimmed, the content as typed and the chosen category", async () => {
  await open();
  press("Create new note");
  // Three characters are typed but only one is left after trimming, which is under the minimum of
  // 2, so this save is refused in the sheet.
  type("Note title...", " a ");
  press("Save Note");
  expect(screen.getByText("Enter a note title (at least 2 characters).")).toBeTruthy();
  type("Note title...", "  Trip plan  ");
  // The error goes away on the next change of the title, without a second press on Save.
  expect(screen.queryByText("Enter a note title (at least 2 characters).")).toBeNull();
  type("Write your private note here...", "  pack early \n");
  // Looked up inside the sheet because the screen behind it has filter buttons named after
  // categories as well; the last test presses "Ideas" there.
  fireEvent.press(within(screen.getByTestId("note-sheet")).getByRole("button", { name: "Work" }));
  press("Save Note");
  await settle();
  expect(screen.queryByTestId("note-sheet")).toBeNull();
  // A list of exactly one note also shows that the first, refused press stored nothing. The
  // content keeps its spaces and line break, while the title loses its own.
  expect(stored()).toEqual([
    expect.objectContaining({ title: "Trip plan", content: "  pack early \n", category: "Work" }),
  ]);
  expect(screen.getByText("Trip plan")).toBeTruthy();
});

test("a pasted body over the limit is cut at 5000 and says so", async () => {
  await open();
  press("Create new note");
  type("Note title...", "Long read");
  // The emoji takes two UTF-16 units, the 5000th and the 5001st, so a plain cut at 5000 would
  // leave half of it behind. The whole emoji is dropped instead, and 4999 characters remain.
  type("Write your private note here...", "x".repeat(4999) + "😀tail");
  expect(screen.getByText("Notes can be up to 5000 characters. The rest was cut.")).toBeTruthy();
  expect(screen.getByPlaceholderText("Write your private note here...").props.value).toBe(
    "x".repeat(4999),
  );
  type("Write your private note here...", "short again");
  expect(screen.queryByText("Notes can be up to 5000 characters. The rest was cut.")).toBeNull();
});

test("a refused create keeps the sheet open with what was typed and the reason", async () => {
  await open();
  // Armed after open(), so that requests made before hydration cannot use up the single failure
  // meant for the create.
  backend().faults.failNext(1, 500, {
    path: "/workspace/notes",
    body: { success: false, message: "Notes are resting." },
  });
  press("Create new note");
  type("Note title...", "Keep me");
  type("Write your private note here...", "body text");
  press("Save Note");
  await settle();
  expect(within(screen.getByTestId("note-sheet")).getByText("Notes are resting.")).toBeTruthy();
  // The sheet is still in its create form, so the refused note was not taken for an existing one.
  expect(screen.getByText("New Private Note")).toBeTruthy();
  expect(screen.getByPlaceholderText("Note title...").props.value).toBe("Keep me");
  expect(screen.getByPlaceholderText("Write your private note here...").props.value).toBe(
    "body text",
  );
  expect(stored()).toEqual([]);
});

test("a save the server never answered says so in the sheet until it answers again", async () => {
  await open();
  // The create carries a request id, so the client tries it three times.
  backend().faults.dropNext({ count: 3, path: "/workspace/notes" });
  press("Create new note");
  type("Note title...", "Train tickets");
  press("Save Note");
  const sheet = () => within(screen.getByTestId("note-sheet"));
  // The long timeout leaves room for all three tries to fail before the message appears.
  expect(
    await sheet().findByText("Failed to save note to server.", {}, { timeout: 15000 }),
  ).toBeTruthy();
  expect(screen.queryByText("Network Error")).toBeNull();
  // Clears the error directly in the store in place of a real answer from the server. The message
  // must go while the typed title stays in the open sheet.
  act(() => store().clearUnansweredSyncError());
  expect(sheet().queryByText("Failed to save note to server.")).toBeNull();
  expect(screen.getByPlaceholderText("Note title...").props.value).toBe("Train tickets");
});

test("editing a note of another category leaves its category as it was", async () => {
  // "Shopping" is not among NOTE_CATEGORIES, so the sheet has no choice of its own that stands for
  // it. Saving a new title must not swap it for one of the listed categories.
  seed({ title: "Shop list", category: "Shopping" });
  await open();
  fireEvent.press(await screen.findByText("Shop list"));
  expect(screen.getByText("Edit Private Note")).toBeTruthy();
  type("Note title...", "Shop list 2");
  press("Save Changes");
  await settle();
  expect(stored()[0]).toMatchObject({ title: "Shop list 2" });
  expect(stored()[0]?.category).toBe("Shopping");
});

test("pinning brings a note first; unpinning returns it to its place", async () => {
  seed({ title: "Older" });
  seed({ title: "Newer" });
  await open();
  await screen.findByText("Older");
  const order = () =>
    cardTitles().map((c) => within(c).getAllByText(/Older|Newer/)[0]?.props.children);
  // The starting order is read rather than assumed, and the last note is the one pinned, since
  // pinning the first would move nothing. If the start is Newer, Older, pinning gives Older, Newer
  // and unpinning gives Newer, Older again.
  const first = order();
  const last = first[first.length - 1] as string;
  const lastId = store().notes.find((x) => x.title === last)!.id;
  fireEvent.press(within(screen.getByTestId(`note-card-${lastId}`)).getByLabelText("Pin note"));
  await waitFor(() => expect(screen.queryAllByLabelText("Unpin note")).toHaveLength(1));
  // The pin's reply lands after the row shows pinned.
  await settle();
  const ordered = screen.getAllByText(/^(Older|Newer)$/).map((t) => t.props.children);
  expect(ordered).toEqual([last, first[0]]);
  fireEvent.press(screen.getByLabelText("Unpin note"));
  await waitFor(() =>
    expect(screen.getAllByText(/^(Older|Newer)$/).map((t) => t.props.children)).toEqual(first),
  );
  // Lets the reply to the unpin arrive before the test ends.
  await settle();
});

test("Cancel keeps a note; Delete removes it", async () => {
  seed({ title: "Gone soon" });
  await open();
  await screen.findByText("Gone soon");
  fakes.dialogs.nextAnswer = false;
  fireEvent.press(screen.getByLabelText("Delete note"));
  // Lets the dialog's promised answer reach the screen before the assertions run.
  await act(() => Promise.resolve());
  // The list of requests can hold earlier ones, so the latest is taken.
  expect(fakes.dialogs.requests.at(-1)).toMatchObject({
    title: "Delete Note",
    message: 'Delete "Gone soon" from My Space?',
    destructive: true,
  });
  expect(screen.getByText("Gone soon")).toBeTruthy();
  fakes.dialogs.nextAnswer = true;
  fireEvent.press(screen.getByLabelText("Delete note"));
  await settle();
  expect(stored()).toEqual([]);
  expect(screen.getByText("Your private space is empty")).toBeTruthy();
});

// The empty state goes by the search text as typed. With "" the Ideas filter reads as an empty
// space although a Work note exists, while three spaces count as a search and read as no match,
// even though visibleNotes trims them away.
test.each([
  ["", "Ideas", "Your private space is empty"],
  ["   ", "Ideas", "No matching notes"],
  ["zzz", "All", "No matching notes"],
])("search %p in %p with only a Work note reads %p", async (search, filter, title) => {
  seed({ title: "Report", category: "Work" });
  await open();
  // Seeing the note first proves it was loaded, so the empty state that follows comes from the
  // filter or the search and not from a list still on its way.
  await screen.findByText("Report");
  press(filter);
  type("Search your private notes...", search);
  expect(screen.getByText(title)).toBeTruthy();
});
