/**
 * Chat, reactions and the notes export of the room against the double: a
 * failed send keeps the trimmed text, an open chat counts nothing unread, a
 * message and a reaction show once however often they arrive, reactions fall
 * back to REST and then to a toast, and the export writes a real file.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { readFileSync } from "node:fs";

import { withLocalBackend } from "@/local-backend/jest";
import { useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { disconnectRealtimeSocket } from "@/services/realtime";

import { MeetingChatPanel } from "../panels/MeetingChatPanel";
import { MeetingWorkspacePanel } from "../panels/MeetingWorkspacePanel";
import {
  as,
  closeApp,
  heardByApp,
  liveMeeting,
  openRoom,
  room,
  roomJoined,
  signInApp,
  until,
} from "./roomHarness";

/**
 * This is a getter, called afresh at each use, not the backend itself.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
beforeAll(() => {
  actAs = useMemberTokens();
});
// Runs after the panel-only tests too, where no room was opened, so both calls have to cope with
// nothing to undo. Clearing the acting member keeps one test's identity out of the next.
afterEach(() => {
  closeApp();
  actAs(null);
});

/**
 * Brings a signed-in member into a live meeting. Sign-in comes before the room opens, and two
 * waits follow: one for the record on the app's side, one for the join on the backend's. Without
 * the second, a test could trigger a push before the member is in the room to hear it.
 */
async function enter() {
  const m = await liveMeeting(backend(), actAs, ["Meera"]);
  const me = m.members[0]!;
  await signInApp(backend(), actAs, me);
  openRoom(m.groupId, m.meetingId);
  await act(() => until(() => !!room().session.record));
  await roomJoined(backend(), me, m.meetingId);
  return { ...m, me, host: m.host as TestMember };
}

describe("chat", () => {
  it("puts the trimmed text back and shows the error when a send fails", async () => {
    // Failure is signalled by resolving to false, not by throwing.
    const onSend = jest.fn(async () => false);
    render(
      <MeetingChatPanel
        messages={[]}
        currentUserId="me"
        onSend={onSend}
        onClose={() => undefined}
        errorMessage="Could not send message."
      />,
    );
    // The spaces on both sides let the test see trimming twice: in the text handed to onSend and
    // in the text put back.
    fireEvent.changeText(screen.getByTestId("meeting-chat-input"), "  hello  ");
    // The async act lets the send's promise settle, so the restored text is in place before the
    // checks.
    await act(async () => fireEvent.press(screen.getByLabelText("Send meeting message")));
    expect(onSend).toHaveBeenCalledWith("hello");
    expect(screen.getByTestId("meeting-chat-input").props.value).toBe("hello");
    expect(screen.getByText("Could not send message.")).toBeTruthy();
  });

  it("gives the room's failure text, lists each message once, and counts nothing unread while open", async () => {
    const m = await enter();
    // Only one request fails, so the second send below goes through.
    backend().faults.failNext(1, 500, { path: "/chat", body: { success: false } });
    let sent: boolean | undefined;
    await act(async () => {
      sent = await room().collab.handleSendChat("  first  ");
    });
    expect(sent).toBe(false);
    expect(room().collab.chatError).toBe("Could not send message.");

    // The exact list also shows that the failed "first" left no row behind.
    await heardByApp("meeting:chat_message", () => room().collab.handleSendChat("mine"));
    // The reply and the room's push of the same message make one row.
    expect(room().collab.messages.map((x) => x.content)).toEqual(["mine"]);

    await act(() =>
      as(backend(), m.host, "post", `/meetings/${m.meetingId}/chat`, { content: "from host" }),
    );
    // Two messages are listed but one is unread: the member's own does not count.
    await act(() => until(() => room().collab.messages.length === 2));
    expect(room().collab.unreadChatCount).toBe(1);
    await act(() => room().session.setActivePanel("chat"));
    expect(room().collab.unreadChatCount).toBe(0);
    await act(() =>
      as(backend(), m.host, "post", `/meetings/${m.meetingId}/chat`, { content: "again" }),
    );
    // The wait comes before the check because the count is already 0; checked earlier, it would
    // pass before the message had arrived.
    await act(() => until(() => room().collab.messages.length === 3));
    expect(room().collab.unreadChatCount).toBe(0);
  });
});

