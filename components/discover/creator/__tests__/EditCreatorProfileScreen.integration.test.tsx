/**
 * The creator profile editor against the local backend: the load's checks,
 * the username check, the save body, and the creator photo from pick to save
 * with its clean-up of uploads that are never saved.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { View } from "react-native";

import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { expoImageLog } from "@/platform/testing/fakeExpoImage";
import type { SessionUser } from "@/services/auth/types";
import * as uploadsModule from "@/services/discover/discoverUploads";
import { useAuthStore } from "@/store/authStore";

import { EditCreatorProfileScreen } from "../EditCreatorProfileScreen";

/**
 * The helpers below are functions rather than stored values, so each call looks up the backend's
 * current state at the time a test asks for it.
 */
const backend = withLocalBackend();
const zarur = () => zarurOf(backend().state);
const uploads = () => mediaUploadsOf(backend().state);
let me: TestMember;

// The member is added once for the whole file. Later resets clear profiles and logs, while records
// stay keyed by the same `me.id`.
beforeAll(() => {
  const actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
  actAs(me);
});

// Every count in these tests, such as `toHaveLength(1)` on uploads or checks, assumes a start from
// zero. Setting `length = 0` empties the existing arrays in place, so whoever holds them sees them
// emptied too. Resetting the faults stops a queued failure that one test never used from hitting
// the next.
beforeEach(() => {
  zarur().reset();
  zarur().profiles.clear();
  zarur().pendingPhotosDeleted.length = 0;
  uploads().reset();
  backend().faults.reset();
  backend().requests.length = 0;
  useAuthStore.setState({ user: { id: me.id, name: "Asha" } as SessionUser, token: me.token });
});

afterEach(() => useAuthStore.setState({ user: null, token: null }));

/**
 * `over` is spread last, so a test's own values win. The record leaves out `website` and
 * `preferredLanguage`, which is why a save that doesn't touch the language sends it as an empty
 * string.
 */
const configured = (over: Record<string, unknown> = {}) =>
  zarur().profiles.set(me.id, {
    isProfileConfigured: true,
    displayName: "Asha Creates",
    zarurUsername: "asha_c",
    bio: "Trips",
    category: "travel",
    visibility: "public",
    collaborationPreference: "open",
    ...over,
  });

/**
 * The editor is pushed on top of "/" instead of being the first route, so `router.back()` has a
 * screen to return to and really closes it. `query` must bring its own question mark.
 */
async function open(query = "") {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <View testID="previous" />,
      "discover/creator/edit": EditCreatorProfileScreen,
    },
    { initialUrl: "/" },
  );
  // `renderRouter` switches Jest to fake timers. Real ones are needed again here, because `settle`
  // waits on a real `setTimeout` and would otherwise never finish.
  jest.useRealTimers();
  await act(async () => router.push(`/discover/creator/edit${query}`));
}

/** The editor on a configured record, once its form shows. */
async function openConfigured() {
  configured();
  await open();
  await screen.findByLabelText("Display Name");
}

const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Waits in real time inside `act`, so replies that arrive meanwhile have their state updates
 * applied before the next assertion.
 */
const settle = (ms = 60) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * The load uses the same path as the save, so the method has to be part of the filter.
 */
const puts = () =>
  backend()
    .requests.filter((r) => r.method === "PUT" && r.path === "/discover/creators/me")
    .map((r) => r.body as Record<string, unknown>);
const checks = () =>
  backend().requests.filter((r) => r.path === "/discover/creators/username-availability");
/**
 * Moves the fake clock on by 350 ms so a delayed check can start, then waits in real time for its
 * reply. Tests that expect no check depend on both steps: without them the count would be zero
 * merely because nothing had had time to run.
 */
const typeUsername = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText("Unique Zarur Username"), text);
  await act(async () => fakes.clock.advance(350));
  await settle();
};

