/**
 * The create-meeting screen over the double: the start offsets, the default
 * title, the type switch, the share text, the groups offered, and a failed
 * create that keeps the form.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { withLocalBackend } from "@/local-backend/jest";
import { addGroup, addMember, useMemberTokens } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";

import { closeApp, signInApp } from "../../__tests__/roomHarness";
import { CreateMeetingScreen } from "../CreateMeetingScreen";
import { computeScheduledIso } from "../createRules";

/**
 * The jest.mock factory is hoisted above the imports and may refer to outer variables whose names
 * begin with "mock". Tests change this one object in place before rendering, and the mocked hook
 * hands back that same object.
 */
const mockParams: { groupId?: string; callType?: string } = {};
const mockReplace = jest.fn();
/**
 * Gains one entry each time the mocked Stack.Screen renders, so at(-1) is the header now showing
 * and earlier entries are past renders.
 */
const mockTitles: string[] = [];
// The factory wraps its uses of the mock variables in functions. They are read when a component
// renders, by which time the constants below the imports have been initialised.
jest.mock("expo-router", () => ({
  Stack: {
    Screen: ({ options }: { options: { title: string } }) => {
      mockTitles.push(options.title);
      return null;
    },
  },
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn(), replace: mockReplace, back: jest.fn() }),
}));

const backend = withLocalBackend();
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are being collected.
 */
let actAs: ReturnType<typeof useMemberTokens>;
beforeAll(() => {
  actAs = useMemberTokens();
});
// The stores, fakes and mock variables live as long as the module, so whatever a test leaves in
// them would reach the next one. mockTitles is emptied in place because the mock holds that array.
afterEach(() => {
  closeApp();
  actAs(null);
  mockReplace.mockReset();
  mockTitles.length = 0;
  useChatStore.setState({ conversations: [] });
  delete mockParams.groupId;
  delete mockParams.callType;
  fakes.sharing.reset();
  fakes.dialogs.reset();
});

/**
 * With initial metrics the provider renders its children at once, instead of waiting for a native
 * measurement that a test does not get.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The extra fields are spread last, so they win over the defaults: { isArchived: true } turns the
 * group into an archived one. The cast covers the conversation fields left out here.
 */
const group = (id: string, name: string, extra: Partial<ChatConversation> = {}) =>
  ({
    id,
    name,
    isGroup: true,
    isArchived: false,
    avatarColor: "#16A34A",
    participantIds: ["a", "b", "c"],
    ...extra,
  }) as ChatConversation;

/**
 * The group must exist on the backend before the conversations are built, because its id is
 * generated there; that is why they come from a callback. The callback runs before render, so it
 * may still change the route parameters. An empty array is kept by ??, and only a missing callback
 * falls back to "Study circle".
 */
async function openAsHost(conversations?: (groupId: string) => ChatConversation[]) {
  const host = addMember(backend(), "Asha");
  const groupId = addGroup(backend(), host, [addMember(backend(), "Bo")]);
  await signInApp(backend(), actAs, host);
  useChatStore.setState({
    conversations: conversations?.(groupId) ?? [group(groupId, "Study circle")],
  });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CreateMeetingScreen />
    </SafeAreaProvider>,
  );
  return { host, groupId };
}

/**
 * A Map keeps insertion order, so the last value is the newest meeting. It is undefined when none
 * was created, hence the assertions in the callers.
 */
const lastMeeting = () => [...backend().state.meetings.meetings.values()].at(-1);

describe("the scheduled start", () => {
  // Ten minutes before midnight UTC on 31 January (month 0), so each offset crosses both a day and
  // a month: 23:50 plus 15 minutes is 00:05 on 1 February.
  const now = Date.UTC(2030, 0, 31, 23, 50, 0, 0);
  // The last row pins the fallback: a choice that is not known counts as tomorrow, not as now.
  it.each([
    ["now", null],
    ["in_15m", "2030-02-01T00:05:00.000Z"],
    ["in_1h", "2030-02-01T00:50:00.000Z"],
    ["tomorrow", "2030-02-01T23:50:00.000Z"],
    ["anything else", "2030-02-01T23:50:00.000Z"],
  ])("for %p is %p", (choice, iso) => {
    expect(computeScheduledIso(choice, now)).toBe(iso);
  });
});

