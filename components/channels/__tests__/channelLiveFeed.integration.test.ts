/**
 * The channel page's live feed over the backend double's real Socket.IO
 * server: events of this channel only, a post listed once whichever of its
 * reply and its event comes first, and a subscription that survives a server
 * restart and a replaced connection object.
 */
import { io, type Socket } from "socket.io-client";

import { channelRoomSize } from "@/local-backend/channels/realtime";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChannel, seedChannelPost } from "@/local-backend/testing/channels";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { channelService, type ChannelPost } from "@/services/channels";

import { applyFeedChanges, type FeedChange } from "../channelFeed";
import { ChannelLiveFeed } from "../channelLiveFeed";

/**
 * A getter rather than a value: tests and helpers call backend() each time they need the running
 * double.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let owner: TestMember;
let follower: TestMember;
const sockets: Socket[] = [];

beforeAll(() => {
  actAs = useMemberTokens();
  owner = addMember(backend(), "Asha");
  follower = addMember(backend(), "Ravi");
});
afterEach(async () => {
  // splice(0) empties the shared list while the loop walks the removed sockets, so the next test
  // starts with none and no socket is disconnected twice.
  for (const s of sockets.splice(0)) s.disconnect();
  // A polling connection the server still holds keeps a close timer running past the suite.
  await until(() => backend().realtime.io.sockets.sockets.size === 0);
});
afterAll(() => actAs(null));

function connect(member: TestMember, transports: ("websocket" | "polling")[] = ["websocket"]) {
  // forceNew gives each call a connection of its own instead of a cached one for the same origin,
  // so two sockets of one member count as two in a room. The short reconnect delays let a dropped
  // client return well inside the 4 seconds until() allows; the library's defaults start at about
  // a second and grow.
  const socket = io(backend().origin, {
    auth: { token: member.token },
    transports,
    forceNew: true,
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
  // afterEach disconnects only what is listed here. A socket opened some other way would keep the
  // server's count above zero and make that wait time out.
  sockets.push(socket);
  return socket;
}

/**
 * Polls every 20 ms until the check holds. The check runs before the first sleep, so a condition
 * already met returns without delay, and the deadline is looked at only after a failed check. An
 * error thrown by the check itself ends the wait at once.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A page's live feed with the connection, reconnect signal and timer in the test's hands. */
function openFeed(channelId: string, socket: Socket | null) {
  // The feed reads state.socket through getSocket, so a test swaps the connection by assigning it.
  // The posts stand in for the hook's React state, and reconnect holds the callbacks a test can
  // fire by hand.
  const state = { socket, posts: [] as ChannelPost[], reconnect: [] as (() => void)[] };
  const feed = new ChannelLiveFeed(
    channelId,
    {
      getSocket: () => state.socket,
      subscribeReconnect: (cb) => {
        state.reconnect.push(cb);
        return () => state.reconnect.splice(state.reconnect.indexOf(cb), 1);
      },
      // This timer never fires, so a late or replaced connection is picked up only when the test
      // calls follow() or the reconnect callbacks.
      setTimer: () => () => undefined,
    },
    (change: FeedChange) => {
      // Each change is applied at once as a batch of one, without the per-tick queue of
      // useChannelFeed, so a test can read state.posts straight after an event.
      state.posts = applyFeedChanges(state.posts, [change]);
    },
  );
  return { feed, state };
}

/**
 * Counts the subscribe messages the server has logged for one channel. The count covers the whole
 * log, so compare it with a minimum rather than expecting it to fall after an unsubscribe.
 */
const subscribes = (channelId: string) =>
  backend().realtime.received.filter(
    (e) =>
      e.event === "channel:subscribe" &&
      (e.payload as { channelId: string }).channelId === channelId,
  ).length;

