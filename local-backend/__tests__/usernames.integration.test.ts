/**
 * The backend double's username handling over real HTTP: the same rules as
 * the app (3–24 characters, no "." or "_" at either end or twice in a row),
 * and refusals that carry `suggestions` beside `message` at the top level.
 */
import type { AxiosError } from "axios";

import { api } from "@/services/api";

import { withLocalBackend } from "../jest";

const backend = withLocalBackend();

/**
 * Turns an expected failure into a value the test can inspect: axios rejects on a non-2xx status,
 * and the status and body are read from that error. A failure without any response gives an
 * undefined status and an empty body, so the later status checks still fail.
 */
async function refusal(request: Promise<unknown>) {
  try {
    await request;
  } catch (error) {
    const { response } = error as AxiosError<Record<string, unknown>>;
    return { status: response?.status, body: response?.data ?? {} };
  }
  // Thrown after the try block, so the catch above cannot mistake an unexpected success for a
  // refusal.
  throw new Error("expected a refusal");
}

function session() {
  const state = backend().state;
  // The phone number and username both take the current user count as suffix; with two users
  // stored they are +919876500002 and asha2.
  const user = state.createUser(
    `+9198765${String(state.users.size).padStart(5, "0")}`,
    "Asha",
    `asha${state.users.size}`,
  );
  return { user, token: state.createSession(user.id, {}).accessToken };
}

/**
 * Exactly 24 characters (10 + 1 + 10 + 1 + 2), so adding the "w" above tests the first length over
 * the limit.
 */
const twentyFour = "abcdefghij_klmnopqrst.uv";

it.each([
  ["ab", false],
  ["_abc", false],
  ["abc.", false],
  ["a..b", false],
  ["a_.b", false],
  [`${twentyFour}w`, false],
  [twentyFour, true],
  ["a.b_c", true],
])("both availability checks judge %p as available: %p", async (username, available) => {
  const { token } = session();
  const signUp = await api.get("/auth/check-username", { params: { username } });
  const edit = await api.get("/users/username-availability", {
    params: { username },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(signUp.data.data.available).toBe(available);
  expect(edit.data.data.available).toBe(available);
});

it("refuses a taken username at completion and at editing with suggestions beside the message", async () => {
  const taken = session().user.username;
  // Storing the onboarding entry directly lets the completion request present its token without
  // the earlier sign-up steps.
  backend().state.onboarding.set("onb_test", { token: "onb_test", phone: "+919000000999" });
  const completion = await refusal(
    api.post(
      "/auth/complete-profile",
      { name: "Ravi", username: taken },
      { headers: { Authorization: "Bearer onb_test" } },
    ),
  );
  // A second member is needed here, because the taken name belongs to the first one.
  const { token } = session();
  const edit = await refusal(
    api.patch("/users/me", { username: taken }, { headers: { Authorization: `Bearer ${token}` } }),
  );
  const malformed = await refusal(
    api.patch(
      "/users/me",
      { username: "ravi__k" },
      { headers: { Authorization: `Bearer ${token}` } },
    ),
  );

  for (const { status, body } of [completion, edit]) {
    expect(status).toBe(409);
    expect(body.message).toBe("This username is already taken.");
    expect(body.suggestions).toEqual([`${taken}1`, `${taken}2`, `${taken}3`]);
  }
  expect(malformed.status).toBe(400);
  // The doubled underscore is collapsed before the digits are added: "ravi__k" becomes "ravi_k",
  // then "ravi_k1".
  expect(malformed.body.suggestions).toEqual(["ravi_k1", "ravi_k2", "ravi_k3"]);
});
