/**
 * The shared notes against the double over real HTTP, on the virtual clock:
 * the editing notice's pace, one save 750 ms after the last change, remote
 * editors expiring, two people typing at once both keeping their text, and a
 * close within the autosave pause still saving.
 */
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { callsApi } from "@/services/calls/callsApi";

import { MeetingNotesSync } from "../session/notesSync";

/**
 * Runs the notes sync of one or two participants against a single meeting on the real backend.
 * Saves and loads go over HTTP, but pushes and editing notices are handed to the instances by the
 * tests, so their order is fixed. Timers move when a test advances the virtual clock, while
 * replies arrive in real time; a test therefore advances first and then polls for the result.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let member: TestMember;
let meetingId: string;

beforeAll(() => {
  actAs = useMemberTokens();
});

beforeEach(async () => {
  host = addMember(backend(), "Asha");
  member = addMember(backend(), "Meera");
  actAs(host);
  const meeting = await callsApi.createMeeting({
    groupId: addGroup(backend(), host, [member]),
    title: "Plan",
    callType: "video",
    scheduledFor: null,
    postToGroupChat: false,
  });
  meetingId = String(meeting.id);
  actAs(member);
  // The member has to ask to join before the host can admit them, so the acting token changes
  // between the two calls.
  await callsApi.requestJoinMeeting(meetingId);
  actAs(host);
  await callsApi.admitParticipant(meetingId, { memberId: member.id });
});

/** One participant's notes, its requests made with its own token. */
function notesOf(who: TestMember) {
  const emits: boolean[] = [];
  const toasts: string[] = [];
  const sync = new MeetingNotesSync({
    meetingId,
    ownId: () => who.id,
    load: (id) => {
      // Both participants share one API client, so the token is switched right before each
      // request. Switching it once per participant would send one's save under the other's name.
      actAs(who);
      return callsApi.getWorkspaceNotes(id);
    },
    save: (id, body) => {
      actAs(who);
      return callsApi.saveWorkspaceNotes(id, body);
    },
    emitEditing: (_id, editing) => emits.push(editing),
    toast: (text) => toasts.push(text),
  });
  return { sync, emits, toasts };
}

/**
 * Holds every notes save the backend has logged, so tests compare it with a count taken at their
 * start.
 */
const puts = () =>
  backend().requests.filter((r) => r.method === "PUT" && r.path.endsWith("/workspace-notes"));
