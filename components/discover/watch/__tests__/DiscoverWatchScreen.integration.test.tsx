/**
 * The watch screen against the local backend: the rail's actions and their
 * notices, the own video's controls and options, which options mark the
 * status tab's trending strip stale, the player stopped under the comments
 * sheet, and the top bar's routes.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { View } from "react-native";

import { discoverVideosOf } from "@/local-backend/discover/videos";
import { zarurOf } from "@/local-backend/discover/zarur";
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { subscribeStatusTrendingZarurDirty } from "@/services/status/trendingZarur";
import { useAuthStore } from "@/store/authStore";

import { DiscoverWatchScreen } from "../DiscoverWatchScreen";

const backend = withLocalBackend();
const desk = () => discoverVideosOf(backend().state);
/**
 * Does nothing until beforeAll replaces it, which spares every caller a null check.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;
let creator: TestMember;

// The members are made once and shared by all tests, so a test must not change them; beforeEach
// resets only the videos and the likes, follows and other zarur state.
beforeAll(() => {
  actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
  creator = addMember(backend(), "Clips");
});

// The member is set twice, through actAs and in the auth store, because the screen takes the user
// id from the store. Setting length to 0 empties the request log in place, so requests of an
// earlier test are not counted.
beforeEach(() => {
  desk().reset();
  zarurOf(backend().state).reset();
  backend().requests.length = 0;
  actAs(me);
  useAuthStore.setState({ user: { id: me.id, name: "Asha" } as SessionUser, token: me.token });
});

afterEach(() => useAuthStore.setState({ user: null, token: null }));

/**
 * The overrides are spread last and replace whole fields, not parts of them: passing creator as {
 * username: "asha" } also drops the default name "Clips".
 */
function seedVideo(id: string, over: Parameters<ReturnType<typeof desk>["add"]>[0] | object = {}) {
  return desk().add({
    id,
    feeds: ["for_you", "trending"],
    creatorId: creator.id,
    creator: { username: "clips", name: "Clips" },
    videoUrl: `/api/media/${id}`,
    caption: "Morning ride #travel",
    hashtags: ["travel"],
    likesCount: 1500,
    ...over,
  });
}

/**
 * Starts on "/" and then pushes the watch route, so the screen has a previous one to go back to,
 * as it does when opened from inside the app.
 */
async function openWatch(path = "/discover/watch") {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="previous" />,
      "discover/watch": DiscoverWatchScreen,
      "discover/creator/[creatorId]": () => <View testID="creator-profile" />,
      "discover/saved": () => <View testID="saved" />,
    },
    { initialUrl: "/" },
  );
  // The requests and the waits on their replies run in real time, so real timers must be back
  // before the push mounts the watch screen.
  jest.useRealTimers();
  await act(async () => router.push(path));
}

/**
 * getByLabelText throws on no match and on several, so each tap also checks that exactly one such
 * control is shown.
 */
