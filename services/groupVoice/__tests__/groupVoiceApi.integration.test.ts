/**
 * The group voice client against the double over real HTTP and WebSocket:
 * each operation's path, body and reply; ids that hold "/" and a space kept
 * in one segment; the defaults of an empty envelope; the stage rules the
 * double enforces; and the events each change sends to the group.
 */
import { waitFor } from "@testing-library/react-native";
import type { Socket } from "socket.io-client";

import { groupVoiceOf } from "@/local-backend/groupVoice/state";
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { listenAs } from "@/local-backend/testing/sockets";

import {
  GROUP_VOICE_REACTIONS,
  groupVoiceReactionOf,
  groupVoiceService as voice,
} from "../groupVoiceApi";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
/**
 * Collects the sockets opened through listen, so that afterEach can close them even when a test
 * fails midway.
 */
const sockets: Socket[] = [];
let asha: TestMember;
let ravi: TestMember;
let groupId: string;

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(() => {
  // New members and a new group for each test, so a session left running by one test cannot meet
  // the next. Asha creates the group and is its admin; Ravi is a plain member.
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  groupId = addGroup(backend(), asha, [ravi]);
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so no socket is
  // disconnected a second time after the next test.
  for (const socket of sockets.splice(0)) socket.disconnect();
  actAs(null);
});

/**
 * Read it straight after the call under test: any later request, even a check of the state, takes
 * its place.
 */
const last = () => backend().requests.at(-1)!;

const listen = (member: TestMember) => listenAs(backend(), member, sockets);

// One session from start to end, where the order matters: Ravi is refused a token until he joins,
// and the session ends when the last participant leaves.
it("starts, joins, grants tokens, and leaves, with the bodies and replies of each", async () => {
  actAs(asha);
  const started = await voice.startGroupVoice(groupId, true);
  expect(last()).toMatchObject({
    path: `/group-voice/${groupId}/start`,
    body: { adultEligibilityConfirmed: true },
  });
  expect(started).toMatchObject({
    groupName: "Study circle",
    isGroupAdmin: true,
    session: {
      status: "active",
      isJoined: true,
      myRole: "host",
      maxParticipants: 20,
      maxSpeakers: 6,
    },
    blockedUserIds: [],
  });
  const grant = await voice.issueGroupVoiceToken(groupId);
  // The expected id is read from the double's own state, since the start reply is not checked for
  // it.
  const sessionId = groupVoiceOf(backend().state).sessions.get(groupId)!.id;
  expect(grant).toEqual({
    sessionId,
    wsUrl: groupVoiceOf(backend().state).mediaUrl,
    token: expect.any(String),
  });

  actAs(ravi);
  await expect(voice.issueGroupVoiceToken(groupId)).rejects.toMatchObject({
    response: { status: 403 },
  });
  const joined = await voice.joinGroupVoice(groupId, true);
  expect(joined?.session).toMatchObject({
    isJoined: true,
    myRole: "listener",
    participantCount: 2,
  });
  // By now both members of the group have joined, and the count of people notified is 0.
  expect(await voice.notifyGroupVoiceMembers(groupId)).toEqual({ recipientCount: 0 });

  // Without a media server the grant still comes, with an empty wsUrl, so a caller has to look at
  // the address before connecting.
  groupVoiceOf(backend().state).noMediaServer = true;
  expect(await voice.issueGroupVoiceToken(groupId)).toMatchObject({ sessionId, wsUrl: "" });

  // Ravi leaves while Asha is still in, so the session goes on; her own leave then ends it.
  expect(await voice.leaveGroupVoice(groupId)).toEqual({ sessionEnded: false });
  actAs(asha);
  expect(await voice.leaveGroupVoice(groupId)).toEqual({ sessionEnded: true });
  expect(await voice.getActiveGroupVoice(groupId)).toMatchObject({ active: false, session: null });
});

