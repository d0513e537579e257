/**
 * Find Near Me on the development road: with every member eligible, two
 * members who turn it on and send a fix near each other see each other, and
 * one who has not turned it on is seen by nobody.
 */
import type { AxiosError } from "axios";

import { api } from "@/services/api";

import { discoverOf } from "../discover/state";
import { withLocalBackend } from "../jest";

const backend = withLocalBackend();
/**
 * Looked up from the current state at each use, not held across resets.
 */
const nearby = () => discoverOf(backend().state).nearby;

// The flag is switched off as well as the state reset, because the refusal test depends on members
// not being eligible by default.
afterEach(() => {
  nearby().eligibleByDefault = false;
  discoverOf(backend().state).reset();
});

function member(name: string) {
  const state = backend().state;
  const user = state.createUser(
    `+9198762${String(state.users.size).padStart(5, "0")}`,
    name,
    `${name.toLowerCase()}${state.users.size}`,
  );
  const headers = { Authorization: `Bearer ${state.createSession(user.id, {}).accessToken}` };
  return { id: user.id, headers };
}

/**
 * Enables the feature and then sends one position, both with the member's own headers, so several
 * members can act in one test without a shared token.
 */
async function turnOn(m: ReturnType<typeof member>, latitude: number, longitude: number) {
  await api.put(
    "/discover/nearby/settings",
    { enabled: true, adultEligibilityConfirmed: true },
    { headers: m.headers },
  );
  await api.post("/discover/nearby/location", { latitude, longitude }, { headers: m.headers });
}

async function peopleSeenBy(m: ReturnType<typeof member>): Promise<string[]> {
  const reply = await api.get("/discover/nearby/people", { headers: m.headers });
  return (reply.data.data.people as { userId: string }[]).map((p) => p.userId);
}

it("lets eligible members find each other once both turned it on", async () => {
  nearby().eligibleByDefault = true;
  const asha = member("Asha");
  const ravi = member("Ravi");
  const meera = member("Meera");
  const status = await api.get("/discover/nearby/status", { headers: meera.headers });
  // Meera may enable the feature but never does, so being eligible alone must not put her in
  // anyone's list.
  expect(status.data.data.canEnable).toBe(true);

  await turnOn(asha, 12.9716, 77.5946);
  // The two positions are roughly 600 metres apart.
  await turnOn(ravi, 12.975, 77.599);
  // The exact match also rules out Meera and the asking member.
  expect(await peopleSeenBy(asha)).toEqual([ravi.id]);
  expect(await peopleSeenBy(ravi)).toEqual([asha.id]);
});

it("refuses a member the double was not told is eligible, as in tests", async () => {
  const asha = member("Asha");
  // Success is mapped to null and a refusal to its code, so a request that is wrongly accepted
  // fails the comparison too.
  const refusal = await api
    .put(
      "/discover/nearby/settings",
      { enabled: true, adultEligibilityConfirmed: true },
      { headers: asha.headers },
    )
    .then(
      () => null,
      (error: AxiosError<{ code?: string }>) => error.response?.data.code,
    );
  expect(refusal).toBe("BETA_TEST_ACCOUNT_REQUIRED");
});
