/**
 * The link-safety store with the check held in the test's hand, so the order
 * in which verdicts arrive is chosen exactly.
 */
import { fakes } from "@/platform/testing";
import { buildUnverifiedVerdict, type LinkSafetyVerdict } from "@/services/linkSafety";
import { LINK_SAFETY_CLOSED, useLinkSafetyStore } from "@/store/linkSafetyStore";

/**
 * One entry per started check, in call order. The promise behind it settles only when the test
 * calls resolve, so no verdict can arrive on its own.
 */
type Pending = { url: string; resolve: (verdict: LinkSafetyVerdict) => void };
const pending: Pending[] = [];

// Only checkLinkSafety is replaced; the module's other exports stay real. The replacement reads
// pending when it is called, not when this factory runs, so the array is already initialised by
// then.
jest.mock("@/services/linkSafety/checkLinkSafety", () => ({
  ...jest.requireActual("@/services/linkSafety/checkLinkSafety"),
  checkLinkSafety: (url: string) =>
    new Promise<LinkSafetyVerdict>((resolve) => pending.push({ url, resolve })),
}));

/**
 * Reads the state anew on each call. A result kept in a variable is a snapshot, which is what the
 * toBe comparisons below rely on.
 */
const store = () => useLinkSafetyStore.getState();
/**
 * Fills every field from a real unverified verdict, then sets the classification. The over fields
 * are spread last, so they win over both.
 */
const verdict = (
  classification: LinkSafetyVerdict["classification"],
  over: Partial<LinkSafetyVerdict> = {},
): LinkSafetyVerdict => ({
  ...buildUnverifiedVerdict("https://a.com/", "reason"),
  classification,
  providerStatus: "checked",
  ...over,
});

/** Starts a check and returns how to answer it. */
function begin(url: string) {
  // Not awaited: done settles only after the answer. The store has to reach checkLinkSafety within
  // this synchronous call, or the next line would not find the new entry.
  const done = store().beginLinkCheck(url);
  const request = pending[pending.length - 1];
  // Comparing the url also catches the case where no check was started and the last entry belongs
  // to an earlier one.
  if (!request || request.url !== url) throw new Error("no check was started");
  return async (answer: LinkSafetyVerdict) => {
    // Resolving alone is not enough, as the store handles the verdict in a later microtask.
    // Awaiting done makes sure that work has finished before the test looks at the state.
    request.resolve(answer);
    await done;
  };
}

beforeEach(() => {
  // Emptied in place, because the mocked function pushes into this same array.
  pending.length = 0;
  // A merge, so the store's actions stay. With requestSeq back at 0, tests can expect exact
  // sequence numbers.
  useLinkSafetyStore.setState({ ...LINK_SAFETY_CLOSED, requestSeq: 0 });
});

it("ignores what is no safe web address", async () => {
  const before = store();
  await store().beginLinkCheck("ftp://x");
  await store().beginLinkCheck("http://intranet");
  // The same object, not merely equal content: a refused address must not cause a state write at
  // all.
  expect(store()).toBe(before);
  expect(pending).toHaveLength(0);
});

it("shows the checking look at once with the url's host", () => {
  // Left unanswered on purpose. The expectation runs in the same tick, so the checking look must
  // be set before anything is awaited.
  void begin("https://Shop.Example.com:8443/x");
  expect(store()).toMatchObject({
    visible: true,
    phase: "checking",
    url: "https://Shop.Example.com:8443/x",
    displayHost: "shop.example.com:8443",
    verdict: null,
    requestSeq: 1,
  });
});

it("of two overlapping checks shows only the second verdict", async () => {
  const answerFirst = begin("https://first.example/");
  const answerSecond = begin("https://second.example/");
  // The newer check is answered first. The older DANGEROUS verdict then arrives last and would
  // overwrite the result if the store simply took whatever came in latest.
  await answerSecond(verdict("SAFE", { displayHost: "second.example" }));
  await answerFirst(verdict("DANGEROUS", { displayHost: "first.example" }));
  expect(store()).toMatchObject({
    phase: "result",
    url: "https://second.example/",
    displayHost: "second.example",
    verdict: { classification: "SAFE" },
  });
});

