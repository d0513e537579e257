/**
 * The channel page against the local backend and its real Socket.IO server:
 * what each role sees, poll labels and poll checks, the management patch
 * bodies (a rotation never grants admin rights), the invite-code chip, a
 * report before the channel loads, and a page
 * that unsubscribes and lets go of its handlers when it closes.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { View } from "react-native";
import { io, type Socket } from "socket.io-client";

import { channelRoomSize } from "@/local-backend/channels/realtime";
import type { StoredChannel } from "@/local-backend/channels/state";
import { withLocalBackend } from "@/local-backend/jest";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { pollOf, seedChannel, seedChannelPost } from "@/local-backend/testing/channels";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { channelService } from "@/services/channels";
import { realtimeClient } from "@/services/realtime";

import { ChannelDetailScreen } from "../ChannelDetailScreen";

/**
 * Called as a function wherever the running backend is needed. The members below are added once
 * and used by every test, so each test seeds a channel of its own.
 */
const backend = withLocalBackend();
/**
 * Switches the member that the app's requests are made as, also in the middle of a test.
 */
let actAs: ReturnType<typeof useMemberTokens>;
let owner: TestMember;
let member: TestMember;
/**
 * Holds the sockets opened by `connect`, so afterEach can close them even when a test fails
 * halfway.
 */
const sockets: Socket[] = [];
/**
 * What the page gets as its realtime socket. Null, the usual case here, opens the page without a
 * live connection.
 */
let pageSocket: Socket | null = null;

beforeAll(() => {
  actAs = useMemberTokens();
  owner = addMember(backend(), "Asha");
  member = addMember(backend(), "Ravi");
  // The function reads `pageSocket` at the time of the call, so a socket assigned later by openAs
  // is found. A fixed return value would stay null.
  jest.spyOn(realtimeClient, "getRealtimeSocket").mockImplementation(() => pageSocket);
});
beforeEach(() => {
  // Emptied before each test, so that `sent(...)[0]` is the first matching request of the current
  // test and not one left by an earlier test.
  backend().requests.length = 0;
  backend().realtime.received.length = 0;
});
afterEach(async () => {
  pageSocket = null;
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.disconnect();
  // The server notices a disconnect a little later. Waiting for zero keeps a late departure from
  // disturbing the next test's room counts.
  await waitFor(() => expect(backend().realtime.io.sockets.sockets.size).toBe(0));
});
afterAll(() => actAs(null));

