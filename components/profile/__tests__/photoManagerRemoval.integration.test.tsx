/**
 * Removing the profile photo against the local backend: a second confirmed
 * removal that arrives while the first is still in flight sends nothing.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { useAuthStore } from "@/store/authStore";

import { ProfilePhotoManagerModal } from "../ProfilePhotoManagerModal";

const backend = withLocalBackend();

afterEach(() => {
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false });
});

it("ignores a removal confirmed while another removal is in flight", async () => {
  const state = backend().state;
  const user = state.createUser("+919876500001", "Asha Rao", "asha.rao");
  // Set before publicUser is called, so that the signed-in user put in the store already has a
  // photo to remove.
  user.avatar = "med_0123456789abcdef0123";
  const session = state.createSession(user.id, {});
  useAuthStore.getState().setUser(state.publicUser(user) as never, session.accessToken);
  // Held dialogs stay open until `answer` is called, which lets the test confirm the second one at
  // a chosen moment. The 150 ms delay on the backend keeps the first removal unfinished during
  // that time.
  fakes.dialogs.holdAnswers = true;
  backend().faults.delayNext(150, { path: "/users/me/avatar" });
  const onClose = jest.fn();
  renderInSafeArea(<ProfilePhotoManagerModal visible onClose={onClose} fallbackColor="#12AB34" />);

  // Two taps before the first dialog is answered: two dialogs are open.
  fireEvent.press(screen.getByText("Remove Current Photo"));
  fireEvent.press(screen.getByText("Remove Current Photo"));
  await waitFor(() => expect(fakes.dialogs.openCount).toBe(2));
  expect(fakes.dialogs.requests[0]).toMatchObject({
    title: "Remove Profile Photo",
    message: "Your initials and accent color will be shown instead.",
  });
  fakes.dialogs.answer(true);
  // The second dialog must not be confirmed until the first request has reached the backend;
  // confirmed earlier, it would not meet a removal in flight.
  await waitFor(() =>
    expect(backend().requests.filter((r) => r.path === "/users/me/avatar")).toHaveLength(1),
  );
  fakes.dialogs.answer(true);

  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // A request that should not exist can't be waited for, so this pause, longer than the 150 ms
  // delay, gives a wrongly sent second removal time to show up before the requests are counted.
  await new Promise((r) => setTimeout(r, 200));
  const removals = backend().requests.filter((r) => r.path === "/users/me/avatar");
  expect(removals.map((r) => [r.method, r.body])).toEqual([
    ["DELETE", { fallbackColor: "#12AB34" }],
  ]);
  expect(useAuthStore.getState().user).toMatchObject({ avatar: "#12AB34", avatarColor: "#12AB34" });
});
