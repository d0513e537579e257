/**
 * The double's meeting socket side over real Socket.IO: events reach only the
 * sockets subscribed to the meeting, each with a rising `updatedAt`; notes
 * saved on an older version are merged three ways; reactions over the socket
 * are acknowledged with their record and heard by the room.
 */
import { io, type Socket } from "socket.io-client";

import { callsApi } from "@/services/calls/callsApi";

import { withLocalBackend } from "../jest";
import { mergeNotes } from "../meetings/notesMerge";
import { addGroup, addMember, useMemberTokens, type TestMember } from "../testing/members";

/**
 * Before each test a host creates a meeting and admits a second member over HTTP, so two people
 * are in the room. connect then opens sockets, subscribed or not, and the tests mix socket emits
 * with requests made as the member last given to actAs before comparing what was heard. Merging is
 * checked both through saves over HTTP and by calling mergeNotes on plain text.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let member: TestMember;
let meetingId: string;
const sockets: Socket[] = [];

beforeAll(() => {
  actAs = useMemberTokens();
});

beforeEach(async () => {
  host = addMember(backend(), "Asha");
  member = addMember(backend(), "Meera");
  const groupId = addGroup(backend(), host, [member]);
  actAs(host);
  const meeting = await callsApi.createMeeting({
    groupId,
    title: "Sync",
    callType: "video",
    scheduledFor: null,
    postToGroupChat: false,
  });
  meetingId = String(meeting.id);
  actAs(member);
  // The request has to come before the host's admission, and each step needs its own actAs because
  // the two are made by different members.
  await callsApi.requestJoinMeeting(meetingId);
  actAs(host);
  await callsApi.admitParticipant(meetingId, { memberId: member.id });
});

afterEach(() => {
  // splice(0) hands back the sockets and empties the shared array in one step, so none is
  // disconnected again after the next test.
  for (const s of sockets.splice(0)) s.disconnect();
  actAs(null);
});

type Heard = { event: string; payload: Record<string, unknown> }[];

/**
 * The subscription is sent without an acknowledgement, so the settle before returning is what
 * gives the server time to add the socket to the meeting. Without it, an event triggered straight
 * afterwards could be missed.
 */
async function connect(
  who: TestMember,
  subscribe: boolean,
): Promise<{ socket: Socket; heard: Heard }> {
  const socket = io(backend().origin, {
    auth: { token: who.token },
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: Heard = [];
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push({ event, payload }));
  await new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  if (subscribe) socket.emit("meeting:subscribe", { meetingId });
  await settle();
  return { socket, heard };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

it("sends meeting events only to subscribed sockets, with rising stamps", async () => {
  const subscribed = await connect(member, true);
  const silent = await connect(member, false);
  actAs(host);
  await callsApi.toggleLock(meetingId, true);
  await callsApi.toggleLock(meetingId, false);
  await callsApi.muteAllParticipants(meetingId, true);
  await settle();
  const events = subscribed.heard.filter((h) => h.event.startsWith("meeting:"));
  expect(events.map((h) => h.event)).toEqual([
    "meeting:updated",
    "meeting:updated",
    "meeting:mute_command",
  ]);
  const stamps = events.map((h) => String(h.payload.updatedAt));
  // Three distinct values are required, so changes made within the same millisecond must still get
  // different stamps.
  expect(new Set(stamps).size).toBe(3);
  // Sorting is by text and works in place, so a copy is sorted; otherwise the array would be
  // compared with itself and pass in any order.
  expect([...stamps].sort()).toEqual(stamps);
  expect(silent.heard.filter((h) => h.event.startsWith("meeting:"))).toEqual([]);

  // The settle after this lets the unsubscribe arrive before the next lock change. The count then
  // has to stay at the 3 events heard above.
  subscribed.socket.emit("meeting:unsubscribe", { meetingId });
  await settle();
  await callsApi.toggleLock(meetingId, true);
  await settle();
  expect(subscribed.heard.filter((h) => h.event.startsWith("meeting:"))).toHaveLength(3);
});

it("relays the editing notice and pushes notes, chat and reactions flat", async () => {
  const hostSide = await connect(host, true);
  const memberSide = await connect(member, true);
  memberSide.socket.emit("meeting:note_editing", { meetingId, isEditing: true });
  const ack = await memberSide.socket.emitWithAck("meeting:reaction", { meetingId, emoji: "🔥" });
  actAs(member);
  await callsApi.saveWorkspaceNotes(meetingId, { content: "Agenda", baseVersion: 0 });
  await callsApi.sendMeetingChat(meetingId, "hello");
  await settle();
  // Gives the first payload heard for an event, or undefined if none came, which fails the match
  // that follows.
  const of = (event: string) => hostSide.heard.find((h) => h.event === event)?.payload;
  // The member sent only the meeting id and the flag; the server adds the id and name of the
  // sender.
  expect(of("meeting:note_editing")).toMatchObject({
    meetingId,
    userId: member.id,
    userName: "Meera",
    isEditing: true,
  });
  expect(ack).toMatchObject({ ok: true, reaction: { emoji: "🔥", userId: member.id } });
  // The room hears the same reaction id that the sender got in the acknowledgement.
  expect(of("meeting:reaction")).toMatchObject({ id: ack.reaction.id, meetingId });
  expect(of("meeting:note_updated")).toMatchObject({
    meetingId,
    content: "Agenda",
    version: 1,
    merged: false,
  });
  expect(of("meeting:chat_message")).toMatchObject({
    meetingId,
    content: "hello",
    senderId: member.id,
  });
});

it("merges a save on an older version with what was saved since", async () => {
  actAs(host);
  await callsApi.saveWorkspaceNotes(meetingId, { content: "Agenda\n- budget", baseVersion: 0 });
  await callsApi.saveWorkspaceNotes(meetingId, {
    content: "Agenda\n- budget\n- hiring",
    baseVersion: 1,
  });
  actAs(member);
  // Version 1 is the two-line agenda and version 2 adds "- hiring". This save starts from version
  // 1 and changes only the first line, so the merge keeps both edits and stores them as version 3.
  const reply = await callsApi.saveWorkspaceNotes(meetingId, {
    content: "Agenda (Q3)\n- budget",
    baseVersion: 1,
  });
  expect(reply).toMatchObject({
    merged: true,
    data: { version: 3, content: "Agenda (Q3)\n- budget\n- hiring" },
  });
});

describe("mergeNotes", () => {
  // The columns are title, base, current, incoming and expected. When both sides add at the same
  // place, the current text comes first: "mine", then "theirs". A deletion on one side holds: with
  // "b" gone from current and "d" added by incoming, the result is a, c, d.
  it.each([
    ["both add at the end", "a", "a\nmine", "a\ntheirs", "a\nmine\ntheirs"],
    ["changes in different places", "a\nb\nc", "A\nb\nc", "a\nb\nC", "A\nb\nC"],
    ["the same change on both sides", "a\nb", "a\nB", "a\nB", "a\nB"],
    ["one side deletes a line", "a\nb\nc", "a\nc", "a\nb\nc\nd", "a\nc\nd"],
    ["from nothing", "", "first", "second", "first\nsecond"],
  ])("%s", (_name, base, current, incoming, expected) => {
    expect(mergeNotes(base, current, incoming)).toBe(expected);
  });
});
