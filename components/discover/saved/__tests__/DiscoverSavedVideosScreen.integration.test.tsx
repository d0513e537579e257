/**
 * The saved videos screen against the local backend: the row texts, the
 * watch route of a row, unsaving down to the empty text, a load that cannot
 * bring an unsaved row back, the failure with its retry, and the reload when
 * a creator is hidden elsewhere.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { View } from "react-native";

import { discoverVideosOf } from "@/local-backend/discover/videos";
import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import type { SessionUser } from "@/services/auth/types";
import { notifyCreatorRemoval } from "@/services/zarurShare/delivery";
import { useAuthStore } from "@/store/authStore";

import { DiscoverSavedVideosScreen } from "../DiscoverSavedVideosScreen";
import { SAVED_TEXTS, savedVideoMetaLine, savedVideoRoute } from "../savedVideos";
import { expoImageLog, resetExpoImageLog } from "@/platform/testing/fakeExpoImage";

/**
 * Both this and zarur are functions, called at each use, so a test reads the backend's current
 * state and not one captured while the module loaded.
 */
const backend = withLocalBackend();
const zarur = () => zarurOf(backend().state);
/**
 * A placeholder that does nothing until beforeAll puts the real switch in its place.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
});

// The backend outlives a single test, so its videos, saves and request log are cleared before each
// one. Setting length to 0 empties the existing log array in place. The acting member and the auth
// store must name the same person, since seedSaved files its saves under that member's id.
beforeEach(() => {
  discoverVideosOf(backend().state).reset();
  zarur().reset();
  backend().requests.length = 0;
  actAs(me);
  useAuthStore.setState({ user: { id: me.id, name: "Asha" } as SessionUser, token: me.token });
});

afterEach(() => useAuthStore.setState({ user: null, token: null }));

/**
 * Adds the video and the member's save of it, two separate records: without the second, the video
 * would exist but not be listed. The save's key is member id, colon, video id. The fields in over
 * are spread last and so replace the defaults.
 */
function seedSaved(id: string, over: object = {}) {
  discoverVideosOf(backend().state).add({
    id,
    feeds: [],
    caption: `Caption ${id}`,
    durationSec: 15,
    likesCount: 3,
    creator: { username: "clips" },
    ...over,
  });
  zarur().saves.add(`${me.id}:${id}`);
}

/**
 * Starts on another route and pushes the saved screen, so that router.back() has somewhere to go
 * and the screen gets its focus through real navigation.
 */
async function open() {
  const rendered = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="previous" />,
      "discover/saved": DiscoverSavedVideosScreen,
      "discover/watch": () => <View testID="watch" />,
    },
    { initialUrl: "/" },
  );
  // The slowed reply and the plain setTimeout waits in these tests need a running clock; under
  // fake timers they would hang until someone advanced it.
  jest.useRealTimers();
  await act(async () => router.push("/discover/saved"));
  return rendered;
}

it("words a row's line and encodes its watch route", () => {
  expect(
    savedVideoMetaLine({ id: "a", durationSec: 15, likesCount: 3, creator: { username: "clips" } }),
  ).toBe("@clips · 15s · ♥ 3");
  expect(savedVideoRoute("a/b c?")).toBe("/discover/watch?videoId=a%2Fb%20c%3F");
});

