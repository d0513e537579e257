/** The screen's pure list and view rules, as tables of cases. */
import type { NearbyPlace } from "@/services/nearby/places";
import type { NearbyCluster, NearbyPerson } from "@/services/nearby/types";

import {
  appendNearbyPeople,
  mergeNearbyClusters,
  nearbyRecheckDelayMs,
  togglePreferredLanguageList,
  toggleSavedPlaceList,
} from "../nearbyLists";
import {
  carouselChipLabel,
  friendSearchBadge,
  friendSearchEmptyText,
  memberProfileRoute,
  mutualFriendsText,
  nearbyRequestInitials,
  nearbyStatusCardText,
  personControl,
} from "../nearbyViewRules";

/**
 * memberCount follows from userIds, so a test's clusters always agree with themselves, and an
 * expected count after a merge can be read from the ids.
 */
const cluster = (clusterId: string, userIds: string[], areaLabel = "Area"): NearbyCluster => ({
  clusterId,
  centerLat: 12.97,
  centerLng: 77.59,
  areaLabel,
  isSparseMacro: false,
  userIds,
  memberCount: userIds.length,
});

/**
 * The name defaults to the user id, so an expected pair such as "p1", "p1" means a record that
 * kept its defaults.
 */
const person = (userId: string, name = userId): NearbyPerson => ({
  userId,
  name,
  username: userId,
  ostrelId: "KVR-AAAA-BBBB",
  avatarUrl: null,
  avatarMode: "photo",
  avatarConfig: null,
  proximityLabel: "Within 1 km",
  interests: [],
  sharedInterests: [],
  preferredLanguages: [],
  connectionStatus: "none",
  connectionId: null,
});

describe("mergeNearbyClusters", () => {
  it("keeps held order, takes new fields, unions members old-first and adds new clusters last", () => {
    // Cluster "a" is on both sides: it keeps its first place, takes the label "New A" and joins
    // u1, u2 with u2, u4 into u1, u2, u4, so its count becomes 3. "c" is first in the incoming
    // list but new, so it goes last.
    const held = [cluster("a", ["u1", "u2"], "Old A"), cluster("b", ["u3"])];
    const incoming = [cluster("c", ["u9"]), cluster("a", ["u2", "u4"], "New A")];
    const merged = mergeNearbyClusters(held, incoming);
    expect(merged.map((c) => c.clusterId)).toEqual(["a", "b", "c"]);
    expect(merged[0]).toMatchObject({
      areaLabel: "New A",
      userIds: ["u1", "u2", "u4"],
      memberCount: 3,
    });
    // toBe checks identity: a cluster that the new page does not mention is passed on as the same
    // object, not as an equal copy.
    expect(merged[1]).toBe(held[1]);
  });
});

describe("appendNearbyPeople", () => {
  it("puts a new page after the held people, and a person on both pages once, in the held place with the newer record", () => {
    // p2 is on both pages. It stays second, where it was held, but shows "New name" from the newer
    // record, and p3 follows it.
    const held = [person("p1"), person("p2", "Old name")];
    const incoming = [person("p2", "New name"), person("p3")];
    const out = appendNearbyPeople(held, incoming);
    expect(out.map((p) => [p.userId, p.name])).toEqual([
      ["p1", "p1"],
      ["p2", "New name"],
      ["p3", "p3"],
    ]);
  });
});

describe("appending twice to the same held list", () => {
  it("gives each append its own result, with nothing of the other", () => {
    // The held list is itself a result of appendNearbyPeople, not a plain literal, so anything the
    // function might keep about its own results would come into play in the next two calls.
    const held = appendNearbyPeople([], [person("p1")]);
    const first = appendNearbyPeople(held, [person("p2")]);
    // This starts from held again, not from first. p2 must therefore be missing, and p1 takes its
    // newer name without moving.
    const second = appendNearbyPeople(held, [person("p3"), person("p1", "Newer")]);
    expect(first.map((p) => p.userId)).toEqual(["p1", "p2"]);
    expect(second.map((p) => [p.userId, p.name])).toEqual([
      ["p1", "Newer"],
      ["p3", "p3"],
    ]);
    const heldClusters = mergeNearbyClusters([], [cluster("a", ["u1"])]);
    // The result is dropped on purpose: if this call changed the held clusters, "b" would turn up
    // in the merge on the next line.
    mergeNearbyClusters(heldClusters, [cluster("b", ["u2"])]);
    expect(mergeNearbyClusters(heldClusters, [cluster("a", ["u3"])])).toEqual([
      { ...cluster("a", ["u1", "u3"]) },
    ]);
  });
});