describe("the create-meeting screen", () => {
  it.each([
    ["video", "Study circle Video Meeting"],
    ["voice", "Study circle Voice Call"],
  ])(
    "names a %s meeting of spaces after its group, and enters its room as host",
    async (type, title) => {
      // The type comes in through the route here, and must be set before the screen renders.
      mockParams.callType = type;
      const { groupId } = await openAsHost();
      // A title of blanks counts as no title, so the stored meeting carries the default built from
      // the group's name.
      fireEvent.changeText(screen.getByTestId("create-meeting-title"), "   ");
      fireEvent.press(screen.getByTestId("create-meeting-submit"));
      await waitFor(() => expect(screen.getByTestId("create-meeting-result")).toBeTruthy());
      const stored = lastMeeting()!;
      expect(stored).toMatchObject({ title, callType: type, groupId });
      expect(screen.getByText(stored.inviteCode)).toBeTruthy();
      fireEvent.press(screen.getByText("Enter Live Meeting Room"));
      // The route is keyed by the group, and the meeting travels beside it as a parameter.
      expect(mockReplace).toHaveBeenCalledWith({
        pathname: "/calls/group/[id]",
        params: { id: groupId, meetingId: stored.id, role: "host" },
      });
    },
  );

  it("switches the header, capacity, placeholder and icon with the type", async () => {
    await openAsHost();
    expect(mockTitles.at(-1)).toBe("Create Video Meeting");
    // The space closing the pattern matters: without it, the check for 5 further down would also
    // accept 50.
    expect(screen.getByTestId("create-meeting-info")).toHaveTextContent(/Max capacity: 50 /);
    expect(screen.getByTestId("create-meeting-icon-video")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Group Voice"));
    expect(mockTitles.at(-1)).toBe("New Group Voice Call");
    expect(screen.getByTestId("create-meeting-info")).toHaveTextContent(/Max capacity: 5 /);
    expect(screen.getByTestId("create-meeting-icon-voice")).toBeTruthy();
    expect(screen.getByTestId("create-meeting-title").props.placeholder).toBe(
      "Study circle Voice Call",
    );
    fireEvent.press(screen.getByLabelText("In 1 hour"));
    expect(screen.getByText("Schedule & Post Meeting Invitation")).toBeTruthy();
  });

  it("shares a voice meeting's invitation, and says so when the sheet cannot open", async () => {
    mockParams.callType = "voice";
    await openAsHost();
    fireEvent.changeText(screen.getByTestId("create-meeting-title"), "Standup");
    fireEvent.press(screen.getByTestId("create-meeting-submit"));
    await waitFor(() => expect(screen.getByText("Share Link")).toBeTruthy());
    const stored = lastMeeting()!;
    fireEvent.press(screen.getByText("Share Link"));
    await waitFor(() => expect(fakes.sharing.sharedLinks).toHaveLength(1));
    // The middle line is the invite link, checked just for holding the code so that the test does
    // not fix the link's full form.
    expect(fakes.sharing.sharedLinks[0]!.message.split("\n")).toEqual([
      "Join my TOLVA Voice Call: Standup",
      expect.stringContaining(stored.inviteCode),
      `Meeting Code: ${stored.inviteCode}`,
    ]);
    // Set after the first share has succeeded, so the same button is seen both working and failing
    // on one created meeting.
    fakes.sharing.faults.failNext("shareLink");
    fireEvent.press(screen.getByText("Share Link"));
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toContainEqual({
        title: "Share unavailable",
        message: "Unable to open the share sheet on this device.",
      }),
    );
  });

  it("does not offer an archived group, even when the route names it", async () => {
    await openAsHost((groupId) => {
      // Set inside the callback, which runs before the render, so the screen opens with the
      // archived group already named by its route.
      mockParams.groupId = "grp_archived";
      return [
        group("grp_archived", "Old circle", { isArchived: true }),
        group(groupId, "Study circle"),
      ];
    });
    expect(screen.queryByText("Old circle")).toBeNull();
    // The selection falls to the remaining group instead of staying on the hidden one.
    expect(screen.getByLabelText("Study circle").props.accessibilityState.checked).toBe(true);
  });

  it("shows the empty state without groups", async () => {
    await openAsHost(() => []);
    expect(screen.getByText("No groups available")).toBeTruthy();
  });

  it("keeps the form and shows the server's text when the create fails", async () => {
    await openAsHost();
    // Set once the screen is open and before the press, so that the create is the request that
    // meets the 503.
    backend().faults.failNext(1, 503, {
      path: "/meetings",
      body: { success: false, message: "Meetings are paused." },
    });
    fireEvent.changeText(screen.getByTestId("create-meeting-title"), "Kept title");
    fireEvent.press(screen.getByTestId("create-meeting-submit"));
    await waitFor(() => expect(screen.getByText("Meetings are paused.")).toBeTruthy());
    expect(screen.getByTestId("create-meeting-form")).toBeTruthy();
    // The typed title is still in the field, so another attempt needs no retyping.
    expect(screen.getByTestId("create-meeting-title").props.value).toBe("Kept title");
  });
});
