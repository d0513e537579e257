/**
 * The scheduled messages screen against the local backend: times written in
 * a zone, the retry line, who may be sent to, one record per request id,
 * offsets, edits that keep the time, cancelling and delivery states.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import { addDirect, addGroup } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import type { ScheduledMessage } from "@/services/workspace/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { addMember, signInAs, until, type Member } from "@/store/__tests__/connectHarness";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { ScheduledMessagesScreen } from "../ScheduledMessagesScreen";
import {
  buildScheduledEditPatch,
  detectDeviceTimezone,
  formatScheduledDateTime,
  isValidIanaTimezone,
  scheduledRetryText,
} from "../scheduledRules";

// Jest lifts this call above the imports, so the screen already gets this router when it is
// loaded. A factory lifted that way may not use outside variables, which is why React is fetched
// inside it with requireActual.
jest.mock("expo-router", () => ({
  // A new object with new mocks comes back on every call, so navigation cannot be asserted through
  // this router.
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true }),
  // Focus is played by a plain effect keyed on the callback. It runs after mount and again when
  // the callback's identity changes, and a function returned by the callback serves as the
  // cleanup.
  useFocusEffect: (run: () => void | (() => void)) =>
    (jest.requireActual("react") as typeof import("react")).useEffect(run, [run]),
}));

/** ICU and Hermes differ in the blanks around AM/PM. */
const norm = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

/**
 * This is an accessor, not the backend itself. Hooks and tests call it at the moment of use
 * instead of keeping an earlier result.
 */
const backend = withLocalBackend();
let asha: Member;
let ravi: Member;
const collections = () => workspaceCollectionsOf(backend().state);
/**
 * Reads Asha's rows as the backend holds them, with server names such as scheduledFor and _id. The
 * store's records use scheduledForIso instead. Since it reads afresh on each call, it can be
 * polled inside waitFor.
 */
const stored = () => collections().of("scheduled-messages", asha.id);

// The stores live at module level and outlast a test, so both are reset here; otherwise the chats
// and schedules of one test would show up in the next.
beforeEach(() => {
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  useWorkspaceStore.getState().resetWorkspaceForLogout();
  useChatStore.getState().resetChatForLogout();
  // Setting the length empties the log in place. It comes last so that the tests that count POST
  // or PATCH requests start from zero.
  backend().requests.length = 0;
});
afterEach(() => {
  useAuthStore.setState({ user: null as SessionUser | null, token: null, isAuthenticated: false });
});

/**
 * Signs in, loads the chats and then renders, in that order, so the recipients are known when the
 * composer first opens. Rows and chats that a test needs from the start must therefore be put on
 * the backend before this call.
 */
async function mount(props: { conversationId?: string } = {}) {
  signInAs(asha);
  await useChatStore.getState().hydrateLiveConversations(asha.id, true);
  const view = renderInSafeArea(<ScheduledMessagesScreen {...props} />);
  await waitFor(() => expect(useWorkspaceStore.getState().hasHydrated).toBe(true));
  // A list refresh still under way could replace the records in the middle of a test, so the
  // helper returns once the flag is down.
  await waitFor(() => expect(useWorkspaceStore.getState().isRefreshingScheduled).toBe(false));
  return view;
}

/**
 * The defaults describe a pending message without a retry time or an attempt count, for which no
 * retry line is due. The overrides are spread last and win, so a test names just the fields its
 * case turns on.
 */
const record = (over: Partial<ScheduledMessage>): ScheduledMessage => ({
  id: "s1",
  targetConversationId: "c1",
  targetName: "Ravi",
  isGroup: false,
  content: "hi",
  scheduledForIso: "2026-03-05T09:37:00.000Z",
  timezone: "Asia/Kolkata",
  status: "pending",
  nextRetryAtIso: null,
  lastError: null,
  ...over,
});

