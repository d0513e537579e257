/**
 * The photo manager and the edit screen against the local backend: a failed
 * upload keeps the prepared file and "Retry Upload" sends that same file (in
 * the browser its object address is revoked only once it is uploaded); the
 * edit screen saves with PATCH /users/me and its delayed "go back" is
 * cancelled when the screen goes away first.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";

import { EditProfileScreen, GO_BACK_AFTER_SAVE_MS } from "../EditProfileScreen";
import { GALLERY_PERMISSION_MESSAGE, ProfilePhotoManagerModal } from "../ProfilePhotoManagerModal";

/**
 * The `mock` prefix is required: Jest lifts jest.mock above the other statements and rejects a
 * factory that refers to outside variables without it. The factory reads mockBack when useRouter
 * is called, by which time it has been assigned.
 */
const mockBack = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => ({ back: mockBack, push: jest.fn(), replace: jest.fn() }),
  Stack: { Screen: () => null },
}));

const backend = withLocalBackend();

const render = renderInSafeArea;

/**
 * Creates the user straight in the backend's state and copies the session into the store, so no
 * sign-in request is made. The number of existing users goes into the phone number and username to
 * keep them distinct: with none yet, the number ends in 00000 and the username is asha0.
 */
function signIn() {
  const state = backend().state;
  const user = state.createUser(
    `+9198765${String(state.users.size).padStart(5, "0")}`,
    "Asha Rao",
    `asha${state.users.size}`,
  );
  const session = state.createSession(user.id, {});
  useAuthStore
    .getState()
    .setUser(state.publicUser(user) as never, session.accessToken, session.refreshToken);
  return user;
}

/**
 * Four bytes for each pixel, all set to 200; a 120 x 80 picture takes 38,400 bytes.
 */
const picture = (width: number, height: number) => ({
  width,
  height,
  data: new Uint8Array(width * height * 4).fill(200),
});

afterEach(() => {
  mockBack.mockReset();
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false });
});