describe("togglePreferredLanguageList", () => {
  // A missing list counts as empty. The limit is five: a fifth language is added, a sixth leaves
  // the list as it was, and removing one still works when the list is full.
  it.each([
    [undefined, "Hindi", ["Hindi"]],
    [["Hindi", "Tamil"], "Hindi", ["Tamil"]],
    [["a", "b", "c", "d"], "e", ["a", "b", "c", "d", "e"]],
    [["a", "b", "c", "d", "e"], "f", ["a", "b", "c", "d", "e"]],
    [["a", "b", "c", "d", "e"], "c", ["a", "b", "d", "e"]],
  ])("%j with %s gives %j", (list, language, expected) => {
    expect(togglePreferredLanguageList(list as string[] | undefined, language)).toEqual(expected);
  });
});

describe("toggleSavedPlaceList", () => {
  const place = (id: string) => ({ id, name: id, lat: 1, lng: 2 }) as NearbyPlace;
  it("puts a new place first and removes a saved one by id", () => {
    const saved = toggleSavedPlaceList([place("a")], place("b"));
    expect(saved).toEqual({ list: [place("b"), place("a")], saved: true });
    // The place passed in has another name but the same id, so the removal shows that places are
    // matched by id alone.
    expect(toggleSavedPlaceList(saved.list, { ...place("a"), name: "other" })).toEqual({
      list: [place("b")],
      saved: false,
    });
  });
});

describe("nearbyRecheckDelayMs", () => {
  const live = { enabled: true, isHidden: false, hasActiveLocation: true };
  // The delay is the remaining time minus 120 s, in milliseconds: 150 s gives 30 s, or 30,000, and
  // 3,720 s gives 3,600,000. With exactly 120 s left the result is null, not 0. The other null
  // rows have 9,999 s left or no status at all, so the flag named in the row is the reason and not
  // a short remaining time.
  it.each([
    ["120 s left", { ...live, remainingSeconds: 120 }, false, null],
    ["150 s left", { ...live, remainingSeconds: 150 }, false, 30_000],
    ["an hour over 120", { ...live, remainingSeconds: 3720 }, false, 3_600_000],
    ["no area", { ...live, hasActiveLocation: false, remainingSeconds: 9999 }, false, null],
    ["hidden", { ...live, isHidden: true, remainingSeconds: 9999 }, false, null],
    ["off", { ...live, enabled: false, remainingSeconds: 9999 }, false, null],
    ["permission denied", { ...live, remainingSeconds: 9999 }, true, null],
    ["no status", null, false, null],
  ])("%s gives %j", (_what, status, denied, expected) => {
    expect(nearbyRecheckDelayMs(status, denied)).toBe(expected);
  });
});

