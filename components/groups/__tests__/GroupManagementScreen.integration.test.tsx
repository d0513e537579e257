/**
 * The management screen over groups of the local backend: who sees "Edit" and
 * "Add Members", the order of the member rows, the member sheet for admins
 * only, the add sheet's lookup and empty add, leaving (and a refused leave),
 * and the meeting rows of the meeting store.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Text } from "react-native";

import { DEFAULT_GROUP_PERMISSIONS } from "@/constants/fallbacks";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { addMember, signInAs, type Member } from "@/store/__tests__/connectHarness";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useMeetingStore, type MeetingRecord } from "@/store/meetingStore";

import { GroupManagementScreen } from "../GroupManagementScreen";

const backend = withLocalBackend();
let asha: Member;
let zoya: Member;
let bala: Member;
let chitra: Member;
let groupId: string;

// By name the four sort as Asha, Bala, Chitra, Zoya. Zoya is made an admin below, so an order with
// admins first differs visibly from a purely alphabetical one.
beforeAll(() => {
  asha = addMember(backend(), "Asha");
  zoya = addMember(backend(), "Zoya");
  bala = addMember(backend(), "Bala");
  chitra = addMember(backend(), "Chitra");
});
// A new group for each test, because tests promote and remove members. The participants are listed
// neither by name nor by role, so the order on screen cannot simply be the stored one. addMembers
// is set to "admins", which is what hides that button from an ordinary member.
beforeEach(() => {
  groupId = backend().state.messaging.createConversation({
    isGroup: true,
    name: "Study circle",
    participantIds: [chitra.id, asha.id, bala.id, zoya.id],
    createdBy: asha.id,
    adminIds: [zoya.id, asha.id],
    permissions: { ...DEFAULT_GROUP_PERMISSIONS, addMembers: "admins" },
  }).id;
  useMeetingStore.setState({ meetings: [] });
});
afterAll(() => useAuthStore.setState({ user: null, token: null, isAuthenticated: false }));

/**
 * Writes the route parameters out as JSON, so a test can parse them back and compare the whole
 * set.
 */
