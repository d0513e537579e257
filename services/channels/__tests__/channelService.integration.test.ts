/**
 * The channel client against the local backend over real HTTP: what each
 * operation puts on the wire and what it reads back.
 */
import { AxiosError, AxiosHeaders } from "axios";

import { channelsOf } from "@/local-backend/channels/state";
import { withLocalBackend } from "@/local-backend/jest";
import { mediaStoreOf } from "@/local-backend/routes/media";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { seedChannel, seedChannelPost } from "@/local-backend/testing/channels";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fileUpload } from "@/platform/fileUpload";
import type { FakeFileUpload } from "@/platform/testing/fakeFileUpload";

import { CHANNEL_CATEGORY_OPTIONS, CHANNEL_REACTIONS } from "../constants";
import { channelErrorText, channelService, uploadChannelMedia } from "../channelService";

const backend = withLocalBackend();
/**
 * Switches the member whose token the client sends; it is set in beforeAll, so it must not be
 * called while the tests are being declared.
 */
let actAs: ReturnType<typeof useMemberTokens>;
let owner: TestMember;
let reader: TestMember;

/**
 * Unencoded, the slash would split the path and the question mark would begin a query; encoded it
 * reads a%2Fb%3F%20c.
 */
const WEIRD_ID = "a/b? c";

beforeAll(() => {
  actAs = useMemberTokens();
  owner = addMember(backend(), "Asha");
  reader = addMember(backend(), "Ravi");
});
// Tests start as the owner with an empty request log, so a test that switches to another member
// needs no switch back, and request counts see its own traffic.
beforeEach(() => {
  actAs(owner);
  backend().requests.length = 0;
});
afterAll(() => actAs(null));

/**
 * The newest request the backend logged; it must be read straight after the call under test,
 * before another request takes its place.
 */
const last = () => backend().requests.at(-1)!;
/**
 * Checks the length header as well as the parsed body: an absent or zero content-length means
 * nothing was sent, while a body of {} fails the check.
 */
const hasNoBody = (req: { body: unknown; headers: Record<string, unknown> }) =>
  req.body === undefined && [undefined, "0"].includes(req.headers["content-length"] as string);

