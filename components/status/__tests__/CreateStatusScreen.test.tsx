/**
 * The composer with the fake picker and player: video limits from the
 * gallery and the camera, mime types, text checks, the store's refusals and
 * a batch of photos that partly fails, and which picked files it lets go of.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { View } from "react-native";

import { fakes } from "@/platform/testing";
import type { StatusPublishInput } from "@/services/status/types";
import { useAuthStore } from "@/store/authStore";
import { createStatusStore, useStatusStore } from "@/store/statusStore";

import { CreateStatusScreen } from "../CreateStatusScreen";

/**
 * The screen beneath the composer. Finding its testID again is how a test knows the composer has
 * closed.
 */
const Blank = () => <View testID="previous-screen" />;
/**
 * Taken when the module loads, before a test has replaced any action, so `afterEach` can put the
 * shared store back as it was.
 */
const initial = useStatusStore.getState();

/**
 * Starts at "/" and pushes the composer on top, so a successful publish has a screen to go back
 * to. The async `act` lets effects and promises started by opening settle before the test goes on.
 */
async function open(type?: string) {
  const result = renderRouter(
    { _layout: () => <Stack />, index: Blank, "status/create": CreateStatusScreen },
    { initialUrl: "/" },
  );
  await act(async () => router.push(type ? `/status/create?type=${type}` : "/status/create"));
  return result;
}

/**
 * A string name must match in full, so "Gallery" doesn't also find "Gallery Video". The async
 * `act` waits for the pick or publish the press sets off.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole("button", { name })));
};
/**
 * Looks only inside the camera modal, so a button on the form behind it can't be matched by
 * mistake.
 */
const pressInCamera = async (name: string) => {
  await act(async () =>
    fireEvent.press(within(screen.getByTestId("studio-camera")).getByRole("button", { name })),
  );
};
/**
 * Uses a query so that a missing banner gives null instead of throwing. Tests that expect one pass
 * `banner()!` to `within`, which fails if there is none.
 */
const banner = () => screen.queryByTestId("status-error");

beforeEach(() => {
  // `true` replaces the whole state instead of merging, so actions stubbed by an earlier test are
  // gone along with its data.
  useStatusStore.setState(createStatusStore().getState(), true);
});
afterEach(() => {
  useStatusStore.setState(initial, true);
  useAuthStore.setState({ user: null });
});

/**
 * Only the fields these tests need are filled in; `as never` gets the partial user past the type
 * check.
 */
function signIn() {
  useAuthStore.setState({
    user: { id: "usr_1", name: "Asha", username: "asha", avatarColor: "#2563EB" } as never,
  });
}

/**
 * Replaces the store's publish action with one that records its input and reports success. The
 * returned array fills as the test publishes, so it can be read after each press. It must be
 * called inside the test, since `beforeEach` resets the store.
 */
function capturePublishes() {
  const inputs: StatusPublishInput[] = [];
  useStatusStore.setState({
    publishLiveStatus: async (input) => {
      inputs.push(input);
      return { ok: true };
    },
  });
  return inputs;
}

describe("video from the gallery", () => {
  // The two durations sit either side of the limit. 60001 ms is refused although it still reads as
  // 1:00 in whole seconds, which is why the message says "1:00 long".
  it("accepts exactly 60000 ms as 1:00 and refuses 60001 ms, clearing the earlier video", async () => {
    await open("video");
    // Picks are queued before the press because the press is what asks the fake picker for its
    // answer.
    fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///a.mp4", durationMs: 60000 }] });
    await press("Gallery Video");
    expect(screen.getByTestId("status-video-duration")).toHaveTextContent("1:00 / 1:00 max");
    expect(fakes.imagePicker.mediaPicks[0]!.options).toMatchObject({
      mediaType: "videos",
      videoMaxDurationSec: 60,
    });

    fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///b.mp4", durationMs: 60001 }] });
    await press("Gallery");
    expect(
      within(banner()!).getByText(
        "Video is 1:00 long — Status videos cannot exceed 60 seconds. Please choose or trim a shorter video.",
      ),
    ).toBeTruthy();
    // The refused pick also removed the earlier video: its duration is gone and the empty form's
    // "Gallery Video" button is back.
    expect(screen.queryByTestId("status-video-duration")).toBeNull();
    expect(screen.getByRole("button", { name: "Gallery Video" })).toBeTruthy();
  });

  // The pick carries no mime type, so the upper-case .MOV name has to supply it. The caption is
  // typed in photo mode to show that it survives the change of tab, and it is published without
  // its outer spaces.
  it("publishes a .MOV without a type as video/quicktime, with the caption typed earlier", async () => {
    signIn();
    const inputs = capturePublishes();
    await open("photo");
    fireEvent.changeText(screen.getByPlaceholderText("Add a caption..."), "  sunset  ");
    await act(async () => fireEvent.press(screen.getByRole("tab", { name: "Video (60s)" })));
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri: "file:///c.MOV", fileName: "CLIP.MOV", durationMs: 45000 }],
    });
    await press("Gallery Video");
    await press("Share Video Status");
    expect(inputs[0]).toMatchObject({
      type: "video",
      text: "CLIP.MOV",
      caption: "sunset",
      mimeType: "video/quicktime",
      mediaDurationSec: 45,
      durationLabel: "0:45",
      backgroundColor: "#020617",
      authorId: "usr_1",
    });
    expect(screen.getByTestId("previous-screen")).toBeTruthy();
  });
});