describe("view rules", () => {
  // The rows fix which state wins. A denied permission comes before everything, even with a known
  // locality; then Ghost Mode; then an active location; and the refresh text is what remains. The
  // locality changes the title, while the line below stays the same for the state.
  it.each([
    [
      { status: null, permissionDenied: true, locality: "Indiranagar" },
      "Location Permission Off",
      "Allow location access to find people nearby",
    ],
    [
      { status: { isHidden: true }, permissionDenied: false, locality: "Indiranagar" },
      "Indiranagar · Ghost Mode",
      "Ghost Mode · Exploring public places",
    ],
    [
      { status: { isHidden: true }, permissionDenied: false, locality: null },
      "Ghost Mode (Places Only)",
      "Ghost Mode · Exploring public places",
    ],
    [
      { status: { hasActiveLocation: true }, permissionDenied: false, locality: "Indiranagar" },
      "Indiranagar · Nearby Active",
      "General area only · Active until turned off",
    ],
    [
      { status: { hasActiveLocation: true }, permissionDenied: false, locality: null },
      "Nearby Discovery Active",
      "General area only · Active until turned off",
    ],
    [
      { status: {}, permissionDenied: false, locality: null },
      "Location Refresh Needed",
      "Tap Refresh to match eligible people nearby",
    ],
  ])("status card %#", (input, title, line) => {
    expect(nearbyStatusCardText(input)).toEqual({ title, line });
  });

  // The label is the part of the name before the first space. A leading space makes that part
  // empty, so " Asha" falls back to the username just as an empty name does.
  it.each([
    [{ name: "Asha Rao", username: "asha" }, "Asha"],
    [{ name: " Asha", username: "asha" }, "asha"],
    [{ name: "", username: "asha" }, "asha"],
  ])("chip label of %j is %s", (p, label) => expect(carouselChipLabel(p)).toBe(label));

  // One word gives its first two letters; several words give the first letters of the first two,
  // so "asha rao kumar" becomes AR. Extra spaces are ignored, and a blank or missing name gives M.
  it.each([
    ["asha", "AS"],
    ["  asha   rao kumar ", "AR"],
    ["", "M"],
    ["   ", "M"],
    [undefined, "M"],
  ])("initials of %j are %s", (name, initials) =>
    expect(nearbyRequestInitials(name)).toBe(initials),
  );

  // The count decides, not the names: 0 gives null even when a name is present, and a count
  // without names is still shown.
  it.each([
    [1, [], "1 mutual friend"],
    [2, ["member A", "member B"], "2 mutual friends · member A, member B"],
    [2, undefined, "2 mutual friends"],
    [0, ["x"], null],
    [undefined, undefined, null],
  ])("mutual friends %j %j", (count, names, text) =>
    expect(mutualFriendsText(count, names)).toBe(text),
  );

  it.each([
    ["@a", "Type at least 2 characters of a @username or TOLVA ID to connect."],
    ["  @@ab  ", 'No discoverable friends matched "@@ab".'],
  ])("friend search empty text of %j", (query, text) =>
    expect(friendSearchEmptyText(query)).toBe(text),
  );

  // The search has its own status words, pending_sent and pending_received, unlike the
  // pending_outgoing and pending_incoming used by personControl below. A status without a badge of
  // its own, or none at all, reads View.
  it.each([
    ["accepted", "Connected"],
    ["pending_sent", "Pending"],
    ["pending_received", "Pending"],
    ["self", "View"],
    ["none", "View"],
    ["blocked_by_me", "View"],
    [undefined, "View"],
  ])("badge of %j is %s", (status, badge) => expect(friendSearchBadge(status)).toBe(badge));

  // The id is trimmed and put in upper case before it goes into the route. The whole value must
  // fit the form: a good id followed by more path is refused, and so is a value that is not a
  // string.
  it.each([
    [" kvr-abcd-1234 ", "/connect/KVR-ABCD-1234"],
    ["../settings", null],
    ["KVR-ABCD-1234/../x", null],
    [42, null],
  ])("profile route of %j is %j", (id, route) => expect(memberProfileRoute(id)).toBe(route));

  // Card and sheet differ in two states: an accepted person can be chatted with from the sheet
  // only, and a declined one is marked on the card only. An incoming request without a connection
  // id offers no answer in either place, since accepting needs the id in its path.
  it.each([
    ["none", null, "connect", "connect"],
    ["pending_outgoing", "c1", "cancel", "cancel"],
    ["pending_incoming", "c1", "answer", "answer"],
    ["pending_incoming", null, "none", "none"],
    ["accepted", "c1", "none", "chat"],
    ["rejected", "c1", "declined", "none"],
    ["blocked", null, "none", "none"],
  ])("%s (%j) shows %s on the card and %s in the sheet", (status, id, card, sheet) => {
    const p = { connectionStatus: status, connectionId: id };
    expect(personControl(p, "card").kind).toBe(card);
    expect(personControl(p, "sheet").kind).toBe(sheet);
  });
});
