/**
 * The permissions screen over a group loaded from the local backend: rows
 * drawn from the store only, one setting per request, taps during a save and
 * a non-admin's taps sending nothing, and a refused change left unapplied.
 */
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";

import { Switch } from "react-native";

import { DEFAULT_GROUP_PERMISSIONS } from "@/constants/fallbacks";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { addMember, signInAs, type Member } from "@/store/__tests__/connectHarness";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";

import { GroupPermissionsScreen } from "../GroupPermissionsScreen";

/**
 * Called as a function at each use, so a test reads the backend through the call instead of
 * keeping a reference of its own.
 */
const backend = withLocalBackend();
let admin: Member;
let member: Member;
let groupId: string;

// Both members are made once and shared by the tests; what a test may change, the group, is made
// afresh in beforeEach.
beforeAll(() => {
  admin = addMember(backend(), "Asha");
  member = addMember(backend(), "Ravi");
});
beforeEach(() => {
  // A new group per test keeps a permission changed by one test out of the next. Only sendMessages
  // is set here; the other rows start from DEFAULT_GROUP_PERMISSIONS, so a change to those
  // defaults can alter the labels expected below.
  groupId = backend().state.messaging.createConversation({
    isGroup: true,
    name: "Study circle",
    participantIds: [admin.id, member.id],
    createdBy: admin.id,
    permissions: { ...DEFAULT_GROUP_PERMISSIONS, sendMessages: "admins" },
  }).id;
});
afterAll(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));

/**
 * The default id is read at call time, so it is the group made by beforeEach for the running test.
 */
async function openAs(viewer: Member, id = groupId) {
  signInAs(viewer);
  // A new viewer starts from a signed-out store, as after switching accounts.
  useChatStore.getState().resetChatForLogout();
  // Awaited before rendering so that the group is already in the store on the first draw; the
  // tests then look rows up without waiting.
  await useChatStore.getState().hydrateLiveConversations(viewer.id, true);
  // Empties the log in place, dropping what hydration requested, so later checks count only what
  // the screen sends.
  backend().requests.length = 0;
  renderRouter(
    { _layout: () => <Stack />, "groups/permissions/[id]": GroupPermissionsScreen },
    { initialUrl: `/groups/permissions/${id}` },
  );
}

const approveSwitch = () => screen.getByLabelText("Approve New Members");
const row = (key: string) => screen.getByTestId(`permission-${key}`);
/**
 * Bodies of the requests to this group's permissions path, oldest first. groupId is read on each
 * call, so the helper follows the group of the current test.
 */
const patches = () =>
  backend()
    .requests.filter((r) => r.path === `/messages/conversations/${groupId}/permissions`)
    .map((r) => r.body);

it("reads a value other than all as Admins Only, and a tap asks for all", async () => {
  await openAs(admin);
  expect(screen.getByText("MEMBER PERMISSIONS (TAP TO SWITCH)")).toBeOnTheScreen();
  expect(within(row("sendMessages")).getByText("Admins Only")).toBeOnTheScreen();
  // The fixture does not set editInfo, so this label comes from the defaults.
  expect(within(row("editInfo")).getByText("Admins Only")).toBeOnTheScreen();
  expect(within(row("addMembers")).getByText("All Members")).toBeOnTheScreen();
  await act(async () => fireEvent.press(row("sendMessages")));
  await waitFor(() =>
    expect(within(row("sendMessages")).getByText("All Members")).toBeOnTheScreen(),
  );
  expect(patches()).toEqual([{ sendMessages: "all" }]);
  await act(async () => fireEvent(approveSwitch(), "valueChange", true));
  await waitFor(() => expect(patches()).toHaveLength(2));
  // The second body holds the switch's key alone; sendMessages, saved just before, is not sent
  // again.
  expect(patches()[1]).toEqual({ approveNewMembers: true });
  // The rows follow the reply, not the press: the test ends once it has landed.
  const held = () => useChatStore.getState().conversations.find((c) => c.id === groupId);
  await waitFor(() => expect(held()?.permissions?.approveNewMembers).toBe(true));
});

it("ignores a tap while a save runs", async () => {
  await openAs(admin);
  // The hold has to be in place before the first tap. Waiting for held.arrived then ensures that
  // the next two taps fall inside the running save, and release lets the reply through.
  const held = backend().faults.holdNext({ path: "/permissions" });
  fireEvent.press(row("addMembers"));
  await held.arrived;
  // One tap on another row and one on the row being saved, since both have to be ignored.
  fireEvent.press(row("editInfo"));
  fireEvent.press(row("addMembers"));
  await act(async () => held.release());
  await waitFor(() => expect(within(row("addMembers")).getByText("Admins Only")).toBeOnTheScreen());
  // A single body shows that the extra taps were neither sent nor queued for after the save.
  expect(patches()).toEqual([{ addMembers: "admins" }]);
});

it("tells a member that only admins may change them, and sends nothing", async () => {
  await openAs(member);
  expect(screen.getByText("MEMBER PERMISSIONS (READ ONLY)")).toBeOnTheScreen();
  fireEvent.press(row("startVideoCalls"));
  fireEvent(approveSwitch(), "valueChange", true);
  // Two equal entries, one for the row press and one for the switch, so both controls explain the
  // refusal.
  expect(fakes.dialogs.alerts).toEqual([
    { title: "Admins Only", message: "Only group admins can change group permissions." },
    { title: "Admins Only", message: "Only group admins can change group permissions." },
  ]);
  // The switch was asked for true but still shows false, so the event did not change the drawn
  // value. The lookup also fails if the screen draws more than one Switch.
  expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
  // Counts PATCH requests to any path, which is wider than patches() and would also catch a change
  // sent elsewhere.
  expect(backend().requests.filter((r) => r.method === "PATCH")).toHaveLength(0);
});

it("leaves the rows as they were when the server refuses", async () => {
  await openAs(admin);
  // Armed after openAs, so the refusal meets the tap and not the loading of the group. The message
  // in the body is the text the alert must repeat.
  backend().faults.failNext(1, 403, {
    body: { success: false, message: "Only admins can change group permissions." },
    path: "/permissions",
  });
  await act(async () => fireEvent.press(row("sendMessages")));
  await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
  expect(fakes.dialogs.alerts[0]).toEqual({
    title: "Update Failed",
    message: "Only admins can change group permissions.",
  });
  // The group was seeded with "admins" and the tap asked for "all", so the old label shows that
  // the requested value was not kept.
  expect(within(row("sendMessages")).getByText("Admins Only")).toBeOnTheScreen();
});

it("shows Group unavailable for a group the store does not hold", async () => {
  // The seeded group is still hydrated; only the id in the route is unknown, so the message comes
  // from the failed match and not from an empty store.
  await openAs(admin, "missing");
  expect(screen.getByText("Group unavailable")).toBeOnTheScreen();
  expect(screen.getByText("Could not load permissions for this group.")).toBeOnTheScreen();
});