describe("video from the studio camera", () => {
  // The camera's check is looser than the gallery's: 60400 ms passes here, while the gallery
  // refuses 60001 ms. A refusal here also leaves the earlier video in place.
  it("accepts 60.4 s and refuses 60.6 s, keeping the video it had", async () => {
    await open("video");
    await press("Record Video");
    // The clips reach the studio camera through its own gallery button, which lets the test choose
    // their exact length.
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri: "file:///cam1.mp4", type: "video", durationMs: 60400 }],
    });
    await pressInCamera("Choose from Gallery");
    await pressInCamera("Use");
    expect(screen.queryByTestId("studio-camera")).toBeNull();
    expect(screen.getByTestId("status-video-duration")).toHaveTextContent("1:00 / 1:00 max");

    await press("Record New");
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri: "file:///cam2.mp4", type: "video", durationMs: 60600 }],
    });
    await pressInCamera("Choose from Gallery");
    await pressInCamera("Use");
    expect(
      within(banner()!).getByText("Status videos must be 60 seconds or shorter."),
    ).toBeTruthy();
    expect(screen.getByTestId("status-video-duration")).toHaveTextContent("1:00 / 1:00 max");
  });

  // "camera" isn't one of the composer's modes: it opens the camera over the photo form, and
  // closing it must not open it again.
  it("route type camera opens the camera once; closing it leaves the empty photo form", async () => {
    await open("camera");
    expect(screen.getByTestId("studio-camera")).toBeTruthy();
    await press("Close camera");
    expect(screen.queryByTestId("studio-camera")).toBeNull();
    expect(screen.getByRole("button", { name: "Take Photo" })).toBeTruthy();
  });
});

describe("text", () => {
  // "a " counts as two characters on screen yet is refused, so the counter shows the raw length
  // while the check ignores outer spaces. The empty `inputs` proves the store was not called.
  it("refuses 'a ' and publishes 'ab' on the chosen background", async () => {
    signIn();
    const inputs = capturePublishes();
    await open("text");
    fireEvent.changeText(screen.getByTestId("status-text-input"), "a ");
    expect(screen.getByText("2/200 characters")).toBeTruthy();
    await press("Share Text Status");
    expect(within(banner()!).getByText("Type a short text status before posting.")).toBeTruthy();
    expect(inputs).toEqual([]);
    fireEvent.changeText(screen.getByTestId("status-text-input"), "ab");
    await press("Background color 3");
    await press("Share Text Status");
    expect(inputs[0]).toMatchObject({ type: "text", text: "ab", backgroundColor: "#0F766E" });
  });

  // Publishing isn't stubbed here, so the refusal comes from the store's own action and the
  // composer only has to show it.
  it("signed out, shows the store's refusal and stays open", async () => {
    await open("text");
    fireEvent.changeText(screen.getByTestId("status-text-input"), "hello");
    await press("Share Text Status");
    expect(within(banner()!).getByText("You must be signed in to publish a status.")).toBeTruthy();
    expect(screen.getByTestId("create-status-screen")).toBeTruthy();
  });
});

