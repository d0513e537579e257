/*
 * Checks how the microphone permission combines the recorder's state with the rationale dialog.
 * Each row sets the fakes, calls the kind and compares its answer with what the fakes recorded.
 * The first table covers request, where the dialog stands before the system prompt; the second
 * covers readState and requestState, which must not open it. Counts are compared as totals, so the
 * cases rely on the fakes starting at zero.
 */
import { fakes } from "@/platform/testing";

import type { MicrophonePermission } from "../types";

// The kind itself, over the recorder's permission and the dialogs (both on their fakes).
const { microphonePermission } = jest.requireActual<{ microphonePermission: MicrophonePermission }>(
  "@/platform/microphonePermission",
);

const RATIONALE = { title: "Mic", message: "Why", confirmLabel: "Allow", cancelLabel: "Cancel" };

// After the name, a row holds the permission, the dialog's answer, the system's answer, the
// expected result, and the dialog and request counts. In the cancelled row the system would grant,
// yet the result is false with 1 dialog and 0 requests.
it.each([
  ["already granted: no rationale, no request", "granted", true, true, true, 0, 0],
  ["not yet asked, rationale allowed, system grants", "undetermined", true, true, true, 1, 1],
  ["not yet asked, rationale allowed, system refuses", "undetermined", true, false, false, 1, 1],
  ["rationale cancelled: the system is not asked", "undetermined", false, true, false, 1, 0],
  ["refused before: the rationale shows again", "denied", true, true, false, 1, 1],
] as const)("%s", async (_, permission, allow, grant, expected, dialogsShown, requests) => {
  fakes.audioRecorder.permission = permission;
  fakes.audioRecorder.grantOnRequest = grant;
  fakes.dialogs.nextAnswer = allow;
  expect(await microphonePermission.request(RATIONALE)).toBe(expected);
  expect(fakes.dialogs.requests).toHaveLength(dialogsShown);
  if (dialogsShown) expect(fakes.dialogs.requests[0]).toMatchObject(RATIONALE);
  expect(fakes.audioRecorder.permissionRequests).toBe(requests);
});

it.each([
  ["granted", { granted: true, canAskAgain: true }, { granted: true, canAskAgain: true }],
  ["undetermined", { granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }],
  ["denied", { granted: false, canAskAgain: false }, { granted: false, canAskAgain: false }],
] as const)(
  "a %s microphone is re-read without asking, and asked with no rationale",
  async (permission, read, asked) => {
    fakes.audioRecorder.permission = permission;
    expect(await microphonePermission.readState()).toEqual(read);
    // Checked before requestState runs, so a request counted here could only come from readState.
    expect(fakes.audioRecorder.permissionRequests).toBe(0);
    expect(await microphonePermission.requestState()).toEqual(asked);
    expect(fakes.dialogs.requests).toHaveLength(0);
  },
);