describe("reactions", () => {
  it("shows an acknowledged reaction once though the room pushes it too", async () => {
    await enter();
    await heardByApp("meeting:reaction", () => room().collab.handleSendReaction("🔥"));
    // Matching the whole array makes a second copy fail the test.
    expect(room().collab.reactions).toEqual([
      expect.objectContaining({ emoji: "🔥", isSelf: true, lane: 0 }),
    ]);
  });

  it("goes over REST with the socket offline, and toasts when that fails too", async () => {
    const { me } = await enter();
    // Cut only after entering, since the join has to be complete first.
    disconnectRealtimeSocket();
    await act(() => room().collab.handleSendReaction("👍"));
    // Filtering by this member's token leaves out requests made by others, and the length shows
    // the fallback posted once, not repeatedly.
    expect(
      backend().requests.filter(
        (r) => r.path.endsWith("/reactions") && r.headers.authorization === `Bearer ${me.token}`,
      ),
    ).toHaveLength(1);
    expect(room().collab.reactions.map((r) => r.emoji)).toEqual(["👍"]);
    // The socket is still down, so failing this one request leaves the reaction no other route.
    backend().faults.failNext(1, 500, { path: "/reactions" });
    await act(() => room().collab.handleSendReaction("🎉"));
    expect(room().session.toast).toBe("Could not send reaction right now.");
  });
});

describe("notes export", () => {
  // With note null, the exported text can only come from draftContent.
  const panel = () =>
    render(
      <MeetingWorkspacePanel
        meetingId="mtg_1"
        meetingTitle="Q3 Plan: Budget & Hiring!"
        note={null}
        draftContent="Ship on Friday"
        savingState="idle"
        activeEditors={[]}
        onChangeContent={() => undefined}
        onClose={() => undefined}
      />,
    );

  it("writes the markdown file into the cache folder and shares it", async () => {
    panel();
    await act(async () => fireEvent.press(screen.getByLabelText("Export meeting notes")));
    const shared = fakes.sharing.shared[0]!;
    // The title is lowercased and each run of other characters becomes one hyphen: ": " and " & "
    // give one each, and the final "!" leaves none before "-notes.md".
    expect(shared.uri.endsWith("/q3-plan-budget-hiring-notes.md")).toBe(true);
    expect(shared.options).toMatchObject({
      mimeType: "text/markdown",
      dialogTitle: "Export Q3 Plan: Budget & Hiring! Notes",
    });
    // Reads the file back from disk, so the content is checked as written and not as passed to the
    // share call.
    const text = readFileSync(fakes.fileSystem.pathOf(shared.uri), "utf8");
    expect(text).toContain("# Q3 Plan: Budget & Hiring!\nMeeting ID: mtg_1\n");
    expect(text).toContain("\n---\n\nShip on Friday\n");
    expect(screen.getByText("Exported Markdown file")).toBeTruthy();
  });

  it("shares the text when the file cannot be written", async () => {
    panel();
    // Only the next write fails, which pushes the export onto its text route.
    fakes.fileSystem.faults.failNext("writeText");
    await act(async () => fireEvent.press(screen.getByLabelText("Export meeting notes")));
    // No file may be shared here; the text goes out as a message, with the file name kept as its
    // title.
    expect(fakes.sharing.shared).toEqual([]);
    expect(fakes.sharing.sharedLinks[0]).toMatchObject({ title: "q3-plan-budget-hiring-notes.md" });
    expect(fakes.sharing.sharedLinks[0]?.message).toContain("Ship on Friday");
    expect(screen.getByText("Exported via Share")).toBeTruthy();
  });
});