describe("photos", () => {
  // The second pick repeats p2, so two picks of two photos leave three in the list. The counter
  // still reads "1 / 3", so adding photos didn't move the preview off the first.
  it("drops gallery photos already listed and names the unnamed by position", async () => {
    await open();
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri: "file:///p1.jpg" }, { uri: "file:///p2.jpg" }],
    });
    await press("Gallery");
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri: "file:///p2.jpg" }, { uri: "file:///p3.jpg" }],
    });
    await press("+ Gallery");
    expect(fakes.imagePicker.mediaPicks[0]!.options).toMatchObject({
      mediaType: "images",
      multiple: true,
      selectionLimit: 0,
      quality: 0.82,
    });
    expect(screen.getByText("Selected (3) · Tap to preview")).toBeTruthy();
    expect(screen.getByText("1 / 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Share 3 Photo Statuses" })).toBeTruthy();
  });

  // Results stand in the order of the inputs, which is how the composer knows that the second
  // photo failed. The third is queued offline and counts as done, so only two.jpg stays selected.
  it("a batch that partly fails stays open with the first error and keeps only the failed photos", async () => {
    signIn();
    const sent: StatusPublishInput[][] = [];
    useStatusStore.setState({
      publishMultipleLiveStatuses: async (inputs) => {
        sent.push(inputs);
        return {
          succeeded: 1,
          queuedOffline: 1,
          failed: 1,
          firstError: "File is too large for upload.",
          results: [
            { ok: true },
            { ok: false, error: "File is too large for upload." },
            { ok: true, queuedOffline: true },
          ],
        };
      },
    });
    await open();
    fakes.imagePicker.queueMediaPick({
      assets: [
        { uri: "file:///p1.jpg", fileName: "one.png" },
        { uri: "file:///p2.jpg", fileName: "two.jpg" },
        { uri: "file:///p3.jpg" },
      ],
    });
    await press("Gallery");
    await press("Share 3 Photo Statuses");
    // The mime type follows the file name, not the address: p1.jpg is named one.png and goes out
    // as image/png. The third photo has no name and gets one from its place in the list.
    expect(sent[0]!.map((i) => [i.text, i.mimeType, i.backgroundColor])).toEqual([
      ["one.png", "image/png", "#0F172A"],
      ["two.jpg", "image/jpeg", "#0F172A"],
      ["Photo_3.jpg", "image/jpeg", "#0F172A"],
    ]);
    expect(within(banner()!).getByText("File is too large for upload.")).toBeTruthy();
    expect(screen.getByText("Selected (1) · Tap to preview")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Share Photo Status" })).toBeTruthy();
  });

  // Revoking a blob address frees the picked file in the browser, and nothing can load from that
  // address afterwards. So an address may be released only once neither the composer nor a queued
  // status still needs it.
  it("in the browser lets go of the photos that went out, and keeps the failed one and one a queued status uploads from", async () => {
    signIn();
    const blob = (name: string) => `blob:http://localhost/${name}`;
    const [out, failed, queued] = [blob("out"), blob("failed"), blob("queued")];
    const revoked: string[] = [];
    // The mock records each address instead of really revoking it, so the test can compare the
    // exact list.
    const revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation((uri: string) => {
      revoked.push(uri);
    });
    useStatusStore.setState({
      // The queued status enters the store while publishing runs, so it is already there when the
      // composer decides which addresses to release.
      publishMultipleLiveStatuses: async () => {
        // The queued status could make no copy: it uploads from the address itself.
        useStatusStore.setState({ statuses: [{ id: "tmp_1", localMediaUri: queued } as never] });
        return {
          succeeded: 1,
          queuedOffline: 1,
          failed: 1,
          results: [{ ok: true }, { ok: false }, { ok: true, queuedOffline: true }],
        };
      },
    });
    try {
      await open();
      fakes.imagePicker.queueMediaPick({
        assets: [{ uri: out }, { uri: failed }, { uri: queued }],
      });
      await press("Gallery");
      await press("Share 3 Photo Statuses");
      expect(screen.getByText("Selected (1) · Tap to preview")).toBeTruthy();
      // Of the three, `failed` is still selected for another try and `queued` is still the media
      // address of a status in the store, which leaves only `out`.
      expect(revoked).toEqual([out]);
    } finally {
      // Restored in `finally` so that a failed expectation doesn't leave the global `URL` mocked
      // for later tests.
      revoke.mockRestore();
    }
  });

  // A refusal shows in two places: the banner gives the message, and the card offers the button
  // that opens the device settings.
  it("a refused gallery permission shows the card and the message", async () => {
    fakes.imagePicker.libraryGranted = false;
    await open();
    await press("Gallery");
    expect(
      within(banner()!).getByText(
        "Gallery permission was denied. Enable photo & video access in Settings to choose media.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Photo & Video Library Access Needed")).toBeTruthy();
    await press("Open Device Settings");
    expect(fakes.imagePicker.settingsOpened).toBe(1);
  });
});