function RouteStub({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID={`${name}-route`}>{JSON.stringify(params)}</Text>;
}

/**
 * The order matters. The store is reset before loading so that nothing of the previous viewer
 * remains, the group is loaded before rendering so that the screen finds it, and the log is
 * cleared so that it holds only what the screen causes.
 */
async function openAs(viewer: Member) {
  signInAs(viewer);
  useChatStore.getState().resetChatForLogout();
  await useChatStore.getState().hydrateLiveConversations(viewer.id, true);
  backend().requests.length = 0;
  renderRouter(
    {
      _layout: () => <Stack />,
      "(tabs)/groups": () => <RouteStub name="groups-tab" />,
      "groups/[id]": GroupManagementScreen,
      "meetings/invite/[code]": () => <RouteStub name="invite" />,
      "calls/group/[id]": () => <RouteStub name="call" />,
    },
    { initialUrl: `/groups/${groupId}` },
  );
  await screen.findByText("MEMBERS (4 / 200)");
  // The screen refreshes the group as it opens; joining that same refresh waits for its reply.
  await act(() => useChatStore.getState().refreshLiveConversation(groupId, viewer.id));
}

/**
 * Takes the second text of each row, since the first match is not the name. It reads the raw
 * children, so a name and its "(You)" suffix have to be one string for the comparison to hold.
 */
const memberNames = () =>
  screen
    .getAllByTestId(/^member-row-/)
    .map((row) => within(row).getAllByText(/./)[1]!.props.children);

// The viewer leads the admins, then come the other admins, then the members by name. The own row
// offers no sheet even to an admin.
it("sorts admins first with me leading, and offers the sheet on others' rows only", async () => {
  await openAs(asha);
  expect(memberNames()).toEqual(["Asha (You)", "Zoya", "Bala", "Chitra"]);
  expect(screen.getByRole("button", { name: "Edit" })).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Add Members" })).toBeOnTheScreen();
  expect(screen.queryByRole("button", { name: "Manage Asha (You)" })).toBeNull();
  expect(
    within(screen.getByTestId(`member-row-${asha.id}`)).queryByText(/Tap to manage/),
  ).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Manage Bala" })));
  const sheet = within(screen.getByTestId("member-sheet"));
  expect(sheet.getByText(/· Group Member$/)).toBeOnTheScreen();
  await act(async () => fireEvent.press(sheet.getByRole("button", { name: "Make Group Admin" })));
  // Bala now counts as an admin and moves ahead of Zoya by name, while Asha keeps the lead as the
  // viewer and Chitra is the only member left.
  await waitFor(() => expect(memberNames()).toEqual(["Asha (You)", "Bala", "Zoya", "Chitra"]));
  expect(screen.queryByTestId("member-sheet")).toBeNull();
});

it("hides Edit and Add Members from a member, and shows no sheet", async () => {
  await openAs(chitra);
  // The viewer leads only within the own role: Chitra comes before Bala but stays below both
  // admins.
  expect(memberNames()).toEqual(["Asha", "Zoya", "Chitra (You)", "Bala"]);
  expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Add Members" })).toBeNull();
  expect(screen.queryByRole("button", { name: /^Manage / })).toBeNull();
});

it("refuses an id already in the group, and Add Selected (0) only closes", async () => {
  await openAs(asha);
  fireEvent.press(screen.getByRole("button", { name: "Add Members" }));
  // A function, so that each check searches the sheet as it is rendered at that moment.
  const sheet = () => within(screen.getByTestId("add-members-sheet"));
  expect(sheet().getByText("Add Members (4 / 200)")).toBeOnTheScreen();
  fireEvent.changeText(
    sheet().getByPlaceholderText("Search connections or enter KVR-XXXX-XXXX..."),
    bala.ostrelId.toLowerCase(),
  );
  await act(async () =>
    fireEvent.press(sheet().getByRole("button", { name: `Find & Select ${bala.ostrelId}` })),
  );
  expect(await sheet().findByText("Bala is already in this group.")).toBeOnTheScreen();
  expect(sheet().getByText("Add Members (4 / 200)")).toBeOnTheScreen();
  // With nothing selected the button closes the sheet, and the empty request log below proves that
  // no add call was made.
  await act(async () => fireEvent.press(sheet().getByRole("button", { name: "Add Selected (0)" })));
  expect(screen.queryByTestId("add-members-sheet")).toBeNull();
  expect(backend().requests.filter((r) => r.path.endsWith("/members"))).toHaveLength(0);
});

it("keeps screen and group when leaving is refused, then leaves for the groups tab", async () => {
  await openAs(chitra);
  // Fails a single request whose path matches "/members/". The first attempt to leave therefore
  // gets the 500 and the second goes through, within one test.
  backend().faults.failNext(1, 500, {
    body: { success: false, message: "Try later." },
    path: "/members/",
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Leave Group" })));
  // Nothing in the test answers the confirmation, yet the request goes out, so the dialog fake
  // accepts by itself. Confirmations are read from requests and the failure message from alerts.
  await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
  expect(fakes.dialogs.requests[0]!.message).toBe(
    'Are you sure you want to leave "Study circle"? You will stop receiving new messages from this group.',
  );
  expect(fakes.dialogs.alerts[0]).toEqual({
    title: "Could Not Leave Group",
    message: "Try later.",
  });
  expect(screen.getByText("MEMBERS (4 / 200)")).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Leave Group" })));
  expect(await screen.findByTestId("groups-tab-route")).toBeOnTheScreen();
  // The refused attempt is logged too, hence two identical paths. Each names the viewer's own id
  // as the member to remove.
  const deletes = backend().requests.filter((r) => r.method === "DELETE");
  expect(deletes.map((r) => r.path)).toEqual([
    `/messages/conversations/${groupId}/members/${chitra.id}`,
    `/messages/conversations/${groupId}/members/${chitra.id}`,
  ]);
  expect(useChatStore.getState().conversations.some((c) => c.id === groupId)).toBe(false);
});

/**
 * Fills in a complete enough record and lets a test override fields. groupId is read on each call,
 * so the default is the group of the running test; the cast covers record fields left out here.
 */
const meeting = (fields: Partial<MeetingRecord>): MeetingRecord =>
  ({
    id: "m",
    groupId,
    title: "Standup",
    hostName: "Asha",
    dateTimeLabel: "Today, 10:00",
    participants: [],
    maxParticipants: 50,
    status: "live",
    durationLabel: "",
    inviteCode: "",
    ...fields,
  }) as MeetingRecord;

// Each row gives the status, the text shown, the route and its expected parameters. The parameters
// are functions because the table is built while the file loads, before any group id exists. An
// ended meeting shows its duration instead of a status and opens by invite code.
it.each([
  ["live", "Live", "call-route", (m: MeetingRecord) => ({ id: groupId, meetingId: m.id })],
  [
    "scheduled",
    "Scheduled",
    "call-route",
    (m: MeetingRecord) => ({ id: groupId, meetingId: m.id }),
  ],
  ["ended", "12:30", "invite-route", () => ({ code: "MEET-42" })],
] as const)("a %s meeting reads %j and opens its route", async (status, value, route, params) => {
  await openAs(asha);
  const record = meeting({
    id: `meet_${status}`,
    status,
    durationLabel: "12:30",
    inviteCode: "MEET-42",
  });
  // Set after the screen has opened, so the rows must follow the meeting store live. The second
  // record belongs to another group and must not raise the heading's count above 1.
  act(() =>
    useMeetingStore.setState({
      meetings: [record, meeting({ id: "other", groupId: "elsewhere" })],
    }),
  );
  expect(screen.getByText("GROUP VIDEO MEETINGS (1)")).toBeOnTheScreen();
  // No participants and a maximum of 50 give the "0/50" at the end.
  expect(screen.getByText("Host: Asha · Today, 10:00 · 0/50")).toBeOnTheScreen();
  expect(screen.getByText(value)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Standup" })));
  expect(JSON.parse(screen.getByTestId(route).props.children)).toEqual(params(record));
});
