/**
 * The creator profile against the local backend: loads that a newer one,
 * a lost focus or a follow change overtakes, paging that adds only unseen
 * videos, following, and the visitor's and owner's actions.
 */
import { FlashList } from "@shopify/flash-list";
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { View } from "react-native";

import { discoverVideosOf } from "@/local-backend/discover/videos";
import { zarurOf } from "@/local-backend/discover/zarur";
import type { HeldReply } from "@/local-backend/faults";
import { withLocalBackend } from "@/local-backend/jest";
import { addDirect, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import type { LocalBackend } from "@/local-backend/server";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import {
  confirmFollow,
  subscribeFollow,
  toggleFollowCreatorApi,
} from "@/services/discover/discoverVideosApi";
import { useAuthStore } from "@/store/authStore";
import type { ChatConversation } from "@/store/chat/types";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";

import { DiscoverCreatorProfileScreen } from "../DiscoverCreatorProfileScreen";

/**
 * A function, not the backend itself: the helpers call it each time they need it, so nothing reads
 * the backend while the module is still loading.
 */
const backend = withLocalBackend();
const zarur = () => zarurOf(backend().state);
const desk = () => discoverVideosOf(backend().state);
/**
 * Does nothing until beforeAll puts the real switch here. The two members below are also made
 * there, once, and shared by all the tests, which is why beforeEach has to clear what a test
 * stored about them.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;
let star: TestMember;
/**
 * Counts up and is not reset, so each member gets a different phone number and id.
 */
let seq = 0;

/** A member whose id is 24 hexadecimal digits, as share links need. */
function hexMember(b: LocalBackend, name: string): TestMember {
  // createUser picks an id of its own, so the record is stored again under the new one. The
  // session has to be created after that, because its token must belong to the final id.
  seq += 1;
  const made = b.state.createUser(`+9198${String(seq).padStart(8, "0")}`, name, name.toLowerCase());
  // Padding with "a" keeps the id hexadecimal: the first member gets 23 times "a" and then "1",
  // the second 23 times "a" and then "2".
  const id = seq.toString(16).padStart(24, "a");
  b.state.users.delete(made.id);
  b.state.users.set(id, { ...made, id });
  return { id, name, token: b.state.createSession(id, {}).accessToken };
}

beforeAll(() => {
  actAs = useMemberTokens();
  me = hexMember(backend(), "Asha");
  star = hexMember(backend(), "Star");
});

/**
 * The default creator is read at call time, when star already exists. "from" lets a test add
 * videos later without repeating ids: after seedVideos(3), seedVideos(1, star.id, 3) adds number
 * 3. For star, whose id ends in "a2", the ids run va2_0, va2_1 and so on.
 */
function seedVideos(count: number, creatorId = star.id, from = 0) {
  for (let i = from; i < from + count; i += 1)
    desk().add({
      id: `v${creatorId.slice(-2)}_${i}`,
      feeds: ["for_you"],
      creatorId,
      creator: { username: "star", name: "Star" },
      caption: `Clip ${i}`,
      viewsCount: 1500,
    });
}

/**
 * Switches both sides together: the token the backend requests use and the user the app's store
 * holds. With just one of them changed, the screen and the server would disagree about who is
 * looking.
 */
function signIn(member: TestMember) {
  actAs(member);
  useAuthStore.setState({
    user: { id: member.id, name: member.name } as SessionUser,
    token: member.token,
  });
}

beforeEach(() => {
  // Emptied in place, so whoever holds the array sees the change. The request log and the planned
  // faults are cleared too, since tests count requests and a leftover fault would hit the next
  // test's first load.
  desk().videos.length = 0;
  zarur().reset();
  zarur().profiles.clear();
  backend().faults.reset();
  backend().requests.length = 0;
  signIn(me);
});

afterEach(() => useAuthStore.setState({ user: null, token: null }));

/**
 * Counts only profile reads for star. The posts that follow or share go to longer paths and are
 * left out, so an unchanged count means that no profile was loaded.
 */
const profileCalls = () =>
  backend().requests.filter(
    (r) => r.method === "GET" && r.path === `/discover/creators/${star.id}`,
  );

/**
 * Starts on another route and then pushes the profile, which gives the screen something to go back
 * to. The test on hiding depends on that history.
 */
async function open(creatorId = star.id, from = "/") {
  renderRouter(
    {
      // The Stack keeps the earlier screens mounted under the new one, so pushing "elsewhere"
      // takes the focus from the profile without unmounting it.
      _layout: () => <Stack />,
      index: () => <View testID="previous" />,
      elsewhere: () => <View testID="elsewhere" />,
      "discover/watch": () => <View testID="watch" />,
      "discover/creator/[creatorId]": DiscoverCreatorProfileScreen,
    },
    { initialUrl: from },
  );
  // expo-router's renderRouter turns on Jest's fake timers. The replies and the wait in settle
  // need real time, so this has to come after the render and before the push.
  jest.useRealTimers();
  await act(async () => router.push(`/discover/creator/${creatorId}`));
}

/**
 * Reads the list's data and not the drawn cells, because FlashList draws only those near the
 * viewport. It throws while no list is mounted, as during loading; inside waitFor that just means
 * another try.
 */
const shownIds = (): string[] =>
  (screen.UNSAFE_getByType(FlashList).props.data as { id: string }[]).map((v) => v.id);
/**
 * Throws at once if no element, or more than one, has the label, so a test must first wait for the
 * screen that holds it. The match is on the whole label: "Hide Creator" does not find "Hide
 * Creator option".
 */
const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Gives a released reply time to arrive and be drawn. It is for checks that nothing happened,
 * where there is no change for waitFor to wait on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));