it("drops a verdict that arrives after a dismiss; the next tap starts from checking", async () => {
  const answer = begin("https://a.com/");
  store().dismiss();
  await answer(verdict("SAFE"));
  expect(store()).toMatchObject({ visible: false, phase: "idle", url: null, verdict: null });
  void begin("https://a.com/");
  // The count shows that a dismiss takes a number too: the first check is 1, the dismiss 2, this
  // check 3. That step is what makes the answer to number 1 stale.
  expect(store()).toMatchObject({ visible: true, phase: "checking", verdict: null, requestSeq: 3 });
});

it("keeps the checking host when the verdict brings none", async () => {
  // An empty displayHost must not blank the sheet. The host worked out from the url when the check
  // began, port included, stays.
  await begin("https://a.com:8443/")(verdict("SUSPICIOUS", { displayHost: "" }));
  expect(store()).toMatchObject({ phase: "result", displayHost: "a.com:8443" });
});

it("shows an encrypted chat's link as unverified at once, without a check", async () => {
  await store().beginLinkCheck("https://a.com/p", { encrypted: true });
  expect(pending).toHaveLength(0);
  expect(store()).toMatchObject({
    visible: true,
    phase: "result",
    displayHost: "a.com",
    verdict: { classification: "UNVERIFIED", providerStatus: "unavailable" },
  });
  // Opening still takes the explicit "Open Anyway" press.
  await store().confirmAndOpenLink();
  expect(fakes.linking.opened).toEqual(["https://a.com/p"]);
});

describe("confirmAndOpenLink", () => {
  it("does nothing without a verdict", async () => {
    void begin("https://a.com/");
    expect(await store().confirmAndOpenLink()).toEqual({ opened: false });
    expect(fakes.linking.opened).toEqual([]);
    expect(store().visible).toBe(true);
  });

  it("never opens a dangerous link and leaves the sheet as it was", async () => {
    await begin("https://a.com/")(verdict("DANGEROUS"));
    // Taken after the verdict is in, so the identity check below proves that the refusal itself
    // wrote nothing to the store.
    const before = store();
    expect(await store().confirmAndOpenLink()).toEqual({
      opened: false,
      blockedReason: "dangerous_blocked",
    });
    expect(fakes.linking.opened).toEqual([]);
    expect(store()).toBe(before);
  });

  it("closes the sheet before handing the link to the system", async () => {
    await begin("https://a.com/x")(verdict("SAFE"));
    const seen: boolean[] = [];
    // Records whether the sheet is visible at the moment of opening. Looking only at the final
    // state could not tell closing before from closing after.
    fakes.linking.onOpen = () => seen.push(store().visible);
    expect(await store().confirmAndOpenLink()).toEqual({ opened: true });
    expect(fakes.linking.opened).toEqual(["https://a.com/x"]);
    expect(seen).toEqual([false]);
    expect(store()).toMatchObject({ visible: false, phase: "idle", url: null });
  });

  it("shows the alert with the sheet already closed when the system cannot open it", async () => {
    await begin("https://a.com/x")(verdict("SAFE"));
    // The failure comes from the system call, after the verdict allowed the link, so the result is
    // a plain opened: false with no blockedReason.
    fakes.linking.faults.failNext("openExternalUrl");
    const sheetShownAtAlert: boolean[] = [];
    fakes.dialogs.onAlert = () => sheetShownAtAlert.push(store().visible);
    await expect(store().confirmAndOpenLink()).resolves.toEqual({ opened: false });
    expect(fakes.dialogs.alerts).toEqual([
      { title: "Unable to Open Link", message: "Could not open this link on your device." },
    ]);
    expect(sheetShownAtAlert).toEqual([false]);
  });
});