function connect(as: TestMember): Socket {
  // Socket.IO may share one underlying connection between clients of the same address; forceNew
  // gives each member a separate one with its own token.
  const socket = io(backend().origin, {
    auth: { token: as.token },
    transports: ["websocket"],
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

/**
 * Chooses the member first, so that the page's first requests already go out under that name. It
 * returns without waiting for the channel to load; callers await `loaded`, or act earlier on
 * purpose.
 */
async function openAs(as: TestMember, channelId: string, live = false) {
  actAs(as);
  if (live) {
    pageSocket = connect(as);
    // The socket is connected before the page is drawn, so the page finds it ready when it mounts.
    await waitFor(() => expect(pageSocket!.connected).toBe(true));
  }
  renderRouter(
    {
      _layout: () => <Stack />,
      // Gives the stack a page underneath, so that router.back() can close the channel page.
      index: () => <View testID="previous" />,
      "channels/[channelId]": ChannelDetailScreen,
    },
    { initialUrl: "/" },
  );
  // The router harness fakes timers; sockets and the in-process server need real ones.
  jest.useRealTimers();
  await act(async () => router.push(`/channels/${encodeURIComponent(channelId)}`));
}

/** The header's name line once the channel has loaded (cards repeat the name). */
const loaded = async (name: string) =>
  (await screen.findAllByText(name, {}, { timeout: 3000 }))[0]!;
/**
 * Gives null when no such button exists, which lets tests assert absence. `press` uses getByRole
 * instead, and fails when the button is missing or the name matches several.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole("button", { name })));
};
/**
 * The path has to match exactly, so a PATCH to a channel's /mute is not counted among the patches
 * to the channel itself.
 */
const sent = (method: string, path: string) =>
  backend().requests.filter((r) => r.method === method && r.path === path);

/**
 * Changes the stored channel directly, before any page opens. An owner or visitor needs no change:
 * the channel is seeded with its owner, and a visitor is in neither set.
 */
function roleChannel(role: "owner" | "admin" | "follower" | "visitor"): StoredChannel {
  const channel = seedChannel(backend(), owner, { name: `Role ${role}` });
  if (role === "admin") channel.adminIds.add(member.id);
  if (role === "follower") channel.followerIds.add(member.id);
  seedChannelPost(backend(), channel, { text: "A text post" });
  seedChannelPost(backend(), channel, {
    type: "poll",
    text: "",
    poll: pollOf("Best meetup day?", [0, 0]),
  });
  return channel;
}

describe("controls by role", () => {
  // `follow` is the label expected on the follow button, with null for no such button. The admin
  // is not in followerIds, so that row expects "Follow channel" and no mute button.
  it.each([
    ["owner", { follow: null, mute: false, admin: true }],
    ["admin", { follow: "Follow channel", mute: false, admin: true }],
    ["follower", { follow: "Unfollow channel", mute: true, admin: false }],
    ["visitor", { follow: "Follow channel", mute: false, admin: false }],
  ] as const)("the %s", async (role, expected) => {
    const channel = roleChannel(role);
    await openAs(role === "owner" ? owner : member, channel.id);
    await loaded(channel.name);
    for (const label of ["Follow channel", "Unfollow channel"]) {
      // Checking both labels proves that the expected one is there and the other is not; for the
      // owner's null, both must be absent.
      expect(button(label) !== null).toBe(expected.follow === label);
    }
    expect(button("Mute notifications") !== null).toBe(expected.mute);
    expect(button("Manage channel") !== null).toBe(expected.admin);
    // Reporting is offered to all four roles, so this has no entry in the table.
    expect(button("Report channel")).not.toBeNull();
    expect(screen.queryByPlaceholderText("Broadcast an update…") !== null).toBe(expected.admin);
    expect(
      screen.queryByText(
        "Only channel admins can post updates. Tap emojis or polls to interact.",
      ) !== null,
    ).toBe(!expected.admin);
    // The text post has edit and delete for admins; the poll post only delete.
    expect(screen.queryAllByRole("button", { name: "Edit post" })).toHaveLength(
      expected.admin ? 1 : 0,
    );
    expect(screen.queryAllByRole("button", { name: "Delete post" })).toHaveLength(
      expected.admin ? 2 : 0,
    );
    // Sharing is open to every role, one button for each of the two posts.
    expect(screen.getAllByRole("button", { name: "Share post" })).toHaveLength(2);
    // Just the poll post has choices, so one button is expected across the whole page.
    expect(screen.getAllByRole("button", { name: "Vote for Choice 1" })).toHaveLength(1);
  });

  it("follows and mutes from the replies, one follower in the singular", async () => {
    const channel = seedChannel(backend(), owner, { name: "Follow Me" });
    await openAs(member, channel.id);
    await loaded("Follow Me");
    // The count starts at 0 although the channel has an owner, so the owner is not counted as a
    // follower.
    expect(screen.getByText(/0 followers$/)).toBeOnTheScreen();
    await press("Follow channel");
    // The $ anchor matters: without it "1 followers" would pass as well.
    expect(await screen.findByText(/· 1 follower$/)).toBeOnTheScreen();
    expect(screen.getByText("Following")).toBeOnTheScreen();
    await press("Mute notifications");
    expect(await screen.findByText("Channel notifications muted.")).toBeOnTheScreen();
    expect(button("Unmute notifications")).not.toBeNull();
    // The body carries the wanted state, not a bare request to toggle.
    expect(sent("PATCH", `/channels/${channel.id}/mute`)[0]!.body).toEqual({ isMuted: true });
  });
});

describe("polls", () => {
  it("labels votes, rounds halves up and takes a vote from the reply", async () => {
    const channel = seedChannel(backend(), owner, { name: "Poll Labels" });
    seedChannelPost(backend(), channel, {
      type: "poll",
      text: "",
      poll: pollOf("Fresh poll", [0, 0]),
    });
    seedChannelPost(backend(), channel, {
      type: "poll",
      text: "",
      poll: pollOf("Counted poll", [2, 1]),
    });
    await openAs(member, channel.id);
    await loaded("Counted poll");
    // Every post says when it went out.
    expect(screen.getAllByTestId("channel-post-time")).toHaveLength(2);
    // Two of 3 votes is 66.67 percent, drawn as 67; one of 3 is 33.33, drawn as 33.
    expect(screen.getByText("67% (2)")).toBeOnTheScreen();
    expect(screen.getByText("33% (1)")).toBeOnTheScreen();
    expect(screen.getByText("3 votes · Anonymous poll")).toBeOnTheScreen();
    expect(screen.getByText("0 votes · Anonymous poll")).toBeOnTheScreen();
    // These are the two choices of the poll without votes, which show "Vote" in place of a
    // percentage.
    expect(screen.getAllByText("Vote")).toHaveLength(2);

    // The fresh poll is the older post, listed second.
    const choice2 = screen.getAllByRole("button", { name: "Vote for Choice 2" })[1]!;
    await act(async () => fireEvent.press(choice2));
    // The total goes from 0 to 1, so the label must also change to the singular.
    expect(await screen.findByText("1 vote · Anonymous poll")).toBeOnTheScreen();
    // One vote out of 1 is 100 percent, on the choice that was pressed.
    expect(screen.getByText("100% (1)")).toBeOnTheScreen();
  });

  it("refuses a poll with only Option 3 and sends options 1 and 3 as two", async () => {
    const channel = seedChannel(backend(), owner, { name: "Poll Maker" });
    await openAs(owner, channel.id);
    await loaded("Poll Maker");
    await press("Create channel poll");
    fireEvent.changeText(screen.getByLabelText("Ask your followers a question…"), " Which day? ");
    // Options 1 and 2 stay blank, which leaves one filled option: too few, even though the
    // question is there.
    fireEvent.changeText(screen.getByLabelText("Option 3 (optional)"), "Sunday");
    await press("Publish Poll");
    expect(screen.getByText("Enter a poll question and at least 2 options.")).toBeOnTheScreen();
    // The refusal happens in the page, before any request goes out.
    expect(sent("POST", `/channels/${channel.id}/posts`)).toEqual([]);

    // Options 1 and 3 are now filled with 2 still blank. The request below must close that gap and
    // trim the spaces, giving two options.
    fireEvent.changeText(screen.getByLabelText("Option 1"), " Saturday ");
    await press("Publish Poll");
    expect(await screen.findByText("Which day?")).toBeOnTheScreen();
    expect(sent("POST", `/channels/${channel.id}/posts`)[0]!.body).toEqual({
      poll: { question: "Which day?", options: ["Saturday", "Sunday"], allowMultiple: false },
    });
    // The sheet closes after a successful publish.
    expect(screen.queryByText("Create Channel Poll")).toBeNull();
  });
});

describe("media posts", () => {
  it("posts a gallery video through the filter editor with the empty composer as caption", async () => {
    const channel = seedChannel(backend(), owner, { name: "Media Desk" });
    await openAs(owner, channel.id);
    await loaded("Media Desk");
    // Queued before the press, because the press is what asks the picker for a file. The uri has
    // no extension, so the video kind checked below can't come from its name.
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri: "file:///gallery/clip", mimeType: "video/mp4", durationMs: 4000 }],
    });
    await press("Attach photo or video");
    expect(fakes.imagePicker.mediaPicks[0]!.options).toEqual({ mediaType: "all", quality: 0.85 });
    expect(await screen.findByText("Channel Media Filters")).toBeOnTheScreen();
    await press("Post");
    // The page draws the post the server answered with: the end of posting, not its request.
    expect(await screen.findByTestId("channel-post-time")).toBeOnTheScreen();
    expect(sent("POST", `/channels/${channel.id}/posts`)).toHaveLength(1);
    // The last entry is the upload just made. The beforeEach above doesn't empty this list, so
    // counting from its start could meet another test's upload.
    const upload = mediaUploadsOf(backend().state).received.at(-1)!;
    // Comparing arrays of pairs fixes the order of the form fields as well as their values.
    expect(upload.fields).toEqual([
      ["scope", "channel"],
      ["channelId", channel.id],
      ["kind", "video"],
    ]);
    expect(upload.file).toMatchObject({ fileName: "channel-video.mp4", mimeType: "video/mp4" });
    const body = sent("POST", `/channels/${channel.id}/posts`)[0]!.body as { mediaId: string };
    // The empty caption is sent as an empty string, not left out.
    expect(body).toEqual({ text: "", mediaId: expect.any(String) });
    expect(screen.queryByText("Channel Media Filters")).toBeNull();
  });

  it("says the upload failed when its reply carries no media id, and keeps the caption", async () => {
    const channel = seedChannel(backend(), owner, { name: "No Media" });
    await openAs(owner, channel.id);
    await loaded("No Media");
    fireEvent.changeText(screen.getByPlaceholderText("Broadcast an update…"), "Look at this");
    fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///gallery/pic.jpg" }] });
    await press("Attach photo or video");
    // The reply has status 200 but no media id, so the page has to notice the missing id itself.
    // The path keeps the fault from being spent on another request.
    backend().faults.failNext(1, 200, {
      path: "/media/upload",
      body: { success: true, data: {} },
    });
    await press("Post");
    expect(await screen.findByText("Media upload failed.")).toBeOnTheScreen();
    // Without a media id no post may be created, not even one with the caption alone.
    expect(sent("POST", `/channels/${channel.id}/posts`)).toEqual([]);
    expect(screen.getByPlaceholderText("Broadcast an update…").props.value).toBe("Look at this");
  });
});