describe("loading", () => {
  it.each([
    ["without the flag", {}],
    ["with the flag as text", { isProfileConfigured: "true" }],
  ])("refuses a reply %s", async (_name, flag) => {
    // The status is 200, so the refusal must come from looking at the body: a missing flag and the
    // text "true" both fail. Only one reply is faked, so Retry reaches the backend's own answer
    // for a member with no stored profile.
    backend().faults.failNext(1, 200, {
      path: "/discover/creators/me",
      body: { success: true, data: { profile: { id: me.id, name: "A", ...flag } } },
    });
    await open();
    await screen.findByText("Could not load your Zarur creator profile.");
    expect(screen.getByLabelText("Save Zarur Profile")).toBeDisabled();
    fireEvent.press(screen.getByText("Retry"));
    await screen.findByText("Set Up Zarur Profile");
  });

  it("titles a configured record opened with setup=1 as an edit", async () => {
    configured();
    await open("?setup=1");
    // Until the record arrives the title follows the query. Once it is loaded, the record's own
    // flag decides, and the set-up title and introduction give way.
    expect(screen.getByText("Set Up Zarur Profile")).toBeTruthy();
    await screen.findByText("Edit Zarur Profile");
    expect(screen.queryByText(/Create your dedicated Zarur identity/)).toBeNull();
    expect(screen.getByLabelText("Display Name").props.value).toBe("Asha Creates");
  });

  it("starts an unconfigured record without the personal name but with its other fields", async () => {
    // The stored record has no `displayName`, and the member's account name "Asha" must not be
    // filled in for it.
    zarur().profiles.set(me.id, { bio: "Old bio", category: "music", visibility: "followers" });
    await open();
    await screen.findByText("Set Up Zarur Profile");
    expect(screen.getByLabelText("Display Name").props.value).toBe("");
    expect(screen.getByLabelText("Unique Zarur Username").props.value).toBe("");
    expect(screen.getByLabelText("Bio").props.value).toBe("Old bio");
    expect(screen.getByLabelText("Creator Category: Music").props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByLabelText("Profile Visibility: Followers").props.accessibilityState).toEqual(
      { selected: true },
    );
  });
});

describe("username and save", () => {
  it("checks nothing for the saved username typed again", async () => {
    await openConfigured();
    // The comparison with the saved "asha_c" ignores case, outer spaces and leading @ signs. The
    // field itself keeps the spaces and signs and only has its letters lower-cased.
    await typeUsername("  @@ASHA_C ");
    expect(screen.getByLabelText("Unique Zarur Username").props.value).toBe("  @@asha_c ");
    expect(checks()).toHaveLength(0);
    expect(screen.queryByText("Checking availability...")).toBeNull();
  });

  it("lower-cases and checks a new username, then shows it available", async () => {
    await openConfigured();
    await typeUsername("@@New_Name");
    expect(screen.getByLabelText("Unique Zarur Username").props.value).toBe("new_name");
    await screen.findByText("@new_name is available");
    // One edit makes one request, even though the field's text ends up different from what was
    // typed.
    expect(checks()).toHaveLength(1);
  });

  it("refuses the save with the unavailable text when the reply gives no reason", async () => {
    await openConfigured();
    backend().faults.failNext(1, 200, {
      path: "/discover/creators/username-availability",
      body: { success: true, data: { available: false, normalized: "taken_one" } },
    });
    await typeUsername("taken_one");
    await screen.findByText("Username unavailable");
    tap("Save Zarur Profile");
    // The text is shown once by the check and a second time by the refused save. The empty
    // `puts()` proves the save stopped before any request went out.
    await waitFor(() => expect(screen.getAllByText("Username unavailable")).toHaveLength(2));
    expect(puts()).toEqual([]);
  });

  it("sends the eight fields, and an empty category after tapping the chosen one", async () => {
    await openConfigured();
    // The record starts with "travel", so this tap clears the choice. The category is then sent as
    // an empty string, not left out.
    tap("Creator Category: Travel");
    fireEvent.changeText(screen.getByLabelText("Website (Optional)"), "  https://asha.in  ");
    tap("Save Zarur Profile");
    await screen.findByText("Zarur creator profile saved.");
    // The body has no `avatarMediaId` key, since the photo was not touched. `toStrictEqual` would
    // fail on an extra key even if its value were undefined.
    expect(puts()).toStrictEqual([
      {
        displayName: "Asha Creates",
        zarurUsername: "asha_c",
        bio: "Trips",
        category: "",
        website: "https://asha.in",
        preferredLanguage: "",
        visibility: "public",
        collaborationPreference: "open",
      },
    ]);
  });

  it("refuses a one-letter name and shows the server's message on a failed save", async () => {
    await openConfigured();
    // Five characters are typed but only one is left after trimming, so the length rule applies to
    // the trimmed name.
    fireEvent.changeText(screen.getByLabelText("Display Name"), "  A  ");
    tap("Save Zarur Profile");
    await screen.findByText("Display name must be at least 2 characters.");
    fireEvent.changeText(screen.getByLabelText("Display Name"), "Asha B");
    // The fault matches by path alone, which load and save share. It must be queued after the load
    // is done, or the load would use it up.
    backend().faults.failNext(1, 409, {
      path: "/discover/creators/me",
      body: { success: false, message: "That name is reserved." },
    });
    tap("Save Zarur Profile");
    await screen.findByText("That name is reserved.");
    expect(screen.getByLabelText("Display Name").props.value).toBe("Asha B");
  });
});

const PICKED = "file:///picked.jpg";

/**
 * Registers the pixels under the same address the picker will return, at four bytes per pixel: 600
 * × 300 gives 720,000 bytes.
 */
