/**
 * The quiet area refresh at app open against the local backend, with the
 * scripted location service: when it sends, when it rests, that it never
 * prompts, and that it never sends one user's area under another's session.
 */
import { discoverOf } from "@/local-backend/discover/state";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { addMember, signInAs, type Member } from "@/store/__tests__/connectHarness";

import {
  forgetNearbySync,
  NEARBY_SYNC_INTERVAL_MS,
  syncNearbyLocationIfPermittedOnOpen as sync,
} from "../nearbyService";

const backend = withLocalBackend();
const nearby = () => discoverOf(backend().state).nearby;
const count = (method: string, path: string) =>
  backend().requests.filter((r) => r.method === method && r.path === path).length;
const statusRequests = () => count("GET", "/discover/nearby/status");
/**
 * What the backend accepted, with the user each area was stored for, so a test can see whose
 * session carried it.
 */
const sent = () => nearby().received;

let asha: Member;

beforeEach(() => {
  // The rest period is remembered between calls, so a sync that succeeded in one test would make
  // the next test's first call return false.
  forgetNearbySync();
  discoverOf(backend().state).reset();
  // Setting the length empties the same array in place, so the counts below start from zero.
  backend().requests.length = 0;
  asha = addMember(backend(), "Asha");
  signInAs(asha);
});

/** Find Near Me on for the member, with an area that has `remaining` seconds left (none when 0). */
function allow(member: Member, remaining = 0) {
  nearby().setSettings(member.id, {
    canEnable: true,
    adultEligibilityConfirmed: true,
    enabled: true,
  });
  // With remaining at 0 no area is stored, so nothing counts as fresh and a sync goes on to ask
  // for the position.
  if (remaining > 0) nearby().setArea(member.id, 12.9, 77.6, remaining);
}

