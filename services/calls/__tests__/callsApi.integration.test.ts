/**
 * The calls and meetings client against the local backend over real HTTP:
 * what each operation puts on the wire, and which part of the reply it gives.
 */
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";

import { callsApi, MEETING_REACTION_EMOJIS } from "../callsApi";

/**
 * This is a function, not the backend itself: the hooks and tests call it when they need the
 * running instance.
 */
const backend = withLocalBackend();
/**
 * The member chosen here stays in force for later requests, across tests too. That is why tests
 * set it themselves before they send.
 */
let actAs: ReturnType<typeof useMemberTokens>;

let host: TestMember;
let guest: TestMember;
let groupId: string;
let meetingId: string;
let callId: string;

// The order is needed: the group needs both members, the meeting needs the group, and the host
// must be the acting member before the meeting and the call are created. The tests below share
// this one meeting and call.
beforeAll(async () => {
  actAs = useMemberTokens();
  host = addMember(backend(), "Asha");
  guest = addMember(backend(), "Ravi");
  groupId = addGroup(backend(), host, [guest]);
  actAs(host);
  meetingId = String((await callsApi.createMeeting(meetingBody())).id);
  callId = (
    await callsApi.startDirectCall({ calleeId: guest.id, callType: "voice", conversationId: "c1" })
  ).callId;
});

// Clears the acting member, so no identity from this suite stays set after it.
afterAll(() => actAs(null));

/**
 * A function and not a constant, because groupId has a value only after beforeAll has run. Each
 * call gives a fresh object that a test can spread and change.
 */
function meetingBody() {
  return {
    groupId,
    title: "Weekly sync",
    callType: "video" as const,
    scheduledFor: null,
    postToGroupChat: true,
  };
}

/**
 * Gives the newest request the backend recorded, so it must be read after the send under test has
 * settled and before another one goes out.
 */
const last = () => backend().requests[backend().requests.length - 1]!;

describe("what reaches the server", () => {
  // An absent body key means the row does not check the body, while body: undefined claims that
  // none was sent. The loop below relies on that difference.
  type Expected = { method: string; path: string; body?: unknown; query?: object };
  // Ids exist only once the suite has started, so each row builds its expectation late.
  const cases: [string, () => Promise<unknown>, () => Expected][] = [
    [
      "a meeting id or code is one encoded path segment",
      () => callsApi.getMeeting("a/b ?"),
      () => ({ method: "GET", path: "/meetings/a%2Fb%20%3F" }),
    ],
    [
      "ending without a reason sends {}",
      () => callsApi.endDirectCall(callId),
      () => ({ method: "POST", path: `/calls/${callId}/end`, body: {} }),
    ],
    [
      "listing without a group has no groupId",
      () => callsApi.listMeetings(),
      () => ({ method: "GET", path: "/meetings", query: {} }),
    ],
    [
      "listing one group names it",
      () => callsApi.listMeetings(groupId),
      () => ({ method: "GET", path: "/meetings", query: { groupId } }),
    ],
    [
      "a lock wish that is not a boolean sends {}",
      () => callsApi.toggleLock(meetingId, "yes"),
      () => ({ method: "PATCH", path: `/meetings/${meetingId}/lock`, body: {} }),
    ],
    [
      "mute all without a boolean sends {}",
      () => callsApi.muteAllParticipants(meetingId, 1),
      () => ({ method: "POST", path: `/meetings/${meetingId}/mute-all`, body: {} }),
    ],
    [
      "the own hand sends only {raised}",
      () => callsApi.setHandRaised(meetingId, true),
      () => ({ method: "POST", path: `/meetings/${meetingId}/hand`, body: { raised: true } }),
    ],
    [
      "a host lowering another hand names the member",
      () => callsApi.setHandRaised(meetingId, false, guest.id),
      () => ({
        method: "POST",
        path: `/meetings/${meetingId}/hand`,
        body: { raised: false, memberId: guest.id },
      }),
    ],
    [
      "a direct-call token request carries no body",
      () => callsApi.issueDirectCallToken(callId),
      () => ({ method: "POST", path: `/calls/${callId}/token`, body: undefined }),
    ],
    [
      "a join request carries no body",
      () => callsApi.requestJoinMeeting(meetingId),
      () => ({ method: "POST", path: `/meetings/${meetingId}/join-request`, body: undefined }),
    ],
    [
      "the history asks for 50 by default",
      () => callsApi.getCallHistory(),
      () => ({ method: "GET", path: "/calls/history", query: { limit: "50" } }),
    ],
    [
      "the meeting chat asks for 100 by default",
      () => callsApi.getMeetingChat(meetingId),
      () => ({ method: "GET", path: `/meetings/${meetingId}/chat`, query: { limit: "100" } }),
    ],
    [
      "a member id in a path is encoded too",
      () => callsApi.demoteCoHost(meetingId, "x/y"),
      () => ({ method: "DELETE", path: `/meetings/${meetingId}/co-hosts/x%2Fy` }),
    ],
  ];

  // The rows run in order on the same meeting and call. The second row ends the call, for example,
  // and a later one asks for a token for it; that works because a row judges the request and not
  // the reply.
  it.each(cases)("%s", async (_name, send, expectation) => {
    const expected = expectation();
    // Set again for each row, so that none depends on which member acted last.
    actAs(host);
    // Some rows may be refused by the server, such as the one for the made-up meeting "a/b ?". The
    // request has been recorded by then, so the rejection is swallowed.
    await send().catch(() => undefined);
    const request = last();
    expect(request.method).toBe(expected.method);
    expect(request.path).toBe(expected.path);
    // Tests for the key and not for a value, so that rows with body: undefined are still compared.
    // An empty object sent in their place would fail.
    if ("body" in expected) expect(request.body).toEqual(expected.body);
    // An empty query object is truthy, so the listing without a group is compared too and fails if
    // a groupId slips in.
    if (expected.query) expect(request.query).toEqual(expected.query);
  });
});

