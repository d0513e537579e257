/**
 * The events calendar against the local backend: a preset create, a refused
 * create that keeps the sheet, an edit that keeps the start, day selection
 * and the delete confirmation.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import type { TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { freshWorkspaceMember } from "../../testing/workspaceMember";
import { dateKey } from "../eventRules";
import { EventsCalendarScreen } from "../EventsCalendarScreen";

const params: { openCreate?: string } = {};
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
  useLocalSearchParams: () => params,
  Stack: {
    Screen: jest.requireActual<typeof import("@/components/testing/mockStackScreen")>(
      "@/components/testing/mockStackScreen",
    ).MockStackScreen,
  },
}));

const backend = withLocalBackend();
const store = () => useWorkspaceStore.getState();
const member = freshWorkspaceMember(backend);
let asha: TestMember;
beforeEach(() => {
  asha = member();
  fakes.dialogs.nextAnswer = true;
  delete params.openCreate;
});
afterEach(() => useAuthStore.setState({ isAuthenticated: false }));

const collections = () => workspaceCollectionsOf(backend().state);
const stored = () => collections().of("events", asha.id);
const seed = (title: string, startAt: Date) =>
  collections().seed("events", asha.id, {
    title,
    description: "",
    location: "",
    startAt: startAt.toISOString(),
    color: "#4F5D95",
  });

async function open() {
  renderInSafeArea(<EventsCalendarScreen />);
  await waitFor(() => expect(store().hasHydrated).toBe(true));
}
const settle = appQuiet;
const sheet = () => within(screen.getByTestId("event-sheet"));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

test("a new event on a preset starts at 10:00 local, trimmed, and marks its day", async () => {
  await open();
  fireEvent.press(screen.getByLabelText("Create personal event"));
  type("e.g. Product Launch Dinner", " x ");
  fireEvent.press(sheet().getByText("Save Event"));
  expect(sheet().getByText("Enter an event title.")).toBeTruthy();
  type("e.g. Product Launch Dinner", "  Team lunch ");
  type("e.g. Indiranagar Cafe or Video Link", " Koramangala ");
  fireEvent.press(sheet().getByText("In 3 Days"));
  fireEvent.press(sheet().getByLabelText("Colour #2E6F5E"));
  fireEvent.press(sheet().getByText("Save Event"));
  await settle();
  expect(screen.queryByTestId("event-sheet")).toBeNull();
  const now = new Date();
  const expected = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3, 10);
  expect(stored()).toEqual([
    expect.objectContaining({
      title: "Team lunch",
      location: "Koramangala",
      color: "#2E6F5E",
      startAt: expected.toISOString(),
    }),
  ]);
  expect(screen.getByText("Team lunch")).toBeTruthy();
  if (expected.getMonth() === now.getMonth()) {
    expect(screen.getByTestId(`day-${dateKey(expected)}-marked`)).toBeTruthy();
  }
});

test("a refused create keeps the sheet with what was typed and the reason", async () => {
  await open();
  backend().faults.failNext(1, 500, {
    path: "/workspace/events",
    body: { success: false, message: "Calendar is resting." },
  });
  fireEvent.press(screen.getByLabelText("Create personal event"));
  type("e.g. Product Launch Dinner", "Keep me");
  fireEvent.press(sheet().getByText("Save Event"));
  await settle();
  expect(sheet().getByText("Calendar is resting.")).toBeTruthy();
  expect(screen.getByPlaceholderText("e.g. Product Launch Dinner").props.value).toBe("Keep me");
  expect(stored()).toEqual([]);
});

test("an edit shows no presets and keeps the start while the colour changes", async () => {
  const start = new Date(Date.now() + 86_400_000);
  seed("Dentist", start);
  await open();
  fireEvent.press(await screen.findByLabelText("Open event Dentist"));
  expect(sheet().getByText("Edit Event")).toBeTruthy();
  expect(sheet().queryByText("Tomorrow")).toBeNull();
  fireEvent.press(sheet().getByLabelText("Colour #8C5A3C"));
  fireEvent.press(sheet().getByText("Update Event"));
  await settle();
  expect(stored()[0]).toMatchObject({ color: "#8C5A3C", startAt: start.toISOString() });
});

test("a selected day lists its events whatever the scope; tapping again shows all", async () => {
  const now = new Date();
  const past = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1);
  const future = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 9);
  seed("Early today", past);
  seed("Soon", future);
  await open();
  await screen.findByText("Soon");
  expect(screen.queryByText("Early today")).toBeNull();
  fireEvent.press(screen.getByText("Past Events"));
  expect(screen.getByText("Early today")).toBeTruthy();
  const key = dateKey(now);
  fireEvent.press(screen.getByLabelText(key));
  expect(screen.getByText(`Showing ${key} · Tap to show all`)).toBeTruthy();
  expect(screen.getByText("Early today")).toBeTruthy();
  expect(screen.queryByText("Soon")).toBeNull();
  fireEvent.press(screen.getByLabelText(key));
  expect(screen.getByRole("button", { name: "Past Events" }).props.accessibilityState).toEqual(
    expect.objectContaining({ selected: true }),
  );
});

test("Cancel keeps an event; Delete removes it", async () => {
  seed("Concert", new Date(Date.now() + 3_600_000));
  await open();
  await screen.findByText("Concert");
  fakes.dialogs.nextAnswer = false;
  fireEvent.press(screen.getByLabelText("Delete event"));
  await settle();
  expect(fakes.dialogs.requests.at(-1)).toMatchObject({
    title: "Delete Event",
    message: 'Remove "Concert" from your calendar?',
  });
  expect(stored()).toHaveLength(1);
  fakes.dialogs.nextAnswer = true;
  fireEvent.press(screen.getByLabelText("Delete event"));
  await settle();
  expect(stored()).toEqual([]);
  expect(screen.getByText("No events in this view")).toBeTruthy();
});

test("openCreate 1 opens the new-event sheet on arrival", async () => {
  params.openCreate = "1";
  await open();
  expect(sheet().getByText("Create Personal Event")).toBeTruthy();
});