describe("loading and paging", () => {
  it("shows the failure with Retry, then the profile", async () => {
    seedVideos(2);
    // Only the first request fails, so the one that Retry sends gets through.
    backend().faults.failNext(1, 500, { path: `/discover/creators/${star.id}` });
    await open();
    await screen.findByText("Creator profile is unavailable.");
    fireEvent.press(screen.getByText("Retry"));
    await screen.findByText("@star");
    expect(screen.getByText("Zarur (2)")).toBeTruthy();
    // Each seeded video has 1500 views, so two cells show 1.5k.
    expect(screen.getAllByText("1.5k")).toHaveLength(2);
  });

  it("drops a reply overtaken by a newer load", async () => {
    seedVideos(1);
    // Holds the first load's reply; the load started further down is not held and overtakes it.
    const held = backend().faults.holdNext({ path: `/discover/creators/${star.id}` });
    await open();
    await held.arrived;
    seedVideos(1, star.id, 1);
    // Coming back to the foreground is what starts the newer load.
    await act(async () => {
      fakes.appState.set("background");
      fakes.appState.set("active");
    });
    await waitFor(() => expect(shownIds()).toHaveLength(2));
    // Makes the late reply recognisable: whether it carries the one early video or none at all,
    // drawing it would change the count from 2.
    desk().videos.length = 0;
    held.release();
    await settle();
    expect(shownIds()).toHaveLength(2);
  });

  it("drops a reply that comes after a follow change for this creator", async () => {
    seedVideos(2);
    await open();
    await screen.findByText("@star");
    // Set only after the first load is drawn, so the hold catches the reload started by the return
    // to the foreground.
    const held = backend().faults.holdNext({ path: `/discover/creators/${star.id}` });
    await act(async () => {
      fakes.appState.set("background");
      fakes.appState.set("active");
    });
    await held.arrived;
    // Called directly and not through the button, so the change reaches the screen as a follow
    // confirmed elsewhere would. It falls between the request and its reply, which makes that
    // reply out of date.
    await act(async () => void (await toggleFollowCreatorApi(star.id, false)));
    expect(screen.getByLabelText("Following")).toBeTruthy();
    // With no videos left on the server, a reply built now and wrongly accepted would empty the
    // grid.
    desk().videos.length = 0;
    held.release();
    await settle();
    expect(shownIds()).toHaveLength(2);
  });

  it("drops a reply that comes after the screen lost focus", async () => {
    seedVideos(2);
    const held = backend().faults.holdNext({ path: `/discover/creators/${star.id}` });
    await open();
    await held.arrived;
    // The screen loses focus while its request is still open; the reply is then released with the
    // profile covered.
    await act(async () => router.push("/elsewhere"));
    held.release();
    await settle();
    await act(async () => router.back());
    // The focus load shows the loading state; the dropped reply never drew the grid.
    expect(screen.getByTestId("creator-loading")).toBeTruthy();
    await screen.findByText("@star");
  });

  it("appends only the unseen videos of a next page that repeats shown ones", async () => {
    seedVideos(20);
    // Waiting for this hold to be used makes sure that the next one goes to the second page and
    // not to the first.
    const firstPage = backend().faults.holdNext({ path: `/discover/creators/${star.id}` });
    await open();
    await firstPage.arrived;
    firstPage.release();
    // The next page is answered only after the change below, whoever asks for it
    // (the list may ask by itself once the first page is drawn).
    const nextPage = backend().faults.holdNext({ path: `/discover/creators/${star.id}` });
    await screen.findByText("@star");
    // The first page holds 18 of the 20 videos, which leaves two to fetch.
    expect(shownIds()).toHaveLength(18);
    // A newer video moves every later one down, so the next page starts with a shown one.
    desk().videos.unshift({ ...desk().videos[0]!, id: "fresh", caption: "Fresh" });
    // With "fresh" in front, the server's list has 21 entries and position 18 holds number 17,
    // which is already shown. The page then brings numbers 17, 18 and 19; dropping the first
    // leaves 18 + 2 = 20.
    await act(async () => {
      void screen.UNSAFE_getByType(FlashList).props.onEndReached();
    });
    nextPage.release();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    // The length alone would not show a repeated video standing in for a missing one, so the ids
    // are counted as a set too. "fresh" belongs to the first page and would come in only with a
    // full reload.
    expect(new Set(shownIds()).size).toBe(20);
    expect(shownIds()).not.toContain("fresh");
  });

  it("asks nothing more while hasMore comes with an empty cursor", async () => {
    // With status 200 and a body, the fault helper serves a chosen answer once. The id "x" is not
    // seeded, so seeing it proves that this answer was drawn.
    backend().faults.failNext(1, 200, {
      path: `/discover/creators/${star.id}`,
      body: {
        success: true,
        data: {
          creator: { id: star.id, name: "Star" },
          videos: [{ id: "x" }],
          hasMore: true,
          nextCursor: "",
        },
      },
    });
    await open();
    await waitFor(() => expect(shownIds()).toEqual(["x"]));
    // Taken after the first page is drawn, so the comparison covers only what reaching the end
    // causes.
    const before = profileCalls().length;
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await settle();
    expect(profileCalls()).toHaveLength(before);
  });
});

