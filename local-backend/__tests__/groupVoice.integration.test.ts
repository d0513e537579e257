/**
 * The double's group live voice over real HTTP and WebSocket: the active
 * check as each member sees it (members only, inactive until a session
 * starts, a group id with a slash in one segment), and that starting and
 * ending a session tells the group's members and nobody else; the media
 * address of its grants is on loopback and answers nobody.
 */
import { connect } from "node:net";

import type { Socket } from "socket.io-client";

import { getActiveGroupVoice } from "@/services/groupVoice/groupVoiceApi";

import { endGroupVoiceSession, groupVoiceOf, startGroupVoiceSession } from "../groupVoice/state";
import { withLocalBackend } from "../jest";
import { addGroup, addMember, useMemberTokens, type TestMember } from "../testing/members";
import { listenAs } from "../testing/sockets";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
const sockets: Socket[] = [];
let asha: TestMember;
let ravi: TestMember;
let outsider: TestMember;
let groupId: string;

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(() => {
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  outsider = addMember(backend(), "Mira");
  groupId = addGroup(backend(), asha, [ravi]);
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  actAs(null);
});

const listen = (member: TestMember) => listenAs(backend(), member, sockets);

const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

it("answers members only, inactive until a session starts, then with the session as each sees it", async () => {
  actAs(outsider);
  await expect(getActiveGroupVoice(groupId)).rejects.toMatchObject({ response: { status: 403 } });

  actAs(ravi);
  expect(await getActiveGroupVoice(groupId)).toEqual({
    active: false,
    groupName: "Study circle",
    isGroupAdmin: false,
    session: null,
    participants: [],
    blockedUserIds: [],
  });

  startGroupVoiceSession(backend().state, groupId, asha.id);
  expect(await getActiveGroupVoice(groupId)).toMatchObject({
    active: true,
    session: { status: "active", isJoined: false, myRole: null, speakerCount: 1, listenerCount: 0 },
    participants: [{ userId: asha.id, name: "Asha", role: "host", handRaisedAt: null }],
  });
  actAs(asha);
  expect(await getActiveGroupVoice(groupId)).toMatchObject({
    isGroupAdmin: true,
    session: { isJoined: true, myRole: "host" },
  });

  endGroupVoiceSession(backend().state, groupId);
  expect(await getActiveGroupVoice(groupId)).toMatchObject({ active: false, session: null });
});

it("keeps a group id with a slash in one path segment", async () => {
  const id = "grp/with space";
  backend().state.messaging.createConversation({
    id,
    isGroup: true,
    name: "Odd",
    participantIds: [asha.id],
    createdBy: asha.id,
  });
  actAs(asha);
  expect(await getActiveGroupVoice(id)).toMatchObject({ active: false, groupName: "Odd" });
  expect(backend().requests.at(-1)!.path).toBe("/group-voice/grp%2Fwith%20space/active");
});

it("tells the group's members of a start and an end, and nobody else", async () => {
  const [toAsha, toRavi, toOutsider] = await Promise.all([
    listen(asha),
    listen(ravi),
    listen(outsider),
  ]);
  startGroupVoiceSession(backend().state, groupId, asha.id);
  endGroupVoiceSession(backend().state, groupId);
  // A second end has no session to close and tells nobody.
  endGroupVoiceSession(backend().state, groupId);
  await settle();
  const expected = [
    { event: "group:voice_updated", payload: { groupId } },
    { event: "group:voice_ended", payload: { groupId } },
  ];
  expect(toAsha).toEqual(expected);
  expect(toRavi).toEqual(expected);
  expect(toOutsider).toEqual([]);
});

describe("the media address of a grant", () => {
  /** What the address answers to one raw request: the bytes sent back before the close. */
  const answerTo = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(groupVoiceOf(backend().state).mediaUrl);
      const socket = connect(Number(port), hostname, () => socket.write(request));
      let answer = "";
      socket.on("data", (chunk) => (answer += chunk.toString("latin1")));
      socket.on("close", () => resolve(answer));
      socket.on("error", reject);
    });

  it("is on loopback and closes a WebSocket and a plain request without a reply", async () => {
    const { mediaUrl } = groupVoiceOf(backend().state);
    expect(new URL(mediaUrl).hostname).toBe("127.0.0.1");
    const path = `${new URL(mediaUrl).pathname}/rtc/v1?access_token=t`;
    const upgrade = [
      `GET ${path} HTTP/1.1`,
      "Host: 127.0.0.1",
      "Upgrade: websocket",
      "Connection: Upgrade",
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
      "Sec-WebSocket-Version: 13",
      "",
      "",
    ].join("\r\n");
    await expect(answerTo(upgrade)).resolves.toBe("");
    const validate = `GET ${new URL(mediaUrl).pathname}/rtc/v1/validate HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    await expect(answerTo(validate)).resolves.toBe("");
    // The rest of the server still answers (and closes, as the request asks: an idle
    // connection stays open otherwise).
    await expect(
      answerTo("GET /elsewhere HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n"),
    ).resolves.toMatch(/^HTTP\/1\.1 404/);
  });
});