describe("administration", () => {
  it("sends the patch keys in order and grants admin rights on Save Changes only", async () => {
    const channel = seedChannel(backend(), owner, {
      name: "Private Circle",
      visibility: "private",
      description: "Old words",
    });
    // Read from the backend's own user record, because the form asks for the ostrelId and not the
    // member's id.
    const newAdmin = backend().state.users.get(member.id)!;
    // Saved now, because `channel` is the live stored object and the rotation changes its
    // inviteCode.
    const firstCode = channel.inviteCode!;
    await openAs(owner, channel.id);
    await loaded("Private Circle");
    expect(screen.getByText(`Invite Code: ${firstCode} (Tap to copy)`)).toBeOnTheScreen();
    await press("Manage channel");
    expect(screen.getByText("Manage Channel")).toBeOnTheScreen();
    // A blank name must not reach the server: the patch below still carries "Private Circle".
    fireEvent.changeText(screen.getByLabelText("Channel Name"), "   ");
    fireEvent.changeText(
      screen.getByLabelText("Add Channel Admin (TOLVA ID)"),
      ` ${newAdmin.ostrelId} `,
    );

    // Pressed while the admin field is filled in, to show that the rotation leaves that field out
    // of its patch.
    await press("Rotate");
    expect(await screen.findByText("Invite code rotated securely.")).toBeOnTheScreen();
    // A function, so that each call reads the request log afresh and the second patch appears at
    // index 1.
    const patches = () => sent("PATCH", `/channels/${channel.id}`).map((r) => r.body);
    expect(patches()[0]).toEqual({
      name: "Private Circle",
      description: "Old words",
      language: "English",
      rotateInviteCode: true,
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(patches()[0] as object)).toEqual([
      "name",
      "description",
      "language",
      "rotateInviteCode",
    ]);
    // Looks at the stored channel as well as the request, so a right granted by any other route
    // would show.
    expect(channel.adminIds.has(member.id)).toBe(false);
    // The sheet stays, with the new code and the admin field as typed.
    const secondCode = channel.inviteCode!;
    expect(secondCode).not.toBe(firstCode);
    expect(screen.getByTestId("manage-invite-code")).toHaveTextContent(secondCode);
    expect(screen.getByLabelText("Add Channel Admin (TOLVA ID)").props.value).toBe(
      ` ${newAdmin.ostrelId} `,
    );

    // Unlike a blank name, a blank description is a real value: the spaces are trimmed and an
    // empty string is sent.
    fireEvent.changeText(screen.getByLabelText("Description"), "  ");
    await press("Save Changes");
    expect(await screen.findByText("Channel settings saved.")).toBeOnTheScreen();
    // Compared with the rotation, the last key changes: the admin id is there and rotateInviteCode
    // is not.
    expect(Object.keys(patches()[1] as object)).toEqual([
      "name",
      "description",
      "language",
      "addAdminOstrelId",
    ]);
    expect(patches()[1]).toMatchObject({ description: "", addAdminOstrelId: newAdmin.ostrelId });
    expect(channel.adminIds.has(member.id)).toBe(true);
    expect(screen.queryByText("Manage Channel")).toBeNull();
    expect(screen.getByText(`Invite Code: ${secondCode} (Tap to copy)`)).toBeOnTheScreen();
    await press("Manage channel");
    // The added admin is cleared after a save, but the name field keeps its three spaces as typed,
    // although the patch carried the channel's real name.
    expect(screen.getByLabelText("Add Channel Admin (TOLVA ID)").props.value).toBe("");
    expect(screen.getByLabelText("Channel Name").props.value).toBe("   ");
  });

  it("keeps the sheet open with its text when a save fails, and hides owner fields from admins", async () => {
    const channel = seedChannel(backend(), owner, { name: "Shared Desk" });
    // The member manages the channel as an admin without owning it, which is the case where the
    // owner's fields must be missing.
    channel.adminIds.add(member.id);
    await openAs(member, channel.id);
    await loaded("Shared Desk");
    await press("Manage channel");
    expect(screen.queryByLabelText("Add Channel Admin (TOLVA ID)")).toBeNull();
    expect(screen.queryByText("Private Invite Code")).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Channel Name"), "New Desk");
    // Set after the page has loaded and just before the save, so that the one planned failure
    // meets the PATCH and not the first load.
    backend().faults.failNext(1, 403, {
      path: `/channels/${channel.id}`,
      body: { success: false, message: "Only the owner can do that." },
    });
    await press("Save Changes");
    expect(await screen.findByText("Only the owner can do that.")).toBeOnTheScreen();
    expect(screen.getByText("Manage Channel")).toBeOnTheScreen();
    // The typed name has to survive the failed save, so the user can try again without retyping.
    expect(screen.getByLabelText("Channel Name").props.value).toBe("New Desk");
  });

  // The last column is the start of the notice; null marks the row where the share sheet is used
  // and no notice is expected.
  it.each([
    ["the clipboard copies", true, "Copied invite code"],
    ["the share sheet stands in", false, null],
  ])("the invite chip when %s", async (_label, clipboardWorks, notice) => {
    fakes.clipboard.available = clipboardWorks;
    const channel = seedChannel(backend(), owner, { name: "Code Chip", visibility: "private" });
    await openAs(owner, channel.id);
    await loaded("Code Chip");
    const code = channel.inviteCode!;
    await act(async () => fireEvent.press(screen.getByText(`Invite Code: ${code} (Tap to copy)`)));
    // Each branch also checks the other route: a working clipboard shares nothing, and sharing
    // leaves no alert on the page.
    if (notice) {
      expect(fakes.clipboard.copied).toEqual([code]);
      expect(fakes.sharing.sharedTexts).toEqual([]);
      expect(screen.getByText(`${notice} ${code}`)).toBeOnTheScreen();
    } else {
      expect(fakes.sharing.sharedTexts).toEqual([code]);
      expect(screen.queryByRole("alert")).toBeNull();
    }
  });

  it("sends no report before the channel loads, and reports once it has", async () => {
    const channel = seedChannel(backend(), owner, { name: "Reported" });
    // Holding back the posts keeps the whole page in its loading state, which leaves time for a
    // press before the channel is there.
    backend().faults.delayNext(600, { path: `/channels/${channel.id}/posts` });
    await openAs(member, channel.id);
    await press("Report channel");
    await loaded("Reported");
    // Checked after the load, so a report that was queued by the early press and sent later would
    // be caught too.
    expect(sent("POST", `/channels/${channel.id}/report`)).toEqual([]);
    await press("Report channel");
    // The dialog follows the server's reply, so the test has to wait for it.
    await waitFor(() => expect(fakes.dialogs.alerts).toHaveLength(1));
    expect(fakes.dialogs.alerts[0]).toEqual({
      title: "Report submitted",
      message: "Thank you. Our safety team will review this channel.",
    });
    expect(sent("POST", `/channels/${channel.id}/report`)[0]!.body).toEqual({
      reason: "other",
      details: "Reported from channel feed.",
    });
  });
});

describe("loading and the live feed", () => {
  it("shows nothing of the channel when its posts fail to load, and Retry recovers", async () => {
    const channel = seedChannel(backend(), owner, { name: "Half Loaded" });
    // Just the posts request fails. The page treats channel and posts as one load, so the
    // channel's name must not appear either.
    backend().faults.failNext(1, 404, {
      path: `/channels/${channel.id}/posts`,
      body: { success: false, message: "Posts are gone." },
    });
    await openAs(member, channel.id);
    expect(await screen.findByText("Channel Unavailable")).toBeOnTheScreen();
    expect(screen.getByText("Posts are gone.")).toBeOnTheScreen();
    expect(screen.queryByText("Half Loaded")).toBeNull();
    // The fault covered one request, so this second load gets the real reply.
    await press("Retry");
    expect(await loaded("Half Loaded")).toBeOnTheScreen();
  });

  it("lists its own post once, takes others' posts live and lets go when it closes", async () => {
    const channel = seedChannel(backend(), owner, { name: "Live Desk" });
    await openAs(owner, channel.id, true);
    await loaded("Live Desk");
    // Joining the room happens over the socket after the page opens. Posting before it is done
    // could miss the live events this test depends on.
    await waitFor(() => expect(channelRoomSize(backend().realtime, channel.id)).toBe(1));
    // Kept in its own constant so the same socket can be checked for leftover handlers after the
    // page closes.
    const socket = pageSocket!;
    expect(socket.listeners("channel:post_created")).toHaveLength(1);

    fireEvent.changeText(screen.getByPlaceholderText("Broadcast an update…"), "  Meetup at 6  ");
    await press("Publish channel update");
    // Leaves time for the room's event about the page's own post to arrive besides the reply. If
    // both were listed, getByText below would fail on two matches.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.getByText("Meetup at 6")).toBeOnTheScreen();
    // A second admin posts elsewhere; it arrives through the room.
    channel.adminIds.add(member.id);
    // Changes the sender of the next request alone; the open page keeps the owner's socket and
    // receives the post through it.
    actAs(member);
    // Events land outside any tap, so the wait runs inside act.
    await act(async () => {
      await channelService.createChannelPost(channel.id, { text: "From the co-admin" });
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(screen.getByText("From the co-admin")).toBeOnTheScreen();
    // Checked again after the second event, to prove that a live post doesn't bring back a copy of
    // the first.
    expect(screen.getAllByText("Meetup at 6")).toHaveLength(1);
    expect(screen.getByPlaceholderText("Broadcast an update…").props.value).toBe("");

    await act(async () => router.back());
    // The socket is still connected at this point, so the room can empty just through the page's
    // own unsubscribe and not through a disconnect.
    await waitFor(() => expect(channelRoomSize(backend().realtime, channel.id)).toBe(0));
    expect(
      backend().realtime.received.filter((e) => e.event === "channel:unsubscribe"),
    ).toHaveLength(1);
    // A handler left on the socket would go on running for a closed page and would double up at
    // the next opening.
    for (const event of ["channel:post_created", "channel:post_updated", "channel:post_deleted"]) {
      expect(socket.listeners(event)).toHaveLength(0);
    }
  });
});