describe("following", () => {
  it("follows a public creator and keeps the grid on screen while it reloads", async () => {
    seedVideos(3);
    await open();
    await screen.findByText("@star");
    // The reload after the follow is held once the change is confirmed.
    let held: HeldReply | undefined;
    // The hold is set in the follow notification, so a defined "held" also tells the test that the
    // server's answer to the follow has been confirmed.
    const stop = subscribeFollow(() => {
      held = backend().faults.holdNext({ path: `/discover/creators/${star.id}` });
    });
    tap("Follow");
    await waitFor(() => expect(held).toBeDefined());
    // Unsubscribes so that a later follow change cannot set a second hold that nobody releases.
    stop();
    await held!.arrived;
    await screen.findByText("Following @star");
    // Checked while the reload is still held: the old grid stays in place of the spinner, and the
    // button already reads Following.
    expect(screen.queryByTestId("creator-loading")).toBeNull();
    expect(shownIds()).toHaveLength(3);
    expect(screen.getByLabelText("Following")).toBeTruthy();
    // A fourth video exists only for the reload, so the grid growing from 3 to 4 proves that its
    // reply was used.
    seedVideos(1, star.id, 3);
    held!.release();
    // The reload is drawn before the test ends, not after it.
    await waitFor(() => expect(shownIds()).toHaveLength(4));
  });

  it("unfollows a followers-only creator through the loading state to the restricted card", async () => {
    seedVideos(3);
    zarur().profiles.set(star.id, { visibility: "followers", isProfileConfigured: true });
    // The member must already follow star, or the followers-only profile would be restricted from
    // the start and there would be no videos to lose.
    zarur().followsOf(me.id).add(star.id);
    await open();
    await screen.findByText("Zarur (3)");
    expect(shownIds()).toHaveLength(3);
    // The reload after the unfollow is held once the change is confirmed.
    let held: HeldReply | undefined;
    const stop = subscribeFollow(() => {
      held = backend().faults.holdNext({ path: `/discover/creators/${star.id}` });
    });
    // The button's label states the current relation, so pressing "Following" unfollows.
    tap("Following");
    await waitFor(() => expect(held).toBeDefined());
    stop();
    await held!.arrived;
    expect(screen.getByText("Unfollowed @star")).toBeTruthy();
    // Unlike after a follow of a public creator, the grid must go at once: these videos are no
    // longer the member's to see. The reply is still held here, so the spinner is not just a
    // passing state.
    expect(screen.getByTestId("creator-loading")).toBeTruthy();
    held!.release();
    await screen.findByText("Followers-Only Profile");
  });

  it("takes a follow confirmed on another screen without a request", async () => {
    await open();
    await screen.findByText("@star");
    const before = profileCalls().length;
    // Puts the server in the same state as the confirmation below, so the two do not contradict
    // each other.
    zarur().followsOf(me.id).add(star.id);
    await act(async () => {
      // Stands for another screen's follow, with a request function that answers locally. The
      // count of 1200 has to appear as 1.2k, and since no profile call is made, it can only come
      // from this confirmation.
      await confirmFollow(
        star.id,
        async () => ({ following: true, followersCount: 1200 }),
        () => true,
      );
    });
    expect(screen.getByLabelText("Following")).toBeTruthy();
    expect(screen.getByText("1.2k")).toBeTruthy();
    expect(profileCalls()).toHaveLength(before);
  });

  it("alerts when the follow fails and reloads the profile as the server has it", async () => {
    await open();
    await screen.findByText("Zarur (0)");
    // Added after the first load, so a count of 1 can come only from the reload that follows the
    // failure.
    seedVideos(1);
    backend().faults.failNext(1, 500, { path: `/discover/creators/${star.id}/follow` });
    tap("Follow");
    await waitFor(() =>
      expect(fakes.dialogs.alerts).toContainEqual({
        title: "Error",
        message: "Could not update follow status.",
      }),
    );
    // The reload the failure starts is drawn before the test ends, not after it.
    await screen.findByText("Zarur (1)");
    // The server refused the change, so after the reload the button must offer Follow again.
    expect(screen.getByLabelText("Follow")).toBeTruthy();
  });
});

