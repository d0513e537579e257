/**
 * The browser's dialogs: the web twin of the dialogs kind hands each request
 * to the app's own dialog host, which draws one at a time and answers with
 * the pressed button.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { dialogs } from "@/platform/dialogs/index.web";

import { AppDialogHost } from "../AppDialogHost";

/**
 * Looks the button up by role as well as label, so a title with the same words, such as "Sign
 * Out", does not match. The async act lets the answer settle and the host draw its next state
 * before the caller goes on.
 */
const press = (label: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name: label })));

describe("the app's own dialogs in the browser", () => {
  it("confirms and cancels with the pressed button, one dialog at a time", async () => {
    render(<AppDialogHost />);
    expect(screen.queryByTestId("app-dialog")).toBeNull();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both requests are made before either is answered, to put two in the host at once. Neither
    // promise is awaited here: each settles only on a later press, so waiting would hang the test.
    await act(async () => {
      first = dialogs.confirm({
        title: "Sign Out",
        message: "Sign out of TOLVA on this device?",
        cancelLabel: "Cancel",
        confirmLabel: "Sign Out",
        destructive: true,
      });
      second = dialogs.confirm({
        title: "Leave or End Meeting?",
        message: "Leave the meeting, or end it for everyone?",
        cancelLabel: "Leave",
        confirmLabel: "End for Everyone",
      });
    });
    expect(screen.getByText("Sign out of TOLVA on this device?")).toBeTruthy();
    // The second request is not drawn at all while the first is open; it appears only once the
    // first has its answer.
    expect(screen.queryByText("Leave or End Meeting?")).toBeNull();
    await press("Sign Out");
    await expect(first).resolves.toBe(true);
    expect(screen.getByText("Leave or End Meeting?")).toBeTruthy();
    // "Leave" is this request's cancelLabel, so it answers false although it reads like an action:
    // the result follows the button's role, not its words.
    await press("Leave");
    await expect(second).resolves.toBe(false);
    expect(screen.queryByTestId("app-dialog")).toBeNull();
  });

  it("offers every button of a choice, and an alert closes with OK", async () => {
    render(<AppDialogHost />);
    let chosen!: Promise<string | null>;
    await act(async () => {
      chosen = dialogs.choose({
        title: "Peer Upgrade Required",
        message: "Ravi needs a newer TOLVA to chat privately.",
        buttons: [
          { id: "later", label: "Later", style: "cancel" },
          { id: "invite", label: "Send Invite" },
          { id: "plain", label: "Continue Unencrypted", style: "destructive" },
        ],
      });
    });
    // A choice resolves to the id of the pressed button, here "plain", not to its label.
    await press("Continue Unencrypted");
    await expect(chosen).resolves.toBe("plain");

    // The alert passes only a title and a message; the OK button pressed below is supplied by the
    // app's dialog code.
    await act(async () => dialogs.alert("Meeting Ended", "The host ended the meeting."));
    expect(screen.getByText("The host ended the meeting.")).toBeTruthy();
    await press("OK");
    expect(screen.queryByTestId("app-dialog")).toBeNull();
  });

  it("backing out cancels a dismissable confirmation; a non-dismissable one waits for a button", async () => {
    render(<AppDialogHost />);
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = dialogs.confirm({
        title: "Discard?",
        message: "",
        cancelLabel: "Keep",
        confirmLabel: "Discard",
        dismissable: false,
      });
    });
    // Hidden elements are included so that null means the close control is not rendered, rather
    // than merely hidden from accessibility.
    expect(screen.queryByLabelText("Close dialog", { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText("Discard?")).toBeTruthy();
    await press("Keep");
    await expect(answer).resolves.toBe(false);

    await act(async () => {
      // This request leaves dismissable out, and the close control is found below: a confirmation
      // can be backed out of by default.
      answer = dialogs.confirm({
        title: "Delete?",
        message: "",
        cancelLabel: "No",
        confirmLabel: "Yes",
      });
    });
    await act(async () =>
      fireEvent.press(screen.getByLabelText("Close dialog", { includeHiddenElements: true })),
    );
    // Backing out gives the same false as the cancel button, so a caller cannot tell the two
    // apart.
    await expect(answer).resolves.toBe(false);
  });
});