const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe("DiscoverWatchScreen", () => {
  // One more like makes 1501, which still reads "1.5k", so the text cannot prove that the like
  // arrived. The changed label and the backend's set of likes do.
  it("takes a like from the reply, and a failed like changes nothing and says so", async () => {
    seedVideo("v1");
    await openWatch();
    await screen.findByText("1.5k");
    tap("Like video");
    await screen.findByLabelText("Unlike video");
    expect(screen.getByText("1.5k")).toBeTruthy();
    expect(zarurOf(backend().state).likes.has(`${me.id}:v1`)).toBe(true);

    // Only the next like request fails. The label must still be "Unlike video" afterwards, since
    // the state changes on a successful reply and not on the tap.
    backend().faults.failNext(1, 500, { path: "/like" });
    tap("Unlike video");
    await screen.findByText("Could not update like.");
    expect(screen.getByLabelText("Unlike video")).toBeTruthy();
  });

  // The video counts as the viewer's own because its creatorId is the signed-in member's id.
  it("shows no follow button on an own video and offers only its two options", async () => {
    seedVideo("mine", { creatorId: me.id, creator: { username: "asha" } });
    await openWatch();
    await screen.findByText("@asha");
    expect(screen.queryByText("Follow")).toBeNull();
    tap("More video options");
    await screen.findByText("Report Video");
    expect(screen.getByText("Not Interested")).toBeTruthy();
    expect(screen.queryByText("Hide Creator")).toBeNull();
    expect(screen.queryByText("Block Creator")).toBeNull();
  });

  // The flag says whether the option itself marks the strip: the first two do, while reporting and
  // blocking remove videos without a mark.
  it.each([
    ["Not Interested", true, "We will show fewer videos like this."],
    ["Hide Creator", true, "Hid @clips from Zarur."],
    ["Report Video", false, "Video reported and hidden."],
    ["Block Creator", false, "Blocked @clips."],
  ])("%s removes the video and marks the trending strip: %s", async (row, marks, text) => {
    seedVideo("v1");
    const marked = jest.fn();
    const stop = subscribeStatusTrendingZarurDirty(marked);
    try {
      await openWatch();
      await screen.findByText("@clips");
      tap("More video options");
      fireEvent.press(await screen.findByText(row));
      await screen.findByText(text);
      expect(screen.queryByText("@clips")).toBeNull();
      // Watch reports also mark the strip; only the option's own mark counts here.
      expect(marked.mock.calls.length > 0).toBe(marks);
    } finally {
      // Runs even when an expectation throws; otherwise this listener would stay subscribed during
      // the next cases.
      stop();
    }
  });

  // Closing the sheet does not resume the old player, which was released, but makes a new one.
  // That is why the last check compares identity and not just presence.
  it("stops the video while the comments sheet is open and starts it again on close", async () => {
    seedVideo("v1");
    await openWatch();
    await waitFor(() => expect(fakes.videoPlayer.live).toBeDefined());
    const first = fakes.videoPlayer.live!;
    tap("Open comments");
    await waitFor(() => expect(first.released).toBe(true));
    expect(fakes.videoPlayer.live).toBeUndefined();
    tap("Close comments");
    await waitFor(() => expect(fakes.videoPlayer.live).toBeDefined());
    expect(fakes.videoPlayer.live).not.toBe(first);
  });

  // An empty id must make the button do nothing. Once the store holds a real id, the same mounted
  // screen navigates, so the id is not fixed at mount.
  it("opens the own creator profile only with a user id", async () => {
    seedVideo("v1");
    useAuthStore.setState({ user: { id: "", name: "Asha" } as SessionUser });
    await openWatch();
    await screen.findByText("@clips");
    tap("My Creator Profile");
    expect(screen.queryByTestId("creator-profile")).toBeNull();
    act(() => useAuthStore.setState({ user: { id: me.id, name: "Asha" } as SessionUser }));
    tap("My Creator Profile");
    await screen.findByTestId("creator-profile");
  });

  // A hashtag route without a feed asks for mode "recent", which tells the new screen's request
  // apart from the first screen's for_you request.
  it("opens a caption's hashtag as a new screen that asks the recent feed", async () => {
    seedVideo("v1");
    await openWatch();
    await screen.findByText("@clips");
    fireEvent.press(screen.getAllByText("#travel")[0]!);
    await screen.findByText("#travel", {}, { timeout: 5000 });
    await waitFor(() =>
      expect(
        backend().requests.some((r) => r.path === "/discover/videos" && r.query.mode === "recent"),
      ).toBe(true),
    );
    // The recent feed's reply fills the new screen before the test ends.
    await appQuiet();
  });

  // The member follows nobody, so Following comes back empty. The button then switches the feed on
  // the same screen, where the seeded for_you video appears.
  it("shows the Following empty state and its way back to For You", async () => {
    seedVideo("v1");
    await openWatch("/discover/watch?feed=following");
    await screen.findByText("No Followed Creators Yet");
    fireEvent.press(screen.getByText("Explore For You"));
    await screen.findByText("@clips");
  });
});