describe("visitor actions", () => {
  it.each([
    ["a private creator", { visibility: "private", isProfileConfigured: true }],
    ["a followers-only creator", { visibility: "followers", isProfileConfigured: true }],
  ])("refuses to share %s from the options", async (_name, record) => {
    // Set before the screen opens, so the first load already carries the restriction.
    zarur().profiles.set(star.id, record);
    await open();
    await screen.findByText("@star");
    tap("Visitor profile options");
    tap("Share Profile option");
    await screen.findByText("This profile is restricted and cannot be shared.");
    // The notice alone is not enough; the share sheet must not have opened as well.
    expect(screen.queryByText("Share Zarur Profile")).toBeNull();
  });

  it("refuses to share the owner's private profile", async () => {
    zarur().profiles.set(me.id, { visibility: "private", isProfileConfigured: true });
    await open(me.id);
    await screen.findByText("Private");
    fireEvent.press(screen.getByText("Share Profile"));
    await screen.findByText("This profile is restricted and cannot be shared.");
  });

  it("reports once a visit, with Submit Report disabled until a reason is chosen", async () => {
    await open();
    await screen.findByText("@star");
    tap("Visitor profile options");
    tap("Report Profile option");
    await screen.findByText("Report @star?");
    expect(screen.getByLabelText("Submit Report")).toBeDisabled();
    tap("Fake profile / impersonation");
    expect(screen.getByLabelText("Submit Report")).not.toBeDisabled();
    tap("Submit Report");
    await screen.findByText("Profile reported for review.");
    const reports = backend().requests.filter((r) => r.path === "/safety/reports");
    // Comparing the whole list, not just one entry, also proves that exactly one report was sent.
    // The chosen wording goes out as the category "impersonation".
    expect(reports.map((r) => r.body)).toEqual([
      expect.objectContaining({
        targetType: "user",
        targetId: star.id,
        category: "impersonation",
        details: "Reported from Zarur creator profile",
      }),
    ]);
    // Tried again in the same visit: the option answers with a notice and the dialog does not open
    // a second time.
    tap("Visitor profile options");
    tap("Report Profile option");
    await screen.findByText("Profile already reported.");
    expect(screen.queryByText("Report @star?")).toBeNull();
  });

  it("shows the copy refusal and opens no share sheet", async () => {
    fakes.clipboard.available = false;
    await open();
    await screen.findByText("@star");
    tap("Visitor profile options");
    tap("Share Profile option");
    tap("Copy Profile Link");
    await screen.findByText("Could not copy the link. Try Share instead.");
    // A refused copy must not fall through to the system's share sheet, so both kinds of sharing
    // are checked.
    expect(fakes.sharing.sharedLinks).toEqual([]);
    expect(fakes.sharing.sharedTexts).toEqual([]);
  });

  it.each([["Copy Profile Link"], ["Share via WhatsApp or other apps"]])(
    "%s records the external share first, and does nothing when that fails",
    async (label) => {
      // The server refuses the share record. Nothing copied and nothing shared afterwards shows
      // that the record comes before the act, and the server's own message is what the member
      // reads.
      backend().faults.failNext(1, 403, {
        path: `/discover/creators/${star.id}/share`,
        body: { success: false, message: "Sharing is off for this profile." },
      });
      await open();
      await screen.findByText("@star");
      tap("Visitor profile options");
      tap("Share Profile option");
      tap(label);
      await screen.findByText("Sharing is off for this profile.");
      expect(fakes.clipboard.copied).toEqual([]);
      expect(fakes.sharing.sharedLinks).toEqual([]);
    },
  );

  it("shares through other apps with the share text and copies only the web link", async () => {
    await open();
    await screen.findByText("@star");
    tap("Visitor profile options");
    tap("Share Profile option");
    tap("Share via WhatsApp or other apps");
    await waitFor(() => expect(fakes.sharing.sharedLinks).toHaveLength(1));
    // The message is two lines, the text and then the link, and the pattern is anchored at the
    // end, so nothing may follow the creator's id.
    expect(fakes.sharing.sharedLinks[0]).toEqual({
      message: expect.stringMatching(new RegExp(`^TOLVA Zarur profile\\n.*/c/${star.id}$`)),
      title: "TOLVA Zarur",
    });
    // Tapped without opening the options again, so the sheet must still be open after the external
    // share.
    tap("Copy Profile Link");
    await screen.findByText("Profile link copied");
    // Anchored at both ends and free of spaces: the copied text is the link alone, without the
    // line that goes before it in a share.
    expect(fakes.clipboard.copied).toEqual([
      expect.stringMatching(new RegExp(`^https?://[^\\s]+/c/${star.id}$`)),
    ]);
  });

  it("shows a chat share that could only be queued as queued, and asks no confirmation", async () => {
    const conversationId = "c".repeat(24);
    // The chat has to exist on both sides: here on the backend, and below in the chat store, from
    // which the sheet offers it.
    addDirect(backend(), conversationId, me.id, star.id);
    const chat = {
      id: conversationId,
      isGroup: false,
      name: "Star Chat",
      avatarColor: "#0E6374",
      participantIds: [me.id, star.id],
      isPrivate: false,
      isArchived: false,
      e2eeState: "inactive",
      mlsGroupId: null,
    } as unknown as ChatConversation;
    const sent: unknown[] = [];
    // The real function is kept so that the end of the test can put it back; the store outlives
    // the test.
    const { sendLiveMessage } = useChatStore.getState();
    // The replacement reports success but only as queued, which is the case under test, and
    // records each message so that its link can be checked.
    useChatStore.setState({
      conversations: [chat],
      sendLiveMessage: async (_id: string, message: unknown) => {
        sent.push(message);
        return { ok: true, queued: true };
      },
    } as never);
    await open();
    await screen.findByText("@star");
    tap("Visitor profile options");
    tap("Share Profile option");
    await screen.findByLabelText("Send to Star Chat");
    tap("Send to Star Chat");
    await screen.findByText("Profile link queued for delivery");
    expect(screen.queryByText("Share Zarur Profile")).toBeNull();
    expect(sent).toEqual([
      expect.objectContaining({ content: expect.stringContaining(`/c/${star.id}`) }),
    ]);
    const shares = backend().requests.filter(
      (r) => r.path === `/discover/creators/${star.id}/share`,
    );
    // One request with confirm false and no second one with true: a queued message has not been
    // delivered, so the share must not be confirmed yet.
    expect(shares.map((r) => (r.body as { confirm?: boolean }).confirm)).toEqual([false]);
    act(() => useChatStore.setState({ conversations: [], sendLiveMessage }));
  });

  it.each([
    ["back to the previous screen", "/", "previous"],
    ["to the watch screen from the first screen", undefined, "watch"],
  ])("a hide goes %s", async (_name, from, landing) => {
    if (from) await open(star.id, from);
    else {
      // Here the profile is the very first screen, so there is no history to go back to and the
      // hide has to land on the watch route instead.
      renderRouter(
        {
          _layout: () => <Stack />,
          "discover/watch": () => <View testID="watch" />,
          "discover/creator/[creatorId]": DiscoverCreatorProfileScreen,
        },
        { initialUrl: `/discover/creator/${star.id}` },
      );
      jest.useRealTimers();
    }
    await screen.findByText("@star");
    tap("Visitor profile options");
    tap("Hide Creator option");
    tap("Hide Creator");
    await screen.findByTestId(landing);
    // The landing screen shows only the navigation; this checks that the server has stored the
    // hide.
    expect(zarur().hiddenOf(me.id).has(star.id)).toBe(true);
  });

  it("shows the store's text when a block fails and stays", async () => {
    // Replaces the function on the store's current state object, so the block fails without a
    // request. It is restored at the end because the same object serves later tests.
    const blockMember = jest
      .spyOn(useConnectStore.getState(), "blockMember")
      .mockResolvedValue({ ok: false, error: "" });
    await open();
    await screen.findByText("@star");
    tap("Visitor profile options");
    tap("Block Creator option");
    tap("Block Creator");
    await screen.findByText("Could not block this member.");
    // A failed block must leave the member on the profile, unlike a hide that worked.
    expect(screen.getByText("@star")).toBeTruthy();
    blockMember.mockRestore();
  });
});

