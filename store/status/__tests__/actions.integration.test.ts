/**
 * The store's other actions against the local backend: audiences and
 * viewers between members, reported views, live events, retries, audience
 * saves in a burst, a change of user, and the REST client's request shapes.
 */
import { connectionsOf } from "@/local-backend/connections/state";
import { withLocalBackend } from "@/local-backend/jest";
import { statusesOf } from "@/local-backend/statuses/state";
import { fakes } from "@/platform/testing";
import { statusApi } from "@/services/status/statusApi";
import { createStatusStore } from "@/store/statusStore";

import { actAs, creates, settle, signInMember, textInput } from "./harness";

/**
 * A function, called at each use, so the helpers below read the backend as it is at that moment.
 */
const backend = withLocalBackend();
const desk = () => statusesOf(backend().state);
/**
 * Matches reports by path whatever their answer, so a view that failed is counted too.
 */
const views = () => backend().requests.filter((r) => r.path.endsWith("/view"));
const puts = () => backend().requests.filter((r) => r.method === "PUT");

beforeEach(() => {
  // Empties the recorded requests in place, so each test counts its own.
  backend().requests.length = 0;
  desk().reset();
});

it("lists a status to the author and the audience only, and shows the author its viewers", async () => {
  const asha = signInMember(backend(), "Asha");
  const ravi = signInMember(backend(), "Ravi");
  const meena = signInMember(backend(), "Meena");
  const stranger = signInMember(backend(), "Stranger");
  connectionsOf(backend().state).connect(asha.id, ravi.id);
  connectionsOf(backend().state).connect(asha.id, meena.id);

  actAs(asha);
  const ashaStore = createStatusStore();
  await ashaStore.getState().hydrateLiveStatuses(asha.id, true);
  await ashaStore.getState().publishLiveStatus(textInput(asha, "for everyone"));
  // The exclusion is set between the two publishes, so it applies to the second status and leaves
  // the first visible to the excluded member.
  ashaStore.getState().setPrivacyMode("except");
  ashaStore.getState().toggleExcludedContact(meena.id);
  expect(await ashaStore.getState().publishLiveStatus(textInput(asha, "not for Meena"))).toEqual({
    ok: true,
  });
  // A text status has no media, so the field must be absent from the request altogether.
  expect(creates(backend()).at(-1)?.body).not.toHaveProperty("mediaId");

  // A new store for each member, so nothing the author's store holds can show up in the list.
  const seen = async (member: typeof asha) => {
    actAs(member);
    const store = createStatusStore();
    await store.getState().hydrateLiveStatuses(member.id, true);
    return store;
  };
  expect((await seen(ravi)).getState().statuses.map((s) => s.text)).toEqual([
    "not for Meena",
    "for everyone",
  ]);
  expect((await seen(meena)).getState().statuses.map((s) => s.text)).toEqual(["for everyone"]);
  expect((await seen(stranger)).getState().statuses).toEqual([]);

  const raviStore = await seen(ravi);
  // The newest comes first, so index 1 is the status published to everyone.
  const first = raviStore.getState().statuses[1]!;
  raviStore.getState().markStatusViewed(first.id, ravi.id);
  // The same view is marked twice on purpose: the request count below has to stay at one.
  raviStore.getState().markStatusViewed(first.id, ravi.id);
  await settle(() => desk().statuses.get(first.id)!.viewers.size === 1);
  expect(views()).toHaveLength(1);

  actAs(asha);
  await ashaStore.getState().hydrateLiveStatuses(asha.id, true);
  const own = ashaStore.getState().statuses.find((s) => s.id === first.id)!;
  expect(own.viewers).toMatchObject([{ id: ravi.id, name: "Ravi", viewedAt: "Just now" }]);
  actAs(null);
});

it("reports no view of an own or queued status, and reports again after a failed report", async () => {
  const me = signInMember(backend());
  const other = signInMember(backend(), "Other");
  connectionsOf(backend().state).connect(me.id, other.id);
  actAs(me);
  const store = createStatusStore();
  await store.getState().publishLiveStatus(textInput(me, "mine"));
  // Makes the next create answer 500, which leaves this status in the queue instead of published.
  desk().failNext("create", 500);
  await store.getState().publishLiveStatus(textInput(me, "queued"));
  actAs(other);
  const theirs = createStatusStore();
  await theirs.getState().publishLiveStatus(textInput(other, "theirs"));
  actAs(me);
  await store.getState().hydrateLiveStatuses(me.id, true);
  // The spy still calls the real method, so requests reach the backend and the results can be
  // awaited.
  const reports = jest.spyOn(statusApi, "markViewed");
  for (const item of store.getState().statuses) store.getState().markStatusViewed(item.id, me.id);
  // Reports go out as the views are marked: only the other member's was sent.
  expect(reports).toHaveBeenCalledTimes(1);
  await settle(() => views().length === 1);
  // All are marked as viewed locally, though just one report went out.
  expect(store.getState().statuses.every((s) => s.isViewed)).toBe(true);

  const target = store.getState().statuses.find((s) => s.text === "theirs")!;
  // The first store already holds this status as viewed, so a fresh one is needed to report it
  // again.
  const again = createStatusStore();
  await again.getState().hydrateLiveStatuses(me.id, true);
  desk().failNext("view", 500);
  again.getState().markStatusViewed(target.id, me.id);
  // The failed report is the second request; the third one below proves that the failure reopened
  // the status for reporting.
  await settle(() => views().length === 2);
  // The store's own handler of the failure runs before one attached after it.
  await reports.mock.results.at(-1)?.value.catch(() => undefined);
  again.getState().markStatusViewed(target.id, me.id);
  await settle(() => views().length === 3);
  reports.mockRestore();
  actAs(null);
});