it("refuses a start or join without the adult confirmation, and a start by a member who is no admin", async () => {
  actAs(asha);
  await expect(voice.startGroupVoice(groupId, false)).rejects.toMatchObject({
    response: { status: 400 },
  });
  actAs(ravi);
  // Ravi does confirm here, so the 403 comes from his not being an admin and not from the missing
  // confirmation.
  await expect(voice.startGroupVoice(groupId, true)).rejects.toMatchObject({
    response: { status: 403 },
  });
  actAs(asha);
  // A running session is needed first, so that the 400 below can be put down to the join's missing
  // confirmation.
  await voice.startGroupVoice(groupId, true);
  actAs(ravi);
  await expect(voice.joinGroupVoice(groupId, false)).rejects.toMatchObject({
    response: { status: 400 },
  });
});

it("gives the two defaults of an empty envelope: not ended for a leave, ended for an end", async () => {
  actAs(asha);
  await voice.startGroupVoice(groupId, true);
  // Despite its name, failNext is used with status 200 here: it replaces the reply with an
  // envelope that has no data, so the value returned is the client's own default. The path is just
  // the ending of the request's path.
  backend().faults.failNext(1, 200, { body: { success: true }, path: "/leave" });
  expect(await voice.leaveGroupVoice(groupId)).toEqual({ sessionEnded: false });
  backend().faults.failNext(1, 200, { body: { success: true }, path: "/end" });
  expect(await voice.endGroupVoice(groupId)).toEqual({ ended: true });
  backend().faults.failNext(1, 200, { body: { success: true }, path: "/token" });
  // A token has no default: the caller gets undefined and must handle it.
  expect(await voice.issueGroupVoiceToken(groupId)).toBeUndefined();
});

it("keeps a group id and a user id holding '/' and a space in one segment each", async () => {
  const id = "grp/with space";
  const oddUser = "odd/user id";
  // Written straight into the state because the test needs to choose the id itself, with a "/" and
  // a space in it.
  backend().state.messaging.createConversation({
    id,
    isGroup: true,
    name: "Odd",
    participantIds: [asha.id, oddUser],
    createdBy: asha.id,
  });
  actAs(asha);
  await voice.startGroupVoice(id, true);
  expect(last().path).toBe("/group-voice/grp%2Fwith%20space/start");
  // This user is a bare id with no account to act as, so the participant is put into the session
  // directly. The raised hand is there for the approval to clear.
  groupVoiceOf(backend().state).sessions.get(id)!.participants.push({
    userId: oddUser,
    role: "listener",
    isMutedByHost: false,
    handRaisedAt: "2027-01-01T00:00:00.000Z",
    viaSessionId: null,
  });
  await voice.approveGroupVoiceSpeaker(id, oddUser);
  // Each id is encoded by itself: "/" becomes %2F and the space %20, so the ids add no segments to
  // the path.
  expect(last().path).toBe("/group-voice/grp%2Fwith%20space/speakers/odd%2Fuser%20id/approve");
  // Index 0 is the host, who started the session; the pushed participant follows.
  expect((await voice.getActiveGroupVoice(id))?.participants[1]).toMatchObject({
    userId: oddUser,
    role: "speaker",
    handRaisedAt: null,
  });
});

