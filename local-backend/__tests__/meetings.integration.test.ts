/**
 * The double's meeting room rules over real HTTP: who may do what, the
 * waiting room and admission, hands with positions, and what ending does.
 */
import { callsApi } from "@/services/calls/callsApi";

import { withLocalBackend } from "../jest";
import { addGroup, addMember, useMemberTokens, type TestMember } from "../testing/members";

/**
 * The tests pick who asks with actAs, send a callsApi request and check either the meeting it
 * returns or the status and message of its refusal. The set-up order matters: members ask to join,
 * the host admits them, and only then is one made co-host. The last group creates further meetings
 * and looks for their cards in the backend's stored messages.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let coHost: TestMember;
let member: TestMember;
let other: TestMember;
let meetingId: string;

beforeAll(() => {
  actAs = useMemberTokens();
});

/** A live meeting with a co-host and two members in the room. */
beforeEach(async () => {
  host = addMember(backend(), "Asha");
  coHost = addMember(backend(), "Ravi");
  member = addMember(backend(), "Meera");
  other = addMember(backend(), "Kiran");
  const groupId = addGroup(backend(), host, [coHost, member, other]);
  actAs(host);
  meetingId = String(
    (
      await callsApi.createMeeting({
        groupId,
        title: "Sync",
        callType: "video",
        scheduledFor: null,
        postToGroupChat: true,
      })
    ).id,
  );
  // Each member has to ask in their own name; the single admitAll below then lets all three in.
  for (const m of [coHost, member, other]) {
    actAs(m);
    await callsApi.requestJoinMeeting(meetingId);
  }
  actAs(host);
  await callsApi.admitParticipant(meetingId, { admitAll: true });
  await callsApi.promoteCoHost(meetingId, coHost.id);
});