it("a deleted event removes the status without a request; any other event refreshes", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  await store.getState().publishLiveStatus(textInput(me, "gone soon"));
  const id = store.getState().statuses[0]!.id;
  // Drops the publish request, so the zero below counts the two events alone.
  backend().requests.length = 0;
  store.getState().handleLiveStatusEvent({ statusId: id, action: "deleted" }, me.id);
  // An event without a status id is expected to send no request.
  store.getState().handleLiveStatusEvent({ action: "created" }, me.id);
  // No await stands between the events and this check, so the removal has to happen synchronously.
  expect(store.getState().statuses).toEqual([]);
  expect(backend().requests).toHaveLength(0);
  // An id the store does not hold is enough to start a load.
  store.getState().handleLiveStatusEvent({ statusId: "x", action: "created" }, me.id);
  await settle(() => backend().requests.some((r) => r.method === "GET"));
});

it("retry answers false for an unknown id, and publishes a failed entry when asked", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  expect(await store.getState().retryPendingStatus("temp_nothing", me.id)).toBe(false);
  expect(backend().requests).toHaveLength(0);

  // The 500 keeps the entry queued for a later try, while the 422 on the flush turns it into a
  // failed one with the server's message.
  desk().failNext("create", 500);
  await store.getState().publishLiveStatus(textInput(me, "try again #retry"));
  desk().failNext("create", 422, { body: { success: false, message: "Not now." } });
  await store.getState().flushPendingStatuses(me.id, true);
  const item = store.getState().statuses[0]!;
  expect(item).toMatchObject({ postedLabel: "Failed", uploadError: "Not now." });
  // A failed entry no longer counts as pending.
  expect(store.getState().pendingCount).toBe(0);
  expect(await store.getState().retryPendingStatus(item.id, me.id)).toBe(true);
  expect(store.getState().statuses[0]).toMatchObject({
    syncStatus: "synced",
    text: "try again #retry",
  });
});

it("three audience changes within 250 ms send one save with the final values", async () => {
  const me = signInMember(backend());
  const store = createStatusStore();
  await store.getState().hydrateLiveStatuses(me.id, true);
  store.getState().setPrivacyMode("only");
  fakes.clock.advance(100);
  store.getState().toggleAllowedContact("usr_a");
  fakes.clock.advance(100);
  store.getState().toggleAllowedContact("usr_b");
  // By the end of this step 449 ms have passed since the first change but 249 since the last, and
  // still nothing is sent: each change restarts the 250 ms wait.
  fakes.clock.advance(249);
  expect(puts()).toHaveLength(0);
  fakes.clock.advance(1);
  await settle(() => puts().length === 1);
  expect(puts()[0]!.body).toEqual({
    privacyMode: "only",
    excludedContactIds: [],
    allowedContactIds: ["usr_a", "usr_b"],
  });
});

it("a load for another user clears the first user's statuses before reading the second's queue", async () => {
  const asha = signInMember(backend(), "Asha");
  const store = createStatusStore();
  await store.getState().publishLiveStatus(textInput(asha, "asha's"));
  const ravi = signInMember(backend(), "Ravi");
  // Holding the list reply stops the load midway, which lets the test look at the state before the
  // second user's data arrives.
  const held = desk().holdNext("list");
  const loading = store.getState().hydrateLiveStatuses(ravi.id);
  // Resolves once the request has reached the backend; the first user's statuses must be gone by
  // then.
  await held.arrived;
  expect(store.getState().statuses).toEqual([]);
  held.release();
  await loading;
  expect(store.getState().statuses).toEqual([]);
  actAs(null);
});

it("encodes ids in paths", async () => {
  signInMember(backend());
  // The outcome is ignored because just the recorded paths matter here.
  await statusApi.deleteStatus("a/b c").catch(() => undefined);
  await statusApi.markViewed("x?y").catch(() => undefined);
  // Unescaped, the slash would add a path segment and the question mark would start a query.
  expect(backend().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    "DELETE /statuses/a%2Fb%20c",
    "POST /statuses/x%3Fy/view",
  ]);
  actAs(null);
});