it("raises and lowers a hand with its flag, and runs the stage's moderation", async () => {
  actAs(asha);
  await voice.startGroupVoice(groupId, true);
  actAs(ravi);
  await voice.joinGroupVoice(groupId, true);
  // Covers both directions and ends on true, so Ravi's hand is up when Asha approves him and the
  // later false shows that approval lowered it.
  for (const raised of [true, false, true]) {
    await voice.toggleGroupVoiceRaiseHand(groupId, raised);
    expect(last().body).toEqual({ raised });
    expect((await voice.getActiveGroupVoice(groupId))?.session?.myHandRaised).toBe(raised);
  }
  // Still acting as Ravi: a listener cannot approve himself.
  await expect(voice.approveGroupVoiceSpeaker(groupId, ravi.id)).rejects.toMatchObject({
    response: { status: 403 },
  });

  actAs(asha);
  await voice.approveGroupVoiceSpeaker(groupId, ravi.id);
  await voice.setGroupVoiceSpeakerMute(groupId, ravi.id, true);
  expect(last().body).toEqual({ muted: true });
  actAs(ravi);
  // The "my" fields describe whoever asks, so the check has to run as Ravi. The count of 2 is the
  // host plus Ravi.
  expect((await voice.getActiveGroupVoice(groupId))?.session).toMatchObject({
    myRole: "speaker",
    myMutedByHost: true,
    myHandRaised: false,
    speakerCount: 2,
  });
  actAs(asha);
  // Ravi is still muted by the host at this point; the last check of this test shows that demotion
  // lifts the mute along with the speaker role.
  await voice.demoteGroupVoiceSpeaker(groupId, ravi.id);
  await voice.reportGroupVoice(groupId, {
    targetUserId: ravi.id,
    reason: "harassment",
    details: "Said so.",
  });
  expect(groupVoiceOf(backend().state).reports).toEqual([
    {
      groupId,
      reporterId: asha.id,
      targetUserId: ravi.id,
      reason: "harassment",
      details: "Said so.",
    },
  ]);
  actAs(ravi);
  expect((await voice.getActiveGroupVoice(groupId))?.session).toMatchObject({
    myRole: "listener",
    myMutedByHost: false,
  });
});

it("sends the four events to the group: updates, a reaction, a removal and the end", async () => {
  actAs(asha);
  await voice.startGroupVoice(groupId, true);
  actAs(ravi);
  await voice.joinGroupVoice(groupId, true);
  // The sockets open after the start and the join, so the events of those two calls stay out of
  // the lists compared below.
  const [toAsha, toRavi] = await Promise.all([listen(asha), listen(ravi)]);
  await voice.sendGroupVoiceReaction(groupId, GROUP_VOICE_REACTIONS[2]);
  // Refused, and it sends nothing: both lists below hold a single reaction.
  await expect(voice.sendGroupVoiceReaction(groupId, "x")).rejects.toMatchObject({
    response: { status: 400 },
  });
  actAs(asha);
  await voice.removeGroupVoiceParticipant(groupId, ravi.id);
  await voice.endGroupVoice(groupId);
  // Each socket hears its events in the order sent: once the end has come, all have.
  await waitFor(() => {
    expect(toAsha.at(-1)?.event).toBe("group:voice_ended");
    expect(toRavi.at(-1)?.event).toBe("group:voice_ended");
  });
  const reaction = { groupId, userId: ravi.id, emoji: "\u{1F525}" };
  expect(toAsha.map((e) => e.event)).toEqual([
    "group:voice_reaction",
    "group:voice_updated",
    "group:voice_ended",
  ]);
  // Ravi alone gets the revoked event, before the update. He was removed from the voice session
  // and not from the group, so the update and the end still reach him.
  expect(toRavi).toEqual([
    { event: "group:voice_reaction", payload: reaction },
    { event: "group:voice_revoked", payload: { groupId, reason: "removed" } },
    { event: "group:voice_updated", payload: { groupId } },
    { event: "group:voice_ended", payload: { groupId } },
  ]);
  // Feeds the parser a payload that really came over the socket; the group id is checked and then
  // left out of the result.
  expect(groupVoiceReactionOf(toRavi[0]!.payload, groupId)).toEqual({
    userId: ravi.id,
    emoji: "\u{1F525}",
  });
});

// The first four rows differ from a valid event for group "g" in one way each, so each null can be
// traced to a single check; the last has no object to read at all.
it.each([
  ["no userId", { groupId: "g", emoji: "\u{1F525}" }],
  ["no emoji", { groupId: "g", userId: "u" }],
  ["an empty emoji", { groupId: "g", userId: "u", emoji: "" }],
  ["another group", { groupId: "h", userId: "u", emoji: "\u{1F525}" }],
  ["no record", null],
])("drops a reaction event with %s", (_, payload) => {
  expect(groupVoiceReactionOf(payload, "g")).toBeNull();
});