// Each test seeds its own channel, so room sizes and subscribe counts by channel id do not mix
// between tests.
describe("ChannelLiveFeed", () => {
  it("lists a post once whether its reply or its event comes first", async () => {
    const channel = seedChannel(backend(), owner, { name: "Once" });
    const socket = connect(owner);
    const { feed, state } = openFeed(channel.id, socket);
    // The subscribe travels over the network after the connect. Posting before the server has put
    // the socket in the room would lose the event.
    await until(() => channelRoomSize(backend().realtime, channel.id) === 1);
    actAs(owner);
    // The reply first: the event that follows is dropped.
    const first = await channelService.createChannelPost(channel.id, { text: "reply first" });
    state.posts = applyFeedChanges(state.posts, [{ kind: "add", post: first! }]);
    const second = await channelService.createChannelPost(channel.id, { text: "event first" });
    // Only the feed can have listed this post so far, as its reply has not been applied yet.
    await until(() => state.posts.some((p) => p.id === second!.id));
    // The event first: the reply that follows is dropped.
    state.posts = applyFeedChanges(state.posts, [{ kind: "add", post: second! }]);
    // Leaves time for a duplicate to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 100));
    // Newest first: the second post went in front of the first, and each id is there once although
    // both its reply and its event were applied.
    expect(state.posts.map((p) => p.text)).toEqual(["event first", "reply first"]);
    feed.stop();
  });

  it("ignores other channels' events and updates for posts it does not list", async () => {
    const mine = seedChannel(backend(), owner, { name: "Mine" });
    const other = seedChannel(backend(), owner, { name: "Other" });
    const unlisted = seedChannelPost(backend(), mine, { text: "not loaded" });
    const socket = connect(owner);
    const { feed, state } = openFeed(mine.id, socket);
    // A second connection joins the other channel's room, which shows that room works before the
    // feed's own socket enters it.
    const spy = connect(owner);
    spy.emit("channel:subscribe", { channelId: other.id });
    await until(
      () =>
        channelRoomSize(backend().realtime, mine.id) === 1 &&
        channelRoomSize(backend().realtime, other.id) === 1,
    );
    actAs(owner);
    // The socket joins the other room too, so only the page's own check keeps it out.
    socket.emit("channel:subscribe", { channelId: other.id });
    // Two members now: the spy and the feed's socket.
    await until(() => channelRoomSize(backend().realtime, other.id) === 2);
    await channelService.createChannelPost(other.id, { text: "elsewhere" });
    await channelService.editChannelPost(mine.id, unlisted.id, "edited, still unlisted");
    // Posted last, as the one change that should get through. Its arrival shows the feed was
    // listening while the other two were ignored.
    const marker = await channelService.createChannelPost(mine.id, { text: "marker" });
    await until(() => state.posts.length > 0);
    await new Promise((r) => setTimeout(r, 100));
    expect(state.posts.map((p) => p.id)).toEqual([marker!.id]);
    feed.stop();
  });

  it("unsubscribes and removes its handlers when the page closes", async () => {
    const channel = seedChannel(backend(), owner, { name: "Closing" });
    const socket = connect(owner);
    // Counted before the feed exists, so the later comparison allows for handlers the socket
    // already carries.
    const before = (["channel:post_created", "connect"] as const).map(
      (e) => socket.listeners(e).length,
    );
    const { feed, state } = openFeed(channel.id, socket);
    await until(() => channelRoomSize(backend().realtime, channel.id) === 1);
    feed.stop();
    // The socket is still connected here, so the room empties because of the unsubscribe and not
    // because of a disconnect.
    await until(() => channelRoomSize(backend().realtime, channel.id) === 0);
    expect(
      backend().realtime.received.some(
        (e) =>
          e.event === "channel:unsubscribe" &&
          (e.payload as { channelId: string }).channelId === channel.id,
      ),
    ).toBe(true);
    expect(
      (["channel:post_created", "connect"] as const).map((e) => socket.listeners(e).length),
    ).toEqual(before);
    // An event that still arrives afterwards changes nothing.
    backend().realtime.io.emit("channel:post_created", {
      channelId: channel.id,
      post: { id: "late", text: "late" },
    });
    // The broadcast goes to every connected socket whatever its rooms, and its payload names this
    // channel. Neither the room nor the channel check would stop it, so an empty list shows the
    // handlers are gone.
    await new Promise((r) => setTimeout(r, 100));
    expect(state.posts).toEqual([]);
  });

  it("subscribes again after a server restart, so posts still arrive", async () => {
    const channel = seedChannel(backend(), owner, { name: "Restart" });
    const socket = connect(follower);
    channel.followerIds.add(follower.id);
    const { feed, state } = openFeed(channel.id, socket);
    await until(() => channelRoomSize(backend().realtime, channel.id) === 1);
    await backend().realtime.restart();
    // The first subscribe came before the restart, so a second one proves the feed asked again,
    // and the room size shows the server acted on it.
    await until(
      () => subscribes(channel.id) >= 2 && channelRoomSize(backend().realtime, channel.id) === 1,
    );
    actAs(owner);
    const post = await channelService.createChannelPost(channel.id, { text: "after restart" });
    // The reply is never applied by hand in this test, so the post can only have arrived as an
    // event on the follower's socket.
    await until(() => state.posts.some((p) => p.id === post!.id));
    feed.stop();
  });

  it("moves to a new connection object and to one that only comes up later", async () => {
    const channel = seedChannel(backend(), owner, { name: "Fallback" });
    // No connection when the page opens.
    const { feed, state } = openFeed(channel.id, null);
    const first = connect(owner);
    state.socket = first;
    feed.follow();
    await until(() => channelRoomSize(backend().realtime, channel.id) === 1);
    // The realtime client drops its WebSocket connection for a polling one.
    first.removeAllListeners();
    // With its listeners already removed, the old object can tell the feed nothing. The move has
    // to come from the reconnect callbacks below.
    first.disconnect();
    const polling = connect(owner, ["polling"]);
    state.socket = polling;
    for (const cb of state.reconnect) cb();
    // The room also holds one member for the old socket until the server sees it leave, so the new
    // connection has to be up as well.
    await until(() => channelRoomSize(backend().realtime, channel.id) === 1 && polling.connected);
    actAs(owner);
    const post = await channelService.createChannelPost(channel.id, { text: "over polling" });
    await until(() => state.posts.some((p) => p.id === post!.id));
    expect(state.posts.filter((p) => p.id === post!.id)).toHaveLength(1);
    feed.stop();
  });
});