describe("owner actions", () => {
  it("deleting the last video shows the empty card with the count 0", async () => {
    seedVideos(1, me.id);
    await open(me.id);
    await screen.findByText("Zarur (1)");
    // The label is the same in each cell, so this finds its button only because a single video was
    // seeded.
    tap("Owner video options");
    fireEvent.press(screen.getByText("Delete Video"));
    fireEvent.press(screen.getByText("Delete"));
    await screen.findByText("Video deleted");
    // The count and the empty card are checked together, because they come from different parts of
    // the page, the card above and the list below, and both have to follow the deletion.
    expect(screen.getByText("Zarur (0)")).toBeTruthy();
    expect(screen.getByText("No Zarur Yet")).toBeTruthy();
  });

  it("saves a trimmed caption into the grid", async () => {
    seedVideos(1, me.id);
    await open(me.id);
    await screen.findByText("Zarur (1)");
    tap("Owner video options");
    fireEvent.press(screen.getByText("Edit Video Details"));
    fireEvent.changeText(screen.getByLabelText("Video caption"), "  New words  ");
    fireEvent.press(screen.getByText("Save"));
    await screen.findByText("Video details updated");
    // A cell's accessibility label is its caption, so finding it by label shows that the grid took
    // over the new words.
    expect(screen.getByLabelText("New words")).toBeTruthy();
  });

  it.each([
    ["changes the owner's cell", true],
    ["leaves a visitor's page alone", false],
  ])("a cover replaced elsewhere %s without a reload", async (_name, owner) => {
    const creatorId = owner ? me.id : star.id;
    seedVideos(1, creatorId);
    await open(creatorId);
    await screen.findByText("Zarur (1)");
    // Counted after the first load, so that the final comparison can show that the cover changed
    // without another profile request.
    const before = backend().requests.filter(
      (r) => r.path === `/discover/creators/${creatorId}`,
    ).length;
    const { replaceCover } = await import("@/services/discover/coverTools");
    // The member changes while the profile shows: the screen follows inside act.
    act(() => signIn(owner ? me : star));
    // The cover tool is called directly, as another screen would call it, with the video's owner
    // signed in: me in the first case, star in the second.
    await act(async () => {
      await replaceCover(
        { id: shownIds()[0]! },
        { uri: "file:///cover.jpg", width: 720, height: 1120 },
      );
    });
    act(() => signIn(me));
    const shown = (
      screen.UNSAFE_getByType(FlashList).props.data as { thumbnailUrl?: string }[]
    )[0]!;
    // Seeding sets no thumbnail address, so its presence marks the new cover: expected on the
    // owner's page and absent on the one loaded as a visitor.
    expect(Boolean(shown.thumbnailUrl)).toBe(owner);
    expect(
      backend().requests.filter((r) => r.path === `/discover/creators/${creatorId}`),
    ).toHaveLength(before);
  });
});