describe("time zones", () => {
  test("a time in a named zone reads with the zone in parentheses", () => {
    // Kolkata is 5 hours 30 minutes ahead of UTC, so 09:37 becomes 15:07, written 3:07 PM.
    expect(norm(formatScheduledDateTime("2026-03-05T09:37:00.000Z", "Asia/Kolkata"))).toBe(
      "Mar 5, 2026, 3:07 PM (Asia/Kolkata)",
    );
    // The blanks around the zone name must be gone from the output. New York is still on standard
    // time on this date, 5 hours behind UTC, which turns 09:37 into 4:37 AM.
    expect(norm(formatScheduledDateTime("2026-03-05T09:37:00.000Z", " America/New_York "))).toBe(
      "Mar 5, 2026, 4:37 AM (America/New_York)",
    );
  });

  test("an unknown zone is written in the device's zone; an unreadable time says so", () => {
    const device = detectDeviceTimezone();
    // Just the ending is matched, because the clock time in front of it depends on the machine
    // running the test. The slash in the zone name is escaped for the pattern.
    expect(formatScheduledDateTime("2026-03-05T09:37:00.000Z", "Mars/Olympus")).toMatch(
      new RegExp(`\\(${device.replace("/", "\\/")}\\)$`),
    );
    expect(formatScheduledDateTime("tomorrow-ish", "UTC")).toBe("Invalid time");
  });

  test("when writing in the zone fails, a short form in UTC names UTC", () => {
    // Taken before the spy replaces the property. If the mock looked up Intl.DateTimeFormat
    // itself, it would call itself without end.
    const Real = Intl.DateTimeFormat;
    const spy = jest
      .spyOn(Intl, "DateTimeFormat")
      .mockImplementation(
        (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => {
          // Failing on the year option alone breaks the full format but leaves the short one
          // working, as that one asks for no year. An object returned from a mock called with new
          // takes the place of the instance, so callers still get a real formatter.
          if (options?.year) throw new RangeError("formatter unavailable");
          return new Real(locales, options);
        },
      );
    try {
      // The fallback shows the UTC clock, 09:37, rather than 3:07 PM, and must therefore name UTC
      // and not the zone that was asked for.
      expect(norm(formatScheduledDateTime("2026-03-05T09:37:00.000Z", "Asia/Kolkata"))).toBe(
        "Mar 5, 09:37 (UTC)",
      );
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the broken formatter in place
      // for later tests.
      spy.mockRestore();
    }
  });

  // "Mars/Olympus" has the shape of a zone name but is refused, so a check of the form alone would
  // not pass. Blank text and undefined must give false instead of throwing.
  test.each([
    ["Asia/Kolkata", true],
    ["UTC", true],
    ["Mars/Olympus", false],
    ["   ", false],
    [undefined, false],
  ])("isValidIanaTimezone(%p) is %p", (zone, valid) => {
    expect(isValidIanaTimezone(zone)).toBe(valid);
  });
});

describe("scheduledRetryText and the edit patch", () => {
  test("attempts without a maximum count against 5; only pending records with a retry time", () => {
    const retry = "2026-03-05T09:37:00.000Z";
    // Two attempts and no maxAttempts give 2/5. The empty-string fallback lets norm take the
    // result, so an unexpected null fails the comparison instead of throwing inside norm.
    expect(norm(scheduledRetryText(record({ attemptCount: 2, nextRetryAtIso: retry })) ?? "")).toBe(
      "Retry 2/5 scheduled for Mar 5, 2026, 3:07 PM (Asia/Kolkata)",
    );
    expect(
      scheduledRetryText(record({ attemptCount: 2, maxAttempts: 3, nextRetryAtIso: retry })),
    ).toMatch(/^Retry 2\/3 /);
    // The next three cases each break one condition: no attempt made yet, no retry time, and a
    // status other than pending. Any one of them is enough to suppress the line.
    expect(scheduledRetryText(record({ attemptCount: 0, nextRetryAtIso: retry }))).toBeNull();
    expect(scheduledRetryText(record({ attemptCount: 2 }))).toBeNull();
    expect(
      scheduledRetryText(record({ status: "failed", attemptCount: 2, nextRetryAtIso: retry })),
    ).toBeNull();
  });

  test("an edit holds only the text until an offset is picked", () => {
    // With a null offset the current time and the zone passed in go unused. Leaving the time out
    // of the patch is what lets a text edit keep the stored schedule.
    expect(buildScheduledEditPatch("fixed", null, 1000, "Asia/Kolkata")).toEqual({
      content: "fixed",
    });
    // The new time is the given now plus the offset, 1000 + 60000 = 61000 ms, and the zone travels
    // with it.
    expect(buildScheduledEditPatch("fixed", 60000, 1000, "Asia/Kolkata")).toEqual({
      content: "fixed",
      scheduledForIso: new Date(61000).toISOString(),
      timezone: "Asia/Kolkata",
    });
  });
});

describe("ScheduledMessagesScreen", () => {
  test("archived chats, groups left and admins-only groups of a non-admin are not offered", async () => {
    addDirect(backend(), "cnv_ravi", asha.id, ravi.id);
    const carol = addMember(backend(), "Carol");
    addDirect(backend(), "cnv_carol", asha.id, carol.id);
    const open = addGroup(backend(), ravi, [asha]);
    const quiet = addGroup(backend(), ravi, [asha]);
    backend().state.messaging.conversations.get(quiet)!.name = "Announcements";
    // Name and permission are changed before mount, because mount loads the conversation list. The
    // new name also tells this group apart from the other one, which keeps the name "Study
    // circle".
    backend().state.messaging.conversations.get(quiet)!.permissions.sendMessages = "admins";
    await mount();
    // These two cases are set in the store after loading. The left group is a copy of the open one
    // with another id, name and participant list, so Asha's absence from participantIds is the one
    // difference that can rule it out.
    act(() =>
      useChatStore.setState((s) => ({
        conversations: [
          ...s.conversations.map((c) => (c.id === "cnv_carol" ? { ...c, isArchived: true } : c)),
          {
            ...s.conversations.find((c) => c.id === open)!,
            id: "grp_left",
            name: "Old group",
            participantIds: [ravi.id],
          },
        ],
      })),
    );
    fireEvent.press(screen.getByText("Schedule Message"));
    const composer = screen.getByTestId("scheduled-composer");
    // The composer has other buttons too, such as the time pills. Filtering by the five chat names
    // drops those while still catching a chat that should not be offered.
    const offered = within(composer)
      .queryAllByRole("button")
      .map((b) => b.props.accessibilityLabel)
      .filter((label) =>
        ["Ravi", "Carol", "Study circle", "Announcements", "Old group"].includes(label),
      );
    expect(offered.sort()).toEqual(["Ravi", "Study circle"]);
  });

  test("a failed schedule keeps its sched_ui_ id and the second tap stores one record", async () => {
    addDirect(backend(), "cnv_ravi", asha.id, ravi.id);
    await mount();
    fireEvent.press(screen.getByLabelText("Schedule new message"));
    fireEvent.changeText(
      screen.getByPlaceholderText("Write the message to deliver later..."),
      "Happy birthday!",
    );
    // A refusal the HTTP client does not retry on its own, so the second tap is the retry.
    backend().faults.failNext(1, 422, {
      path: "/workspace/scheduled-messages",
      body: { success: false, message: "Scheduler is busy." },
    });
    // While the composer is open the same label appears more than once; the last match is the
    // submit button.
    fireEvent.press(screen.getAllByText("Schedule Message").at(-1)!);
    expect((await screen.findAllByText("Scheduler is busy.")).length).toBeGreaterThan(0);
    // The composer has to stay open with its text, since the second tap sends the same draft
    // again.
    expect(screen.getByTestId("scheduled-composer")).toBeTruthy();
    fireEvent.press(screen.getAllByText("Schedule Message").at(-1)!);
    expect(
      norm(
        await screen.findByText(/^Scheduled on server for /).then((e) => String(e.props.children)),
      ),
    ).toMatch(/\(.+\)\.$/);
    const creates = backend().requests.filter(
      (r) => r.method === "POST" && r.path === "/workspace/scheduled-messages",
    );
    // One refused request and one accepted. A retry made by the HTTP client on its own would raise
    // this count.
    expect(creates).toHaveLength(2);
    const ids = creates.map((r) => (r.body as { clientRequestId: string }).clientRequestId);
    expect(ids[0]).toMatch(/^sched_ui_\d+_[0-9a-z]{1,7}$/);
    // The id belongs to the draft, not to the tap. Sending it again is what allows a server to
    // recognise a repeated request.
    expect(ids[1]).toBe(ids[0]);
    // The refused attempt must leave no second row, neither on the backend nor in the store
    // checked next.
    expect(stored()).toHaveLength(1);
    expect(useWorkspaceStore.getState().scheduledMessages).toHaveLength(1);
  });

  test('"Tomorrow" schedules exactly 86400000 ms later; editing only the text keeps the time', async () => {
    addDirect(backend(), "cnv_ravi", asha.id, ravi.id);
    await mount();
    fireEvent.press(screen.getByLabelText("Schedule new message"));
    fireEvent.changeText(
      screen.getByPlaceholderText("Write the message to deliver later..."),
      "See you",
    );
    fireEvent.press(screen.getByText("Tomorrow"));
    // Read after the pill press and just before submitting. With before 1000, submission at 1005
    // and after 1020, the stored time is 86401005: 86400005 past before and 86399985 past after,
    // so both bounds hold without freezing the clock.
    const before = fakes.clock.now();
    fireEvent.press(screen.getAllByText("Schedule Message").at(-1)!);
    await screen.findByText(/^Scheduled on server for /);
    const after = fakes.clock.now();
    const at = Date.parse(String(stored()[0]!.scheduledFor));
    expect(at - before).toBeGreaterThanOrEqual(86400000);
    expect(at - after).toBeLessThanOrEqual(86400000);
    const originalTime = stored()[0]!.scheduledFor;

    fireEvent.press(screen.getByText("Edit / Reschedule"));
    expect(screen.getByText("Edit / Reschedule Message")).toBeTruthy();
    const pill = screen.getByLabelText("In 15 min");
    // No pill starts selected in an edit. A preselected one would count as a picked offset and
    // move the time even when just the text was changed.
    expect(pill.props.accessibilityState.selected).toBe(false);
    fireEvent.changeText(screen.getByDisplayValue("See you"), "See you soon");
    fireEvent.press(screen.getByText("Update Schedule"));
    await screen.findByText(/^Schedule updated \(/);
    expect(stored()[0]!.content).toBe("See you soon");
    expect(stored()[0]!.scheduledFor).toBe(originalTime);
    const patch = backend()
      .requests.filter((r) => r.method === "PATCH")
      .at(-1)!.body;
    // The unchanged time above could also come from sending the old time back. The body shows that
    // no time was sent.
    expect(patch).toEqual({ content: "See you soon" });

    fireEvent.press(screen.getByText("Edit / Reschedule"));
    fireEvent.press(screen.getByLabelText("In 1 min"));
    const pick = fakes.clock.now();
    fireEvent.press(screen.getByText("Update Schedule"));
    // The message from the first edit may still be on screen, so the test waits for the stored
    // time to change instead of for the text.
    await waitFor(() => expect(stored()[0]!.scheduledFor).not.toBe(originalTime));
    // The pill adds 60000 ms when the edit is saved. The limit of 61000 leaves a second for the
    // clock to move between reading pick and saving.
    expect(Date.parse(String(stored()[0]!.scheduledFor)) - pick).toBeLessThan(61000);
  });

  // Asha has no chats here, so text and recipient are both missing at first. The text is reported
  // first, typing clears that message, and the next tap gets as far as the recipient check.
  test("empty text and a missing recipient are refused in the field", async () => {
    await mount();
    fireEvent.press(screen.getByLabelText("Schedule new message"));
    fireEvent.press(screen.getAllByText("Schedule Message").at(-1)!);
    expect(await screen.findByText("Enter the message text you want to schedule.")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText("Write the message to deliver later..."), "x");
    expect(screen.queryByText("Enter the message text you want to schedule.")).toBeNull();
    fireEvent.press(screen.getAllByText("Schedule Message").at(-1)!);
    expect(await screen.findByText("Choose a valid recipient chat or group.")).toBeTruthy();
  });

  test("a conversationId parameter preselects that recipient", async () => {
    addDirect(backend(), "cnv_ravi", asha.id, ravi.id);
    // With a second chat present, a screen that merely selected the first recipient could not be
    // relied on to pass.
    const carol = addMember(backend(), "Carol");
    addDirect(backend(), "cnv_carol", asha.id, carol.id);
    await mount({ conversationId: "cnv_carol" });
    fireEvent.press(screen.getByLabelText("Schedule new message"));
    expect(screen.getByLabelText("Carol").props.accessibilityState.selected).toBe(true);
  });

  test("badges, the delivered time, cancelling one at a time, and refresh", async () => {
    addDirect(backend(), "cnv_ravi", asha.id, ravi.id);
    // Rows go straight to the backend under server field names, so no create request is involved.
    // The unknown zone is the default on purpose: it makes the cards fall back to the device's
    // zone.
    const seed = (fields: Record<string, unknown>) =>
      collections().seed("scheduled-messages", asha.id, {
        targetConversationId: "cnv_ravi",
        targetName: "Ravi",
        content: "msg",
        scheduledFor: "2026-03-05T09:37:00.000Z",
        timezone: "Mars/Olympus",
        ...fields,
      });
    const a = seed({ content: "first" });
    seed({
      content: "second",
      maxAttempts: undefined,
      attemptCount: 2,
      nextRetryAt: "2026-03-05T09:40:00.000Z",
    });
    seed({ content: "broken", status: "failed", lastError: "Recipient left the chat." });
    await mount();
    expect(screen.getAllByText("Pending")).toHaveLength(2);
    expect(screen.getByText(/^Retry 2\/5 scheduled for /)).toBeTruthy();
    expect(screen.getByText("Recipient left the chat.")).toBeTruthy();
    expect(screen.getByText("Failed")).toBeTruthy();
    const device = detectDeviceTimezone();
    // All three cards show their time, the failed one included. The retry line also contains
    // "scheduled for", but it starts with "Retry" and so does not match the anchored pattern.
    expect(
      screen.getAllByText(new RegExp(`^Scheduled for .*\\(${device.replace("/", "\\/")}\\)$`))
        .length,
    ).toBe(3);

    // Holds back the answer to the first cancel, so that the second press below falls while that
    // request is still open.
    backend().faults.delayNext(200, { path: "/workspace/scheduled-messages/" });
    const cancels = screen.getAllByText("Cancel");
    fireEvent.press(cancels[0]!);
    // The store marks the record cancelled at once; the other card waits for the answer.
    const other = screen.getAllByText("Cancel");
    expect(other).toHaveLength(1);
    fireEvent.press(other[0]!);
    expect(await screen.findByText("Scheduled message cancelled.")).toBeTruthy();
    // Cancelling is sent as a PATCH. A single one proves that the press on the other card was
    // ignored and not queued.
    expect(backend().requests.filter((r) => r.method === "PATCH")).toHaveLength(1);
    expect(screen.getByText("Cancelled")).toBeTruthy();

    // Delivers the second stored row if the first one is a, and a itself otherwise. The change is
    // made on the backend alone, so the screen cannot show it before a refresh.
    collections().deliverScheduled(
      a._id === stored()[0]!._id ? stored()[1]!._id : a._id,
      "2026-03-05T09:38:00.000Z",
    );
    fireEvent.press(screen.getByLabelText("Refresh scheduled messages"));
    expect(await screen.findByText("Dispatched by Server")).toBeTruthy();
    expect(screen.getByText(/^Dispatched Mar 5, 2026/)).toBeTruthy();
    // Ends the test after the refresh has settled, so no late store update reaches the screen
    // afterwards.
    await until(() => !useWorkspaceStore.getState().isRefreshingScheduled, "refresh");
  });
});