function picture(width: number, height: number) {
  fakes.imageTools.setPicture(PICKED, { width, height, data: new Uint8Array(width * height * 4) });
}

/** Picks a photo from the gallery through the filter editor into the crop view. */
async function pickIntoCropper(width = 600, height = 300) {
  // The picture and the pick have to be in place before the taps that open the gallery. The crop
  // photo's load event is fired by hand at the end, as no real image is decoded in the test.
  picture(width, height);
  fakes.imagePicker.queuePick({ uri: PICKED, width, height });
  tap("Change Zarur profile photo");
  tap("Choose from Gallery");
  fireEvent.press(await screen.findByText("Crop Photo"));
  await screen.findByText("Edit Profile Photo");
  await act(async () => fireEvent(screen.getByTestId("crop-photo"), "load"));
}

const staged = () => screen.getByTestId("creator-editor-photo");

/**
 * Waits for the backend to receive the file, then lets the receipt reach the screen. It expects
 * exactly one upload in total, so it can be used once per test.
 */
async function cropAndUpload() {
  tap("Use Photo");
  await waitFor(() => expect(uploads().received).toHaveLength(1));
  await settle();
}

describe("photo", () => {
  it("frames a landscape photo sideways only, and the other way after a rotation", async () => {
    await openConfigured();
    await pickIntoCropper(600, 300);
    // Copies the two numbers out, so an earlier position can be compared with a later one.
    const place = () => {
      const style = screen.getByTestId("crop-photo").props.style as { left: number; top: number };
      return { left: style.left, top: style.top };
    };
    // At 600 × 300 the height just fills the square and the width is twice its side, so there is
    // spare picture sideways and none vertically. Rotation swaps the two.
    const start = place();
    fireEvent.press(screen.getByText("Fine-tune position"));
    tap("Pan left");
    tap("Pan up");
    // Pans snap to whole source pixels, so a step lands within a pixel of 18 points.
    expect(place().left - start.left).toBeCloseTo(18, -0.5);
    expect(place().top).toBeCloseTo(start.top);
    tap("Rotate photo");
    const turned = place();
    tap("Pan left");
    tap("Pan up");
    expect(place().left).toBeCloseTo(turned.left);
    expect(place().top - turned.top).toBeCloseTo(18, -0.5);
  });

  it.each([
    ["zoomed and panned", 1200, 800, ["Zoom in", "Zoom in", "Pan right"]],
    ["rotated", 800, 1200, ["Rotate photo", "Pan down"]],
    ["smaller than the square", 300, 200, []],
  ])("renders a %s photo to a 512 × 512 JPEG", async (_name, w, h, presses) => {
    // The 300 × 200 row covers enlarging: its shorter side is below 512, yet the output must still
    // be 512 × 512.
    await openConfigured();
    await pickIntoCropper(w, h);
    fireEvent.press(screen.getByText("Fine-tune position"));
    for (const label of presses) tap(label);
    await cropAndUpload();
    // The last call is the final render, whatever was rendered before it. Its resize must be the
    // last action, so that nothing after it changes the output size.
    const render = fakes.imageTools.calls.at(-1)!;
    expect(render.options).toEqual({ compress: 0.82, format: "jpeg" });
    expect(render.actions.at(-1)).toEqual({ resize: { width: 512, height: 512 } });
    expect(uploads().received[0]!.fields).toEqual(
      expect.arrayContaining([
        ["purpose", "zarurAvatar"],
        ["kind", "image"],
      ]),
    );
    expect(uploads().received[0]!.file?.fileName).toMatch(/^zarur-avatar-\d+\.jpg$/);
  });

  it("keeps the crop view open with the error when the render is not 512 × 512", async () => {
    await openConfigured();
    await pickIntoCropper();
    // The real method is taken, bound to its object, before the spy replaces it; otherwise the
    // mock would call itself. Only the reported width changes, to one pixel short.
    const real = fakes.imageTools.editImage.bind(fakes.imageTools);
    const spy = jest
      .spyOn(fakes.imageTools, "editImage")
      .mockImplementation(async (...args) => ({ ...(await real(...args)), width: 511 }));
    tap("Use Photo");
    await screen.findByText("Could not process photo. Retry or choose another photo.");
    expect(screen.getByLabelText("Retry Crop")).toBeTruthy();
    expect(uploads().received).toHaveLength(0);
    spy.mockRestore();
  });

  it("uploads at once and saves the media id as the avatar", async () => {
    await openConfigured();
    await pickIntoCropper();
    await cropAndUpload();
    // The ready message waits for the staged preview to load, not just for the upload to finish.
    await act(async () => fireEvent(staged(), "load"));
    await screen.findByText("Profile photo ready. Tap Save to apply.");
    tap("Save Zarur Profile");
    await screen.findByText("Zarur creator profile saved.");
    const mediaId = puts()[0]!.avatarMediaId as string;
    expect(mediaId).toMatch(/^med_/);
    expect(zarur().profiles.get(me.id)!.avatarMediaId).toBe(mediaId);
    expect(zarur().pendingPhotosDeleted).toEqual([]);
  });

  it("keeps the photo after a failed save and sends the same id again without uploading", async () => {
    await openConfigured();
    await pickIntoCropper();
    await cropAndUpload();
    await act(async () => fireEvent(staged(), "load"));
    // This reply has no message, so the editor's own failure text is shown, unlike the 409 case
    // above.
    backend().faults.failNext(1, 500, { path: "/discover/creators/me", body: { success: false } });
    tap("Save Zarur Profile");
    await screen.findByText("Could not save Zarur creator profile.");
    tap("Save Zarur Profile");
    await screen.findByText("Zarur creator profile saved.");
    const ids = puts().map((b) => b.avatarMediaId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    // The second save reuses the id already received, so the upload count stays at one over both
    // attempts.
    expect(uploads().received).toHaveLength(1);
  });

  it("deletes a late media id after Cancel Upload", async () => {
    await openConfigured();
    await pickIntoCropper();
    // The receipt comes back after the cancel, as a reply already on its way would.
    const real = uploadsModule.uploadDiscoverMedia;
    const spy = jest
      .spyOn(uploadsModule, "uploadDiscoverMedia")
      .mockImplementation(({ signal: _ignored, ...options }) => real(options));
    let answer = () => {};
    // The promise runs its callback at once, so `answer` is already the resolver when it is called
    // below. The upload is held until then, which fixes the order as cancel first, receipt second.
    uploads().scriptNext({ heldUntil: new Promise<void>((resolve) => (answer = resolve)) });
    tap("Use Photo");
    await screen.findByText(/^Uploading photo\.\.\./);
    fireEvent.press(screen.getByText("Cancel Upload"));
    answer();
    await waitFor(() => expect(zarur().pendingPhotosDeleted).toHaveLength(1));
    spy.mockRestore();
    expect(uploads().received).toHaveLength(1);
    // No Discard button means the late receipt did not become a staged photo.
    expect(screen.queryByText("Discard")).toBeNull();
  });

  it("deletes an uploaded, unsaved photo when the editor closes", async () => {
    await openConfigured();
    await pickIntoCropper();
    await cropAndUpload();
    // Going back removes the editor while its uploaded photo is still unsaved, and that must
    // trigger the deletion.
    await act(async () => router.back());
    await waitFor(() => expect(zarur().pendingPhotosDeleted).toHaveLength(1));
  });

  it("counts a staged photo that neither loads nor fails in 30 s as failed", async () => {
    await openConfigured();
    await pickIntoCropper();
    await cropAndUpload();
    await screen.findByText("Loading photo preview...");
    // The signed address takes over; it too stays silent.
    await act(async () => fakes.clock.advance(30000));
    // Each address gets its own 30 s, so failure comes after 60 s in all. The separate `act` calls
    // let the switch to the second address render before the clock moves again.
    await act(async () => fakes.clock.advance(30000));
    await screen.findByText("Could not show photo. Select it again or discard.");
    expect(screen.getByLabelText("Save Zarur Profile")).toBeDisabled();
  });

  it("removes the photo and sends null on the next save", async () => {
    // `openConfigured` would write the record again without the photo, so the steps are done by
    // hand here.
    configured({ avatarMediaId: "med_old" });
    await open();
    await screen.findByLabelText("Display Name");
    tap("Remove Zarur profile photo");
    await screen.findByText("Zarur profile photo removed. Tap Save to confirm.");
    // With the photo gone, the initial of "Asha Creates" stands in its place.
    expect(screen.getByText("A")).toBeTruthy();
    tap("Save Zarur Profile");
    await screen.findByText("Zarur creator profile saved.");
    // Null asks for removal, whereas a body without the key, as in the eight-field save, says
    // nothing about the photo.
    expect(puts()[0]!.avatarMediaId).toBeNull();
  });

  it.each([
    ["the API's own origin", "/api/media/med_x", true],
    ["another origin", "https://cdn.example.net/a.jpg", false],
  ])("sends the session header for a saved photo on %s only", async (_name, avatarUrl, sent) => {
    zarur().profiles.set(me.id, { isProfileConfigured: true, displayName: "Asha", avatarUrl });
    await open();
    await screen.findByLabelText("Display Name");
    // The newest logged source is the one on screen. `toContain` is used below because the
    // relative address may be given an origin in front.
    const source = expoImageLog.at(-1)!.source as { uri: string; headers?: Record<string, string> };
    expect(source.uri).toContain(avatarUrl);
    // The header carries the member's session token, so it must not go to a different host.
    expect(Boolean(source.headers?.Authorization)).toBe(sent);
  });
});