describe("the opening sync", () => {
  // Runs before the platform fakes are reset, so it sees each case's prompts.
  afterEach(() => {
    // Whatever the outcome, this sync never shows the permission prompt.
    expect(fakes.location.permissionRequests).toBe(0);
  });

  it("sends the fix at full precision and then rests for the interval", async () => {
    allow(asha);
    fakes.location.fix = {
      latitude: 12.971612345,
      longitude: 77.594623456,
      accuracy: 5,
      timestamp: null,
    };
    await expect(sync()).resolves.toBe(true);
    expect(sent()).toEqual([{ userId: asha.id, latitude: 12.971612345, longitude: 77.594623456 }]);

    // Real milliseconds pass beside the virtual ones, so stop a second short.
    fakes.clock.advance(NEARBY_SYNC_INTERVAL_MS - 1000);
    await expect(sync()).resolves.toBe(false);
    // Still one status request: the second call returned false because of the rest, without asking
    // the backend again.
    expect(statusRequests()).toBe(1);
    fakes.clock.advance(1000);
    // The area sent above is removed so that the new status cannot report it as fresh and stop
    // this second send.
    nearby().clearArea(asha.id);
    await expect(sync()).resolves.toBe(true);
    expect(statusRequests()).toBe(2);
  });

  it("takes an area with more than 12 hours left as fresh, and starts the rest", async () => {
    // One second more than 12 hours. Compare the next test, where exactly 43,200 seconds no longer
    // counts as fresh.
    allow(asha, 43_201);
    await expect(sync()).resolves.toBe(false);
    expect(fakes.location.positionRequests).toBe(0);
    await expect(sync()).resolves.toBe(false);
    // Finding a fresh area starts the rest too, so the second call does not reach the backend.
    expect(statusRequests()).toBe(1);
  });

  it("goes on to the permission with exactly 12 hours left", async () => {
    allow(asha, 43_200);
    // Reaching the permission at all shows that the area was not taken as fresh. The refusal gives
    // false, and being able to ask again must not lead to a prompt.
    fakes.location.permission = { granted: false, canAskAgain: true };
    await expect(sync()).resolves.toBe(false);
    fakes.location.permission = { granted: true, canAskAgain: true };
    // A refusal leaves no rest behind: the next call tries at once.
    await expect(sync()).resolves.toBe(true);
    expect(sent()).toHaveLength(1);
    expect(fakes.location.permissionRequests).toBe(0);
  });

  it.each([
    ["canEnable missing", { enabled: true, adultEligibilityConfirmed: true }],
    [
      "canEnable not exactly true",
      { enabled: true, adultEligibilityConfirmed: true, canEnable: 1 },
    ],
    ["hidden", { enabled: true, adultEligibilityConfirmed: true, canEnable: true, isHidden: true }],
    ["switched off", { adultEligibilityConfirmed: true, canEnable: true }],
    ["18+ not confirmed", { enabled: true, canEnable: true }],
  ])("gives false for a status %s, without the rest", async (_what, status) => {
    // The raw status is set directly so that fields can be missing or mistyped. A canEnable of 1
    // is truthy but still refused, since the check wants exactly true.
    discoverOf(backend().state).nearbyStatus.set(asha.id, status);
    await expect(sync()).resolves.toBe(false);
    await expect(sync()).resolves.toBe(false);
    // Two calls make two status requests, so a refusal by status is checked afresh each time.
    expect(statusRequests()).toBe(2);
    expect(fakes.location.positionRequests).toBe(0);
  });

  it.each([
    ["location services off", () => (fakes.location.servicesEnabled = false)],
    ["the services check failing", () => fakes.location.faults.failNext("hasServicesEnabled")],
    ["the position failing", () => fakes.location.faults.failNext("getCurrentPosition")],
    ["the status failing", () => backend().faults.failNext(1, 401, { path: "/nearby/status" })],
    ["the send failing", () => backend().faults.failNext(1, 429, { path: "/nearby/location" })],
  ])("resolves false on %s and may try again at once", async (_what, breakIt) => {
    allow(asha);
    breakIt();
    await expect(sync()).resolves.toBe(false);
    // Switched-off services stay off until restored, unlike the other faults, which are used up by
    // the first run.
    fakes.location.servicesEnabled = true;
    await expect(sync()).resolves.toBe(true);
  });

  it("gives up on a position slower than 10 s, sending nothing", async () => {
    allow(asha);
    fakes.location.holdFixes = true;
    const first = sync();
    // The run must already be waiting for its position before the clock moves. Otherwise the 10 s
    // could pass before its time limit had started.
    await waitForPositionRequests(1);
    fakes.clock.advance(9_999);
    fakes.clock.advance(1);
    await expect(first).resolves.toBe(false);
    // The late position arrives after the run has given up. The single send counted at the end
    // belongs to the second run, so the late one was dropped.
    fakes.location.releaseFixes();
    fakes.location.holdFixes = false;
    await expect(sync()).resolves.toBe(true);
    expect(sent()).toHaveLength(1);
  });

  it("lets callers at the same moment share one run", async () => {
    allow(asha);
    // Holding the status reply keeps the first run open for certain while the second call comes
    // in.
    const held = backend().faults.holdNext({ path: "/nearby/status" });
    const both = [sync(), sync()];
    await held.arrived;
    // Identity is checked, not equal results: the second caller gets the very same promise.
    expect(both[0]).toBe(both[1]);
    held.release();
    await expect(Promise.all(both)).resolves.toEqual([true, true]);
    expect(statusRequests()).toBe(1);
    expect(sent()).toHaveLength(1);
  });

  it("sends nothing when the user changed while the position was awaited", async () => {
    const ravi = addMember(backend(), "Ravi");
    allow(asha);
    allow(ravi);
    fakes.location.holdFixes = true;
    const ashas = sync();
    // Asha's run has to be past its status check and waiting for the position, so that the change
    // of user falls in the middle of it.
    await waitForPositionRequests(1);
    signInAs(ravi);
    // Ravi's call does not join Asha's run: his own status decides for him.
    const ravis = sync();
    await waitForPositionRequests(2);
    fakes.location.releaseFixes();
    await expect(ashas).resolves.toBe(false);
    await expect(ravis).resolves.toBe(true);
    // Both positions are released together under Ravi's session. Asha's run must notice that the
    // user is no longer hers and stop, or her area would be stored as his.
    expect(sent().map((s) => s.userId)).toEqual([ravi.id]);
    expect(statusRequests()).toBe(2);
  });

  it("starts nothing without a signed-in user", async () => {
    signInAs({ ...asha, id: "" });
    await expect(sync()).resolves.toBe(false);
    // The user is checked before any network call, so not even the status is requested.
    expect(statusRequests()).toBe(0);
  });
});

async function waitForPositionRequests(n: number) {
  // Waits in steps of 5 ms, at most 50 times or roughly a quarter of a second, until the count is
  // reached. The exact comparison afterwards also fails when more requests than expected were
  // made.
  for (let i = 0; i < 50 && fakes.location.positionRequests < n; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 5));
  expect(fakes.location.positionRequests).toBe(n);
}