/**
 * Status and message become one pair for a single comparison. An action that is allowed gives
 * null, so it fails a test that expects a refusal. An error without a response gives two undefined
 * values.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { response?: { status: number; data: { message: string } } }) => [
      error.response?.status,
      error.response?.data.message,
    ],
  );

describe("role rules", () => {
  // The member and the request are functions because this table is built while the tests are being
  // declared, before beforeEach has set the members or the meeting id. Plain values here would be
  // undefined.
  const cases: [string, () => TestMember, () => Promise<unknown>, [number, string]][] = [
    [
      "a member cannot lock",
      () => member,
      () => callsApi.toggleLock(meetingId, true),
      [403, "Only a meeting host or co-host can do that."],
    ],
    [
      "a member cannot mute another",
      () => member,
      () => callsApi.muteParticipant(meetingId, other.id),
      [403, "Only a meeting host or co-host can do that."],
    ],
    [
      "nobody mutes the host",
      () => coHost,
      () => callsApi.muteParticipant(meetingId, host.id),
      [403, "The host and you yourself cannot be muted this way."],
    ],
    [
      "a co-host cannot make co-hosts",
      () => coHost,
      () => callsApi.promoteCoHost(meetingId, member.id),
      [403, "Only the host can change co-hosts."],
    ],
    [
      "nobody removes the host",
      () => coHost,
      () => callsApi.removeParticipant(meetingId, host.id),
      [403, "The host cannot be removed."],
    ],
    [
      "a member cannot lower another's hand",
      () => member,
      () => callsApi.setHandRaised(meetingId, false, other.id),
      [403, "You can only lower another member's hand as a host."],
    ],
  ];

  it.each(cases)("%s", async (_name, who, act, expected) => {
    // Has to run before act(), since the request goes out as the member chosen last.
    actAs(who());
    expect(await refusal(act())).toEqual(expected);
  });

  it("lets only the host remove a co-host", async () => {
    const second = addMember(backend(), "Dev");
    actAs(second);
    // Not in the group, but holding the code: the waiting room takes anyone.
    await callsApi.requestJoinMeeting(meetingId);
    actAs(host);
    await callsApi.admitParticipant(meetingId, { memberId: second.id });
    await callsApi.promoteCoHost(meetingId, second.id);
    actAs(coHost);
    // Both are co-hosts at this point, so having the same role is not enough to remove someone.
    expect(await refusal(callsApi.removeParticipant(meetingId, second.id))).toEqual([
      403,
      "Only the host can remove a co-host.",
    ]);
    actAs(host);
    const after = await callsApi.removeParticipant(meetingId, second.id);
    // Removal from the room also takes the role away, which leaves the first co-host alone in the
    // list.
    expect(after.coHostIds).toEqual([coHost.id]);
  });
});

describe("room state", () => {
  it("queues hands with positions and lets a host lower them", async () => {
    // The other member raises first and so stands ahead of Meera. Once that hand is lowered, the
    // queue is numbered afresh and Meera moves from 2 to 1.
    for (const m of [other, member]) {
      actAs(m);
      await callsApi.setHandRaised(meetingId, true);
    }
    actAs(coHost);
    const lowered = await callsApi.setHandRaised(meetingId, false, other.id);
    expect(lowered.raisedHands).toEqual([{ userId: member.id, name: "Meera", position: 1 }]);
  });

  it("keeps a locked room shut to new requests", async () => {
    actAs(host);
    await callsApi.toggleLock(meetingId, true);
    // This member is in no group, but that alone does not bar a request, as the co-host removal
    // test shows, so the lock is the reason for the refusal.
    actAs(addMember(backend(), "Late"));
    expect(await refusal(callsApi.requestJoinMeeting(meetingId))).toEqual([
      403,
      "This meeting is locked.",
    ]);
  });

  it("mutes everyone but the host and the asker, counting them beside data", async () => {
    actAs(coHost);
    const reply = await callsApi.muteAllParticipants(meetingId, false);
    // Four people are in the room. Leaving out the host and the co-host who asks gives 2.
    expect(reply).toMatchObject({ mutedTargetsCount: 2, excludedHostOnly: false });
    // Both lists are sorted, so the order in which the server lists the muted members does not
    // matter.
    expect([...(reply.data.mutedByHostUserIds as string[])].sort()).toEqual(
      [member.id, other.id].sort(),
    );
  });

  it("sets and clears the spotlight, then ends the meeting for good", async () => {
    actAs(host);
    expect(
      (await callsApi.updateMeetingSettings(meetingId, { spotlightUserId: member.id }))
        .spotlightUserId,
    ).toBe(member.id);
    // An explicit null is what clears the spotlight.
    expect(
      (await callsApi.updateMeetingSettings(meetingId, { spotlightUserId: null })).spotlightUserId,
    ).toBeNull();
    const ended = await callsApi.endMeeting(meetingId);
    expect(ended).toMatchObject({ status: "ended", activeParticipants: [] });
    // An ended meeting answers 410, unlike a locked one, which answers 403.
    expect(await refusal(callsApi.requestJoinMeeting(meetingId))).toEqual([
      410,
      "This meeting has ended.",
    ]);
  });

  it("lets a member leave by removing themself", async () => {
    actAs(member);
    // The same request by which a host removes someone. A plain member may make it here because
    // the target is the asker.
    const left = await callsApi.removeParticipant(meetingId, member.id);
    expect((left.activeParticipants as { id: string }[]).map((p) => p.id)).not.toContain(member.id);
  });
});

describe("the meeting card", () => {
  const cardsOf = (groupId: string) =>
    [...backend().state.messaging.messages.values()].filter(
      (m) => m.conversationId === groupId && m.type === "meeting",
    );

  it.each([
    [true, 1],
    [false, 0],
  ])("a meeting created with postToGroupChat %p posts %p cards to its group", async (post, n) => {
    // A group of its own is needed: the meeting from beforeEach has already posted a card to the
    // first group, which would raise the count.
    const groupId = addGroup(backend(), host, [member]);
    actAs(host);
    const created = await callsApi.createMeeting({
      groupId,
      title: "Plan",
      callType: "voice",
      scheduledFor: null,
      postToGroupChat: post,
    });
    const cards = cardsOf(groupId);
    expect(cards).toHaveLength(n);
    // With no card expected, cards[0] is undefined, so its content is checked only in the row that
    // posts one.
    if (n) {
      expect(cards[0]).toMatchObject({ senderId: host.id, content: "Plan" });
      expect(cards[0]!.attachmentMeta).toMatchObject({
        meetingId: created.id,
        callType: "voice",
        status: "live",
        inviteCode: created.inviteCode,
      });
    }
  });
});