describe("what the caller gets", () => {
  it("gives data.meeting for a created meeting and data itself for a fetched one", async () => {
    actAs(host);
    const created = await callsApi.createMeeting({ ...meetingBody(), title: "Plan" });
    expect(created).toMatchObject({ title: "Plan", hostId: host.id });
    // A leftover meeting key would mean that the caller had been given the wrapper around the
    // meeting instead of the meeting.
    expect(created).not.toHaveProperty("meeting");
    const fetched = await callsApi.getMeeting(String(created.id));
    expect(fetched).toMatchObject({
      id: created.id,
      title: "Plan",
      inviteCode: created.inviteCode,
    });
  });

  it("finds a meeting by its invitation code", async () => {
    actAs(guest);
    const byId = await callsApi.getMeeting(meetingId);
    // The same method takes an id or a code, so the proof is that the code leads back to the known
    // id.
    const byCode = await callsApi.getMeeting(String(byId.inviteCode));
    expect(byCode.id).toBe(meetingId);
  });

  it("gives the mute-all envelope whole, with its counts beside data", async () => {
    actAs(host);
    // The meeting is unlocked first so that the guest's request can be admitted. The acting member
    // then switches with each step: the guest asks, the host admits.
    await callsApi.toggleLock(meetingId, false);
    actAs(guest);
    await callsApi.requestJoinMeeting(meetingId);
    actAs(host);
    await callsApi.admitParticipant(meetingId, { memberId: guest.id });
    // With the guest admitted beside the host there is one participant to mute, hence the count of
    // 1. The false that was sent comes back as allowSelfUnmute inside data.
    const envelope = await callsApi.muteAllParticipants(meetingId, false);
    expect(envelope).toMatchObject({
      success: true,
      mutedTargetsCount: 1,
      excludedHostOnly: false,
    });
    expect(envelope.data).toMatchObject({ id: meetingId, allowSelfUnmute: false });
  });

  it("gives the notes envelope whole, with merged beside data", async () => {
    actAs(host);
    // This must be the first save of notes for the shared meeting: base version 0 then matches and
    // the stored version becomes 1. An earlier save elsewhere in the suite would break both
    // expectations.
    const first = await callsApi.saveWorkspaceNotes(meetingId, {
      content: "Agenda",
      baseVersion: 0,
    });
    expect(first).toMatchObject({ merged: false, data: { content: "Agenda", version: 1 } });
    // The base is still 0 although version 1 is stored, so this save is out of date. The server
    // keeps "Agenda" and appends "Late line" after a line break instead of overwriting.
    const stale = await callsApi.saveWorkspaceNotes(meetingId, {
      content: "Late line",
      baseVersion: 0,
    });
    expect(stale.merged).toBe(true);
    expect(stale.data.content).toBe("Agenda\nLate line");
  });

  it("rejects with the server's status, here 404 for an unknown meeting", async () => {
    actAs(host);
    // The rejection keeps the response, so callers can tell a missing meeting from other failures
    // by its status.
    await expect(callsApi.getMeeting("nope")).rejects.toMatchObject({ response: { status: 404 } });
  });

  it("keeps the reaction set in its order, the heart with its variation selector", () => {
    expect(MEETING_REACTION_EMOJIS).toHaveLength(8);
    // The heart is two code points. The comparison below reads just the first of each emoji and
    // would not notice a lost selector, so it is checked here.
    expect(MEETING_REACTION_EMOJIS[1]).toBe("\u2764\uFE0F");
    expect([...MEETING_REACTION_EMOJIS].map((e) => e.codePointAt(0)!.toString(16))).toEqual([
      "1f44d",
      "2764",
      "1f602",
      "1f44f",
      "1f389",
      "1f525",
      "1f62e",
      "1f64f",
    ]);
  });
});
