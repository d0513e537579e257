/**
 * The creator setup gate on fake timers with the REST calls replaced: what
 * decides the status, the debounced availability check and its late answers,
 * and the save's guards, body and failure text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AxiosError, AxiosHeaders } from "axios";

import * as videosApi from "@/services/discover/discoverVideosApi";
import { verifyCreatorSetup, zarurUsernameCandidate } from "@/services/discover/creatorSetup";

import { CreatorSetupBody } from "../CreatorSetupBody";
import { useCreatorSetupGate } from "../useCreatorSetupGate";

/**
 * Rendering nothing once configured lets a test read success from the form's disappearance.
 */
function Gate() {
  const gate = useCreatorSetupGate();
  return gate.setupStatus === "configured" ? null : <CreatorSetupBody gate={gate} />;
}

/**
 * Advancing by 0 ms still runs the pending promise callbacks, so a bare settle() lets mocked
 * requests answer without moving the debounce forward.
 */
const settle = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

let availability: jest.SpyInstance;
let update: jest.SpyInstance;

beforeEach(() => {
  // The fake clock must be in place before a test renders, so that the debounce timer is created
  // on it.
  jest.useFakeTimers();
  jest
    .spyOn(videosApi, "fetchMyCreatorProfileApi")
    .mockResolvedValue({ id: "me", isProfileConfigured: false });
  // By default every name is free and echoed back; single tests override this.
  availability = jest
    .spyOn(videosApi, "checkZarurUsernameAvailabilityApi")
    .mockImplementation(async (u) => ({ available: true, normalized: u }));
  update = jest
    .spyOn(videosApi, "updateMyCreatorProfileApi")
    .mockResolvedValue({ id: "me", isProfileConfigured: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("verifyCreatorSetup", () => {
  // Only a real boolean decides between configured and setup. The string "true", the number 1, a
  // missing field and a null profile all count as a failed check rather than as either answer.
  it.each([
    [{ isProfileConfigured: true }, "configured"],
    [{ isProfileConfigured: false }, "setup"],
    [{ isProfileConfigured: "true" }, "failed"],
    [{ isProfileConfigured: 1 }, "failed"],
    [{}, "failed"],
    [null, "failed"],
  ])("reads %j as %s", async (profile, status) => {
    await expect(verifyCreatorSetup(async () => profile)).resolves.toBe(status);
  });

  it("answers failed when the fetch fails", async () => {
    // A rejected fetch becomes a status as well, so callers get a resolved value and need no catch
    // of their own.
    await expect(verifyCreatorSetup(() => Promise.reject(new Error("down")))).resolves.toBe(
      "failed",
    );
  });
});

it("holds a typed username without leading @ and in lower case", async () => {
  // Outer spaces and both @ signs go and the rest is lowered, while the dot inside the name stays.
  expect(zarurUsernameCandidate("  @@Bengaluru.Explorer ")).toBe("bengaluru.explorer");
  render(<Gate />);
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText("e.g. bengaluru.explorer"), "@@MyName");
  expect(screen.getByPlaceholderText("e.g. bengaluru.explorer").props.value).toBe("myname");
});

it("shows the form with empty fields and Creator chosen", async () => {
  render(<Gate />);
  await settle();
  expect(screen.getByText("Set Up Your Zarur Profile")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Creator" })).toBeSelected();
  expect(screen.getByPlaceholderText("e.g. Bengaluru Explorer").props.value).toBe("");
});

it("asks the server once, 320 ms after the last key, and drops an earlier text's late answer", async () => {
  render(<Gate />);
  await settle();
  const field = screen.getByPlaceholderText("e.g. bengaluru.explorer");
  // Keys come 100 ms apart, so each one restarts the wait before it can end. The loop leaves 100
  // ms after the last key, 219 more make 319 with no request, and the next millisecond reaches 320
  // and sends "asha" alone.
  for (const text of ["a", "as", "ash", "asha"]) {
    fireEvent.changeText(field, text);
    await settle(100);
  }
  await settle(219);
  expect(availability).not.toHaveBeenCalled();
  await settle(1);
  expect(availability.mock.calls).toEqual([["asha"]]);
  expect(screen.getByText("@asha is available")).toBeTruthy();

  let answerLate: (v: unknown) => void = () => undefined;
  // The promise stays open until answerLate is called, and only for this one check; "ravi2" gets
  // the default answer again.
  availability.mockImplementationOnce(() => new Promise((r) => (answerLate = r)));
  fireEvent.changeText(field, "ravi");
  await settle(320);
  // The text changes after the request for "ravi" has left, so its refusal arrives for a name no
  // longer in the field and must not be shown.
  fireEvent.changeText(field, "ravi2");
  await act(async () => answerLate({ available: false, normalized: "ravi", reason: "Taken" }));
  expect(screen.queryByText("Taken")).toBeNull();
  await settle(320);
  expect(screen.getByText("@ravi2 is available")).toBeTruthy();
});

describe("saving", () => {
  // No time passes after the typing, so the availability check has not been sent when this
  // returns. A test that needs its answer has to settle 320 ms itself.
  async function fill(name: string, username: string) {
    render(<Gate />);
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText("e.g. Bengaluru Explorer"), name);
    fireEvent.changeText(screen.getByPlaceholderText("e.g. bengaluru.explorer"), username);
  }
  const save = () =>
    fireEvent.press(screen.getByRole("button", { name: "Save Zarur Setup and Continue" }));

  it("refuses a one-letter display name without a request", async () => {
    // The name is measured after trimming: four typed characters leave a single letter.
    await fill("  A ", "asha");
    save();
    await settle();
    expect(
      screen.getByText("Please enter a Zarur display name (at least 2 characters)."),
    ).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ["the answer's reason", "That one is taken.", "That one is taken."],
    ["Unavailable without a reason", undefined, "Unavailable"],
  ])("blocks a taken username with %s", async (_, reason, text) => {
    availability.mockResolvedValue({ available: false, normalized: "asha", reason });
    await fill("Asha K", "asha");
    // The refusal must be known before the save, because a save made while the check is pending
    // goes through, as the next test shows.
    await settle(320);
    save();
    await settle();
    // The text is expected at least twice, so a single message is not enough to pass.
    expect(screen.getAllByText(text).length).toBeGreaterThanOrEqual(2);
    expect(update).not.toHaveBeenCalled();
  });

  it("sends exactly the four fields while the check still runs", async () => {
    await fill("  Asha K ", " @Asha.K ");
    fireEvent.changeText(screen.getByPlaceholderText("What do you create on Zarur?"), " hi ");
    fireEvent.press(screen.getByRole("button", { name: "Music" }));
    save();
    await settle();
    // The debounce was still waiting at the save, which shows that saving does not depend on the
    // check's answer.
    expect(availability).not.toHaveBeenCalled();
    // Comparing the whole call list proves one request with trimmed values and no additional
    // defined field.
    expect(update.mock.calls).toEqual([
      [{ displayName: "Asha K", zarurUsername: "asha.k", bio: "hi", category: "music" }],
    ]);
    expect(screen.queryByTestId("creator-setup-form")).toBeNull();
  });

  it("keeps the form with the server's text when the save fails", async () => {
    // The fifth constructor argument is the response, from which the server's message is read.
    const reply = new AxiosError("Request failed", "ERR_BAD_REQUEST", undefined, undefined, {
      status: 409,
      statusText: "Conflict",
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: { success: false, message: "Username already claimed." },
    });
    // The first save fails with a server reply and the second with a plain error that has no text,
    // so the second falls back to the fixed sentence.
    update.mockRejectedValueOnce(reply).mockRejectedValueOnce(new Error());
    await fill("Asha K", "asha");
    save();
    await settle();
    expect(screen.getByText("Username already claimed.")).toBeTruthy();
    save();
    await settle();
    expect(screen.getByText("Could not save your Zarur creator profile.")).toBeTruthy();
    expect(screen.getByPlaceholderText("e.g. Bengaluru Explorer").props.value).toBe("Asha K");
  });

  it("shows the failed body when the saved profile is still not configured", async () => {
    // The save itself succeeds here, but the profile in its answer still says not configured, so
    // the status must not become configured.
    update.mockResolvedValue({ id: "me", isProfileConfigured: false });
    await fill("Asha K", "asha");
    save();
    await settle();
    expect(
      screen.getByText("Could not verify your Zarur profile. Check your connection and try again."),
    ).toBeTruthy();
    // Retry fetches the profile again, and the default mock still answers false, so the form comes
    // back. The typed name has to survive the time the failed body was shown.
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(screen.getByPlaceholderText("e.g. Bengaluru Explorer").props.value).toBe("Asha K");
  });
});