const until = async (check: () => boolean) => {
  // Gives up after 200 turns of 5 ms, and the expectation below then fails the test instead of
  // letting it hang.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

it("announces editing at most once per 2000 ms and stops 1800 ms after the last change", () => {
  const { sync, emits } = notesOf(host);
  sync.change("a");
  fakes.clock.advance(500);
  sync.change("ab");
  fakes.clock.advance(1000);
  sync.change("abc");
  // The changes fall at 0, 500 and 1500 ms, all within 2000 ms of the first notice, so only one is
  // sent.
  expect(emits).toEqual([true]);
  // The virtual clock runs on top of real time, so the edges get a few milliseconds of room.
  fakes.clock.advance(1780);
  expect(emits).toEqual([true]);
  // Now 1820 ms after the last change, just past the 1800 ms pause; the step before stopped at
  // 1780 ms.
  fakes.clock.advance(40);
  expect(emits).toEqual([true, false]);
  fakes.clock.advance(2000);
  sync.change("abcd");
  expect(emits).toEqual([true, false, true]);
  sync.close();
});

it("saves once, 750 ms after the last change, with the version it began from", async () => {
  const { sync } = notesOf(host);
  const before = puts().length;
  // Each change comes 300 ms after the one before, which restarts the 750 ms pause. After the loop
  // 300 ms have passed since the last change, and the 450 ms below complete it.
  for (const text of ["A", "Ag", "Agenda"]) {
    sync.change(text);
    fakes.clock.advance(300);
  }
  expect(puts().length).toBe(before);
  fakes.clock.advance(450);
  await until(() => sync.state.savingState === "saved");
  expect(puts().length - before).toBe(1);
  // The base is the version the draft started from, 0 for untouched notes; the reply then raises
  // the known version to 1.
  expect(puts().at(-1)?.body).toEqual({ content: "Agenda", baseVersion: 0 });
  expect(sync.state.note?.version).toBe(1);
});

it("forgets a remote editor 4200 ms after its last notice, and ignores its own", () => {
  const { sync } = notesOf(host);
  sync.applyEditing({ meetingId, userId: member.id, userName: "Meera", isEditing: true });
  sync.applyEditing({ meetingId, userId: host.id, userName: "Asha", isEditing: true });
  expect(sync.state.editors).toEqual({ [member.id]: "Meera" });
  fakes.clock.advance(4180);
  expect(sync.state.editors).toEqual({ [member.id]: "Meera" });
  // 4180 + 40 = 4220 ms, just past the 4200 ms limit.
  fakes.clock.advance(40);
  expect(sync.state.editors).toEqual({});
});

it("keeps both people's text when they type at once", async () => {
  const a = notesOf(host);
  const b = notesOf(member);
  await a.sync.load();
  await b.sync.load();
  a.sync.change("Agenda\n- budget (Asha)");
  fakes.clock.advance(300);
  b.sync.change("Agenda\n- hiring (Meera)");
  // Asha's save lands first; its push reaches Meera while her draft is unsaved.
  fakes.clock.advance(460);
  await until(() => a.sync.state.savingState === "saved");
  // Handed over by the test in place of the socket. Meera has unsaved text, so the push must not
  // replace her draft.
  b.sync.applyPush({ ...a.sync.state.note!, meetingId, merged: false });
  expect(b.sync.state.draftContent).toBe("Agenda\n- hiring (Meera)");
  // Takes Meera's change to 760 ms. Her save still builds on the notes from before Asha's, so the
  // result is a merge holding both lines.
  fakes.clock.advance(300);
  await until(() => b.sync.state.savingState === "merged");
  expect(b.toasts).toEqual(["Shared notes merged with another participant’s edits."]);
  expect(b.sync.state.draftContent).toContain("- budget (Asha)");
  expect(b.sync.state.draftContent).toContain("- hiring (Meera)");
  // A later push older than what Meera knows changes nothing.
  b.sync.applyPush({ ...a.sync.state.note!, meetingId, content: "stale", version: 1 });
  expect(b.sync.state.draftContent).not.toBe("stale");
});

it("saves the last change when the room closes within 750 ms, and says editing stopped", async () => {
  const { sync, emits } = notesOf(host);
  sync.change("Decisions: ship Friday");
  fakes.clock.advance(200);
  // Only 200 of the 750 ms have passed, so it falls to close to send the waiting draft and to
  // withdraw the editing notice.
  sync.close();
  expect(emits).toEqual([true, false]);
  await until(
    () => backend().state.meetings.find(meetingId)?.notes?.content === "Decisions: ship Friday",
  );
});

it("lets one save fly at a time and sends the newer draft after it", async () => {
  const { sync } = notesOf(host);
  const before = puts().length;
  sync.change("one");
  fakes.clock.advance(750);
  sync.change("one two");
  // The second pause may run out while the first save is still under way; the newer draft then has
  // to wait for that reply.
  fakes.clock.advance(750);
  await until(() => backend().state.meetings.find(meetingId)?.notes?.content === "one two");
  expect(
    puts()
      .slice(before)
      .map((r) => r.body),
  ).toEqual([
    { content: "one", baseVersion: 0 },
    { content: "one two", baseVersion: 1 },
  ]);
  expect(sync.state.draftContent).toBe("one two");
});

it("settles its own save when a newer push overtook the reply, and follows later pushes", async () => {
  const a = notesOf(host);
  const b = notesOf(member);
  await a.sync.load();
  await b.sync.load();
  // Asha's save is made at once; its reply comes only after Meera's newer save
  // has been pushed to her.
  backend().faults.slowReplyNext(300, { path: "/workspace-notes" });
  a.sync.change("Agenda");
  fakes.clock.advance(750);
  // Looks at the backend's state, because Asha's own state cannot show the save until the delayed
  // reply arrives.
  await until(() => backend().state.meetings.find(meetingId)?.notes?.content === "Agenda");
  b.sync.applyPush({ ...backend().state.meetings.find(meetingId)!.notes!, meetingId });
  b.sync.change("Agenda\n- hiring");
  fakes.clock.advance(750);
  await until(() => b.sync.state.savingState === "saved");
  a.sync.applyPush({ ...b.sync.state.note!, meetingId });
  // The newer push does not end the save: it stays open until its own reply is in.
  expect(a.sync.state.savingState).toBe("saving");
  await until(() => a.sync.state.savingState === "saved");
  // The late reply carries the older text, which must not undo the newer content already pushed.
  expect(a.sync.state.draftContent).toBe("Agenda\n- hiring");
  // Nothing is unsaved any more and version 9 is newer than the known one, so the push replaces
  // the draft.
  a.sync.applyPush({ ...b.sync.state.note!, meetingId, content: "Agenda\n- budget", version: 9 });
  expect(a.sync.state.draftContent).toBe("Agenda\n- budget");
});