describe("channelService on the wire", () => {
  it("sends ids holding '/', '?' and blanks as one path segment", async () => {
    const channel = seedChannel(backend(), owner, { id: WEIRD_ID, name: "Odd id" });
    const post = seedChannelPost(backend(), channel, { id: "p/1? x" });
    expect((await channelService.getChannelDetail(WEIRD_ID))?.id).toBe(WEIRD_ID);
    expect(last().path).toBe(`/channels/${encodeURIComponent(WEIRD_ID)}`);
    const edited = await channelService.editChannelPost(WEIRD_ID, post.id, "Fixed");
    expect(edited).toMatchObject({ id: "p/1? x", text: "Fixed", isEdited: true });
    // Both ids are encoded separately, so the slash inside the post id does not add a segment.
    expect(last().path).toBe(
      `/channels/${encodeURIComponent(WEIRD_ID)}/posts/${encodeURIComponent(post.id)}`,
    );
  });

  // The reader follows a freshly seeded channel, so the follower count goes from 0 to 1 and back
  // to 0 after the unfollow.
  it("follows with {} without a code, and unfollows and shares with no body", async () => {
    const channel = seedChannel(backend(), owner, { name: "Follow me" });
    const post = seedChannelPost(backend(), channel);
    actAs(reader);
    expect(await channelService.followChannel(channel.id)).toEqual({
      isFollowing: true,
      followerCount: 1,
      isMuted: false,
    });
    expect(last().body).toEqual({});
    expect(await channelService.unfollowChannel(channel.id)).toEqual({
      isFollowing: false,
      followerCount: 0,
    });
    expect(hasNoBody(last())).toBe(true);
    expect((await channelService.shareChannelPost(channel.id, post.id))?.shareText).toContain(
      "Hello followers",
    );
    expect(hasNoBody(last())).toBe(true);
  });

  it("follows a private channel with its invite code in the body", async () => {
    const channel = seedChannel(backend(), owner, { name: "Private", visibility: "private" });
    actAs(reader);
    await channelService.followChannel(channel.id, channel.inviteCode!);
    expect(last().body).toEqual({ inviteCode: channel.inviteCode });
  });

  // An empty search text must behave like a missing one: the query stays empty instead of carrying
  // a blank q.
  it.each([
    ["following, no text", () => channelService.listFollowingChannels()],
    ["following, empty text", () => channelService.listFollowingChannels("")],
    ["explore, empty q", () => channelService.listExploreChannels({ q: "" })],
  ])("%s sends no q", async (_label, call) => {
    await call();
    expect(last().query).toEqual({});
  });

  // The underscore in "mysuru_r" occurs in the handle and not in the name, so this match comes
  // from the handle.
  it("sends a non-empty q and finds by name and handle", async () => {
    seedChannel(backend(), owner, { name: "Mysuru Rains", handle: "mysuru_rain" });
    expect(
      (await channelService.listExploreChannels({ q: "mysuru_r" })).map((c) => c.name),
    ).toEqual(["Mysuru Rains"]);
    expect(last().query).toEqual({ q: "mysuru_r" });
  });

  it.each([
    ["/channels/following", () => channelService.listFollowingChannels()],
    ["/posts", () => channelService.listChannelPosts("anything")],
  ])("a list reply without its list from %s gives []", async (path, call) => {
    // The canned 200 answers in place of the route, so "anything" needs no seeded channel. It has
    // the usual envelope but no list inside, which must not reach callers as undefined.
    backend().faults.failNext(1, 200, { path, body: { success: true, data: {} } });
    expect(await call()).toEqual([]);
  });

  // Unlike a list, a missing record stays undefined, so callers can tell that nothing came back.
  it("a single-record reply without its record gives nothing", async () => {
    backend().faults.failNext(1, 200, { path: "/channels/x", body: { success: true, data: {} } });
    expect(await channelService.getChannelDetail("x")).toBeUndefined();
  });

  it("uploads scope, channelId, kind and file in order with the bytes intact", async () => {
    const channel = seedChannel(backend(), owner, { name: "Uploads" });
    // Since 7 and 256 share no factor, the first 256 entries cover each byte value once. Any text
    // conversion on the way would therefore damage some of them.
    const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
    // Registers the bytes under the uri that the upload below passes, so no real file is needed.
    (fileUpload as unknown as FakeFileUpload).setFile("file:///tmp/photo.jpg", bytes);
    const mediaId = await uploadChannelMedia(channel.id, "image", {
      uri: "file:///tmp/photo.jpg",
      fileName: "channel-photo.jpg",
      mimeType: "image/jpeg",
    });
    const received = mediaUploadsOf(backend().state).received.at(-1)!;
    // The part order is checked as well as the values, with the file last, so the text fields come
    // ahead of the bytes.
    expect(received.partNames).toEqual(["scope", "channelId", "kind", "file"]);
    expect(received.fields).toEqual([
      ["scope", "channel"],
      ["channelId", channel.id],
      ["kind", "image"],
    ]);
    expect(received.file).toMatchObject({ fileName: "channel-photo.jpg", mimeType: "image/jpeg" });
    expect([...mediaStoreOf(backend().state).get(mediaId!)!.bytes]).toEqual([...bytes]);
  });

  it("refuses channel media from someone who does not run the channel", async () => {
    const channel = seedChannel(backend(), owner, { name: "Not yours" });
    actAs(reader);
    // The upload helper catches nothing, so the caller receives the client's error with its 403
    // response.
    await expect(
      uploadChannelMedia(channel.id, "image", {
        uri: "file:///x.jpg",
        fileName: "x.jpg",
        mimeType: "image/jpeg",
      }),
    ).rejects.toMatchObject({ response: { status: 403 } });
  });

  // Repeating a POST could create the post twice, so one failure must reach the caller. A GET
  // changes nothing and may be tried again.
  it("sends a POST that got 503 once, and retries a GET", async () => {
    const channel = seedChannel(backend(), owner, { name: "Flaky" });
    const posts = `/channels/${channel.id}/posts`;
    backend().faults.failNext(1, 503, { path: posts });
    await expect(channelService.createChannelPost(channel.id, { text: "Hi" })).rejects.toThrow();
    expect(backend().requests.filter((r) => r.path === posts)).toHaveLength(1);
    // The GET uses the same path as the POST, so the log is emptied to keep the POST out of the
    // second count.
    backend().requests.length = 0;
    backend().faults.failNext(1, 503, { path: posts });
    // The fault covers one request: the first try gets 503 and the second gets the real list,
    // which is empty because the failed POST created nothing.
    expect(await channelService.listChannelPosts(channel.id)).toEqual([]);
    expect(backend().requests.filter((r) => r.path === posts)).toHaveLength(2);
  });

  it("lets only the owner add an admin, and rotation retires the old invite code", async () => {
    const channel = seedChannel(backend(), owner, { name: "Rights", visibility: "private" });
    const admin = addMember(backend(), "Meera");
    const adminRecord = backend().state.users.get(admin.id)!;
    const oldCode = channel.inviteCode!;
    const updated = await channelService.updateChannel(channel.id, {
      rotateInviteCode: true,
      addAdminOstrelId: adminRecord.ostrelId.toLowerCase(),
    });
    expect(updated?.inviteCode).not.toBe(oldCode);
    actAs(admin);
    await expect(
      channelService.updateChannel(channel.id, { addAdminOstrelId: "KVR-AAAA-BBBB" }),
    ).rejects.toMatchObject({ response: { status: 403 } });
    // The same admin who was just refused with 403 may rename the channel, which proves that the
    // earlier add took effect and that the refusal concerns adding admins.
    expect((await channelService.updateChannel(channel.id, { name: "Renamed" }))?.name).toBe(
      "Renamed",
    );
    actAs(reader);
    await expect(channelService.joinChannelByInvite(oldCode)).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The reader has not joined yet, so the private channel answers 404, as if it did not exist,
    // where the admin got 403. This has to run before the join below.
    await expect(channelService.updateChannel(channel.id, { name: "Mine" })).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect((await channelService.joinChannelByInvite(updated!.inviteCode!))?.isFollowing).toBe(
      true,
    );
  });

  it("keeps one reaction per member and records reports", async () => {
    const channel = seedChannel(backend(), owner, { name: "Reactions" });
    const post = seedChannelPost(backend(), channel);
    actAs(reader);
    await channelService.reactToChannelPost(channel.id, post.id, CHANNEL_REACTIONS[0]);
    const second = await channelService.reactToChannelPost(
      channel.id,
      post.id,
      CHANNEL_REACTIONS[1],
    );
    // The second reaction replaces the first: the earlier emoji has no key left, not even one with
    // a count of 0.
    expect(second).toEqual({ myReaction: "\u2764\uFE0F", reactionCounts: { "\u2764\uFE0F": 1 } });
    await channelService.reportChannel(channel.id, { reason: "other", details: "Spam" });
    expect(channelsOf(backend().state).reports.at(-1)).toMatchObject({
      channelId: channel.id,
      reporterId: reader.id,
      reason: "other",
    });
  });
});