describe("DiscoverSavedVideosScreen", () => {
  it("shows the rows, opens one at its video, and unsaves down to the empty text", async () => {
    seedSaved("s1", { caption: "" });
    seedSaved("s2");
    const rendered = await open();
    await screen.findByText(SAVED_TEXTS.noCaption);
    // Both rows share the seeded creator, duration and likes, so the same line must appear exactly
    // twice.
    expect(screen.getAllByText("@clips · 15s · ♥ 3")).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText("Remove from saved videos")[0]!);
    await waitFor(() => expect(screen.queryByText(SAVED_TEXTS.noCaption)).toBeNull());
    // getByLabelText throws on more than one match, so this press also proves that a single row is
    // left.
    fireEvent.press(screen.getByLabelText("Remove from saved videos"));
    await screen.findByText(SAVED_TEXTS.empty);
    expect(zarur().saves.size).toBe(0);

    // Saved behind the screen's back while it shows the empty text; only a new load after leaving
    // and returning can bring this row up.
    seedSaved("s3");
    await act(async () => router.back());
    await act(async () => router.push("/discover/saved"));
    fireEvent.press(await screen.findByLabelText("Open saved video by clips"));
    await screen.findByTestId("watch");
    expect(rendered.getSearchParams()).toEqual({ videoId: "s3" });
  });

  // Forces the order in which a stale list could win. The first load holds number 1, the blur
  // makes it 2, the refocus load takes 3, and the finished unsave raises it to 4. The slow reply
  // still lists s1, but its load finds 4 instead of 3 and is ignored.
  it("keeps an unsaved row away when a load begun before the unsave answers after it", async () => {
    seedSaved("s1");
    seedSaved("s2");
    await open();
    await screen.findByText("Caption s1");
    // Holds the unsave at the backend, leaving s1 saved there until release, so the second load's
    // reply can be built with s1 still in it.
    const unsave = backend().faults.holdNext({ path: "/discover/videos/s1/save" });
    fireEvent.press(screen.getAllByLabelText("Remove from saved videos")[0]!);
    await unsave.arrived;
    // This load's reply is made while s1 is still saved and leaves after the unsave's.
    backend().faults.slowReplyNext(300, { path: "/discover/videos/saved" });
    await act(async () => router.push("/discover/watch"));
    await act(async () => router.back());
    // The unsave may go on only once the second load has reached the backend; released sooner, it
    // could finish first and the reply would no longer contain s1.
    await waitFor(() =>
      expect(backend().requests.filter((r) => r.path === "/discover/videos/saved")).toHaveLength(2),
    );
    unsave.release();
    await screen.findByText("Caption s2");
    // 500 ms outlasts the 300 ms delay, so the late reply has arrived by the time the rows are
    // checked. Without the wait, the test could pass before the dangerous moment.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByText("Caption s1")).toBeNull();
    expect(screen.getByText("Caption s2")).toBeTruthy();
  });

  it("empties the list and loads again when a creator is hidden elsewhere", async () => {
    seedSaved("s1", { creatorId: "gone" });
    seedSaved("s2");
    await open();
    await screen.findByText("Caption s1");
    zarur().hiddenOf(me.id).add("gone");
    // Takes the hidden creator's video out of the backend, so the reload returns s2 alone.
    discoverVideosOf(backend().state).videos.splice(0, 1);
    act(() => notifyCreatorRemoval("gone"));
    await waitFor(() => expect(screen.queryByText("Caption s1")).toBeNull());
    await screen.findByText("Caption s2");
  });

  it("sends the session's header only with a thumbnail on the API's own origin", async () => {
    seedSaved("own", { thumbnailUrl: "/api/media/poster1" });
    seedSaved("far", { thumbnailUrl: "https://images.example.net/p.jpg" });
    // Clears what earlier tests logged, so the sources found below come from this render.
    resetExpoImageLog();
    await open();
    await screen.findByText("Caption far");
    const sources = expoImageLog.map((e) => e.source as { uri: string; headers?: object });
    // Matched by its ending because the relative thumbnail path gets the API's origin put in front
    // of it.
    const own = sources.find((s) => s.uri.endsWith("/api/media/poster1"))!;
    const far = sources.find((s) => s.uri === "https://images.example.net/p.jpg")!;
    expect(own.headers).toEqual({ Authorization: `Bearer ${me.token}` });
    expect(far.headers).toBeUndefined();
  });

  it("shows the load failure with a retry that loads again", async () => {
    seedSaved("s1");
    // Fails one request only, so the load started by Retry goes through.
    backend().faults.failNext(1, 500, { path: "/discover/videos/saved" });
    await open();
    await screen.findByText(SAVED_TEXTS.loadFailed);
    fireEvent.press(screen.getByText("Retry"));
    await screen.findByText("Caption s1");
  });

  it("keeps the row of a failed unsave", async () => {
    seedSaved("s1");
    await open();
    await screen.findByText("Caption s1");
    // Set after the first load has finished, so the failure falls on the unsave and not on the
    // list.
    backend().faults.failNext(1, 500, { path: "/save" });
    fireEvent.press(screen.getByLabelText("Remove from saved videos"));
    await waitFor(() => expect(backend().requests.some((r) => r.method === "DELETE")).toBe(true));
    // The logged request shows that the unsave was sent, not that its failure was handled. The
    // short wait lets handleUnsave finish, so a row wrongly removed would be gone by the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("Caption s1")).toBeTruthy();
  });
});