describe("ProfilePhotoManagerModal", () => {
  it("retries a failed upload with the same prepared file and applies the new avatar", async () => {
    signIn();
    fakes.imageTools.setPicture("file:///camera-roll/1.jpg", picture(120, 80));
    // The picture is wider than it is tall, so the square crop has to move sideways: (120 - 80) /
    // 2 = 20, the originX expected below, with originY staying 0.
    fakes.imagePicker.queuePick({ uri: "file:///camera-roll/1.jpg", width: 120, height: 80 });
    // The spy has no replacement, so the upload still takes place; it records the file handed over
    // on each attempt.
    const sent = jest.spyOn(fakes.fileUpload, "appendFile");
    const onClose = jest.fn();
    const onUpdated = jest.fn();
    render(<ProfilePhotoManagerModal visible onClose={onClose} onUpdated={onUpdated} />);

    fireEvent.press(screen.getByText("Choose from Gallery"));
    await screen.findByText("Preview Profile Photo");
    expect(fakes.imagePicker.picks[0]!.options).toEqual({ cropAspect: [1, 1], quality: 0.9 });
    // Centre square of 120 x 80, then 640 x 640 at JPEG 0.82.
    expect(fakes.imageTools.calls[0]!.actions).toEqual([
      { crop: { originX: 20, originY: 0, width: 80, height: 80 } },
      { resize: { width: 640, height: 640 } },
    ]);
    expect(fakes.imageTools.calls[0]!.options.compress).toBe(0.82);

    // One failure is queued, so the first upload gets the 500 and the retry goes through. The
    // message in the body is the text the modal must show.
    backend().faults.failNext(1, 500, {
      path: "/users/me/avatar",
      body: { success: false, message: "Storage is full." },
    });
    fireEvent.press(screen.getByText("Confirm & Upload"));
    await screen.findByText("Storage is full.");
    expect(useAuthStore.getState().user?.avatar).toBe("");

    fireEvent.press(screen.getByText("Retry Upload"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The same address on both attempts shows that the retry reused the prepared file and did not
    // crop and resize the pick again.
    expect(sent.mock.calls.map((c) => c[2].uri)).toEqual([
      "file:///fake-cache/edited-1.jpg",
      "file:///fake-cache/edited-1.jpg",
    ]);
    expect(onUpdated).toHaveBeenCalledWith("Profile photo updated.");
    expect(useAuthStore.getState().user?.avatar).toMatch(/^med_/);
  });

  it("in the browser lets go of the pick once squared, and of the square once uploaded, not before a retry", async () => {
    signIn();
    const revoked: string[] = [];
    // Replaces the real call and notes the order of the addresses, since the test is about when
    // each one is let go as much as whether it is.
    const revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation((uri: string) => {
      revoked.push(uri);
    });
    const pick = "blob:http://localhost/pick";
    const square = "blob:http://localhost/square";
    fakes.imagePicker.queuePick({ uri: pick, width: 120, height: 80 });
    // Gives the squared picture a blob address of its own, so the list of revoked addresses tells
    // the pick from the square.
    jest
      .spyOn(fakes.imageTools, "editImage")
      .mockResolvedValue({ uri: square, width: 640, height: 640 });
    const onClose = jest.fn();
    try {
      render(<ProfilePhotoManagerModal visible onClose={onClose} />);
      fireEvent.press(screen.getByText("Choose from Gallery"));
      await screen.findByText("Preview Profile Photo");
      expect(revoked).toEqual([pick]);

      backend().faults.failNext(1, 500, { path: "/users/me/avatar" });
      fireEvent.press(screen.getByText("Confirm & Upload"));
      await screen.findByText("Retry Upload");
      // After the failed upload the square is still held: its address has to stay readable,
      // because the retry sends it again.
      expect(revoked).toEqual([pick]);

      fireEvent.press(screen.getByText("Retry Upload"));
      await waitFor(() => expect(onClose).toHaveBeenCalled());
      await waitFor(() => expect(revoked).toEqual([pick, square]));
    } finally {
      revoke.mockRestore();
    }
  });

  it("offers the phone settings when the photo library is refused", async () => {
    signIn();
    fakes.imagePicker.libraryGranted = false;
    render(<ProfilePhotoManagerModal visible onClose={jest.fn()} />);
    fireEvent.press(screen.getByText("Choose from Gallery"));
    await screen.findByText(GALLERY_PERMISSION_MESSAGE);
    fireEvent.press(screen.getByText("Open Phone Settings"));
    expect(fakes.imagePicker.settingsOpened).toBe(1);
    expect(fakes.imagePicker.picks).toEqual([]);
  });
});

describe("EditProfileScreen", () => {
  // setImmediate and nextTick stay real so that `settle` can poll and the backend's promises can
  // finish, while the delay before going back stands still until a test advances it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick"] }));
  afterEach(() => jest.useRealTimers());

  // Polls on real ticks: RNTL's findBy would advance the fake clock past the delay under test.
  async function settle(done: () => boolean) {
    // Gives up after 500 ticks without throwing, so callers follow it with an assertion that fails
    // if the condition was never met.
    for (let i = 0; i < 500 && !done(); i += 1) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
  }

  async function saveNewName() {
    signIn();
    const view = render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId("edit-name"), "Asha R");
    fireEvent.press(screen.getByTestId("edit-save"));
    await settle(() => screen.queryByText("Profile saved.") !== null);
    expect(screen.getByText("Profile saved.")).toBeTruthy();
    expect(useAuthStore.getState().user?.name).toBe("Asha R");
    // Takes the latest PATCH, the one this save sent. The username was not edited, and the checks
    // below require it to be left out of the body.
    const patch = backend()
      .requests.filter((r) => r.path === "/users/me" && r.method === "PATCH")
      .at(-1);
    expect(patch?.body).toMatchObject({ name: "Asha R", avatarMode: "photo" });
    expect(patch?.body).not.toHaveProperty("username");
    return view;
  }

  it("goes back 450 ms after a successful save", async () => {
    await saveNewName();
    // One millisecond short of the delay nothing may happen yet, and the next one must trigger the
    // move back; together the two steps pin the exact moment.
    act(() => jest.advanceTimersByTime(GO_BACK_AFTER_SAVE_MS - 1));
    expect(mockBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it("does not go back once it has been left before the delay ran out", async () => {
    const view = await saveNewName();
    // Unmounting must cancel the pending timer. Time is then run to twice the delay, so a timer
    // left behind would certainly fire and be counted.
    view.unmount();
    act(() => jest.advanceTimersByTime(GO_BACK_AFTER_SAVE_MS * 2));
    expect(mockBack).not.toHaveBeenCalled();
  });

  it("refuses a one-letter name before any request", async () => {
    signIn();
    const before = backend().requests.length;
    render(<EditProfileScreen />);
    // Three characters as typed but one once trimmed, so a check on the raw length would let it
    // through.
    fireEvent.changeText(screen.getByTestId("edit-name"), " A ");
    fireEvent.press(screen.getByTestId("edit-save"));
    expect(screen.getByText("Display name must be between 2 and 50 characters.")).toBeTruthy();
    expect(backend().requests.slice(before)).toHaveLength(0);
  });

  it("opened before the session is restored, fills from the restored user and keeps the bio", async () => {
    // Starts with no user while the session is still being restored. The form must not appear yet,
    // as it would be filled with blanks.
    useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isHydrating: true });
    render(<EditProfileScreen />);
    expect(screen.queryByTestId("edit-save")).toBeNull();

    // The stored session comes back while the screen shows, with the server's
    // profile, in one update.
    act(() => {
      const user = signIn();
      // The bio is written to the backend's record as well as the store's profile, so the server
      // and the screen agree on it before the save.
      backend().state.users.get(user.id)!.bio = "Chai first";
      useAuthStore
        .getState()
        .applyServerUserProfile({ ...useAuthStore.getState().user!, bio: "Chai first" });
      useAuthStore.setState({ isHydrating: false });
    });

    expect(screen.getByTestId("edit-name").props.value).toBe("Asha Rao");
    expect(screen.getByTestId("edit-bio").props.value).toBe("Chai first");
    fireEvent.changeText(screen.getByTestId("edit-name"), "Asha R");
    fireEvent.press(screen.getByTestId("edit-save"));
    await settle(() => screen.queryByText("Profile saved.") !== null);
    const patch = backend()
      .requests.filter((r) => r.path === "/users/me" && r.method === "PATCH")
      .at(-1);
    // The name alone was changed, yet the bio goes out too. A form filled before the restore would
    // have sent it empty and erased the stored one.
    expect(patch?.body).toMatchObject({ name: "Asha R", bio: "Chai first" });
  });
});