describe("channel constants", () => {
  it("holds the six reactions with the presented heart, and ten categories", () => {
    // The heart is written as escapes because its variation selector, U+FE0F, is invisible in an
    // editor. Without it the string differs and would not match as a reaction key.
    expect(CHANNEL_REACTIONS).toEqual(["👍", "\u2764\uFE0F", "🔥", "😂", "👏", "🙏"]);
    expect(CHANNEL_CATEGORY_OPTIONS).toHaveLength(10);
    expect(CHANNEL_CATEGORY_OPTIONS[7]).toEqual({
      id: "local_community",
      label: "Local Community",
    });
  });
});

describe("channelErrorText", () => {
  // Builds a 422 as the HTTP client would raise it, with the server's body and the error's own
  // message set separately so the cases can tell which one was used.
  const replied = (body: unknown, message = "Request failed with status code 422") =>
    new AxiosError(message, "ERR_BAD_REQUEST", undefined, undefined, {
      status: 422,
      statusText: "",
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: body,
    });

  it.each([
    ["a server message is kept", replied({ message: "Handle taken." }), "Handle taken."],
    [
      "an empty server message gives the error's own",
      replied({ message: "" }),
      "Request failed with status code 422",
    ],
    ["neither gives the fallback", { message: "" }, "Unable to create channel."],
    ["a non-error gives the fallback", null, "Unable to create channel."],
  ])("%s", (_label, error, expected) => {
    expect(channelErrorText(error, "Unable to create channel.")).toBe(expected);
  });
});
