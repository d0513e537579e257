/*
 * Serves Find Near Me: a member opts in through the settings, sends a location, and then lists the
 * people whose areas lie within a fixed radius. Settings and areas live in the shared discover
 * state, while the connections state supplies friendships and blocks. Each route authenticates
 * first, then lets a scripted refusal take the place of its work, and only then reads or changes
 * anything. A scripted status, where one is set, is what the status replies show, so the routes
 * that change settings update it along with the real ones.
 */
import { connectionsOf } from "../connections/state";
import {
  NEARBY_RADIUS_DEGREES,
  SUPPORTED_LANGUAGES,
  type NearbySettings,
} from "../discover/nearby";
import { discoverOf } from "../discover/state";
import { fail, ok, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState, UserRecord } from "../state";

const MAX_LIMIT = 50;
const MAX_LANGUAGES = 5;
/**
 * These names serve as both the accepted body keys and the settings fields they write.
 * Eligibility, canEnable, is not among them, so a value sent for it is ignored.
 */
const FLAGS = [
  "enabled",
  "isHidden",
  "adultEligibilityConfirmed",
  "shareInterests",
  "shareLanguages",
  "shareWithFriends",
  "nearbyFriendNotifications",
] as const;

/**
 * A member with their area and its distance in degrees from the viewer's area.
 */
type Placed = { user: UserRecord; lat: number; lng: number; distance: number };

/** The scripted status when a test set one, else the member's own. */
function statusReply(state: BackendState, userId: string) {
  const discover = discoverOf(state);
  return discover.nearbyStatus.get(userId) ?? discover.nearby.statusOf(userId);
}

/**
 * Returns the refusal, or null when the member may go on. Account eligibility is tested before the
 * adult confirmation, so an account lacking both hears about the first.
 */
function mayUse(settings: NearbySettings) {
  if (!settings.canEnable)
    return fail(403, "Find Near Me is not available for this account.", {
      code: "BETA_TEST_ACCOUNT_REQUIRED",
    });
  if (!settings.adultEligibilityConfirmed)
    return fail(403, "", { code: "ADULT_ELIGIBILITY_REQUIRED" });
  return null;
}

/**
 * Returns the changes to apply, or a message when a value is invalid; callers tell the two apart
 * by testing for a string. Absent keys stay out of the patch, so merging it leaves those settings
 * as they were.
 */
function readPatch(body: Record<string, unknown>): Partial<NearbySettings> | string {
  const patch: Partial<NearbySettings> = {};
  for (const key of FLAGS) {
    if (!(key in body)) continue;
    if (typeof body[key] !== "boolean") return `${key} must be true or false.`;
    patch[key] = body[key];
  }
  if ("preferredLanguages" in body) {
    const list = body.preferredLanguages;
    if (!Array.isArray(list) || list.some((l) => !SUPPORTED_LANGUAGES.includes(l as string)))
      return "Choose languages from the supported list.";
    // The limit counts the list as sent, before duplicates are dropped: six entries are refused
    // even if two are equal.
    if (list.length > MAX_LANGUAGES) return "Choose at most 5 languages.";
    patch.preferredLanguages = [...new Set(list as string[])];
  }
  return patch;
}

/**
 * Builds one person as the viewer sees them. The distance itself is not sent, only a label: 0.004
 * degrees gives "Within 1 km", 0.02 gives "Within 5 km".
 */
function personOf(state: BackendState, viewerId: string, placed: Placed) {
  const { user } = placed;
  const discover = discoverOf(state);
  const mine = discover.interests.get(viewerId) ?? [];
  const theirs = discover.interests.get(user.id) ?? [];
  // These are the shown person's settings, not the viewer's: each person decides whether their
  // interests and languages appear, and shared interests are withheld together with the full list.
  const settings = discover.nearby.settingsOf(user.id);
  const record = connectionsOf(state).between(viewerId, user.id);
  // Any record that is not accepted counts as pending, and its sender decides the direction as the
  // viewer sees it.
  const connectionStatus = !record
    ? "none"
    : record.status === "accepted"
      ? "accepted"
      : record.fromId === viewerId
        ? "pending_outgoing"
        : "pending_incoming";
  return {
    userId: user.id,
    name: user.name,
    username: user.username,
    ostrelId: user.ostrelId,
    about: user.bio,
    avatarUrl: user.avatar || null,
    avatarMode: user.avatarMode,
    avatarConfig: user.avatarConfig,
    avatarColor: user.avatarColor,
    proximityLabel: placed.distance < 0.01 ? "Within 1 km" : "Within 5 km",
    interests: settings.shareInterests ? theirs : [],
    sharedInterests: settings.shareInterests ? theirs.filter((i) => mine.includes(i)) : [],
    preferredLanguages: settings.shareLanguages ? settings.preferredLanguages : [],
    connectionStatus,
    connectionId: record?.id ?? null,
  };
}

/** Everyone visible near the viewer's area, nearest first (ties by user id). */
function placedNear(state: BackendState, viewerId: string, center: { lat: number; lng: number }) {
  const nearby = discoverOf(state).nearby;
  const graph = connectionsOf(state);
  const out: Placed[] = [];
  for (const id of nearby.placedMembers()) {
    const user = state.users.get(id);
    const area = nearby.areaOf(id);
    const settings = nearby.settingsOf(id);
    // The viewer, members without a user record or area, and those who are switched off or hidden
    // are left out here, so neither the lists nor the totals count them.
    if (!user || !area || id === viewerId || !settings.enabled || settings.isHidden) continue;
    // A block in either direction hides both members from each other.
    if (graph.blockOf(viewerId, id) || graph.blockOf(id, viewerId)) continue;
    const distance = Math.hypot(area.lat - center.lat, area.lng - center.lng);
    if (distance <= NEARBY_RADIUS_DEGREES)
      out.push({ user, lat: area.lat, lng: area.lng, distance });
  }
  // The tie on user id gives equal distances a fixed order, so pages do not shuffle between
  // requests.
  return out.sort((a, b) => a.distance - b.distance || a.user.id.localeCompare(b.user.id));
}

/**
 * Groups people by area key and puts each cluster's centre at its first member. Five or more
 * members are "lively", two to four "moderate", and a single one carries no activity level.
 */
function clustersOf(state: BackendState, placed: Placed[]) {
  const nearby = discoverOf(state).nearby;
  const byArea = new Map<string, Placed[]>();
  for (const p of placed) {
    const key = nearby.areaKey(p);
    byArea.set(key, [...(byArea.get(key) ?? []), p]);
  }
  return [...byArea.entries()].map(([key, members]) => {
    const first = members[0] as Placed;
    const count = members.length;
    return {
      clusterId: `cl_${key}`,
      centerLat: first.lat,
      centerLng: first.lng,
      areaLabel: nearby.areaLabels.get(key) ?? "Nearby area",
      isSparseMacro: false,
      ...(count >= 5
        ? { activityLevel: "lively" }
        : count >= 2
          ? { activityLevel: "moderate" }
          : {}),
      userIds: members.map((m) => m.user.id),
      memberCount: count,
    };
  });
}

function peopleReply(ctx: RequestContext, viewerId: string) {
  const nearby = discoverOf(ctx.state).nearby;
  const settings = nearby.settingsOf(viewerId);
  const refused = mayUse(settings);
  if (refused) return refused;
  // Hiding works both ways: a hidden member is left out of others' lists and may not view them
  // either.
  if (settings.isHidden)
    return fail(403, "Turn off Ghost Mode to view nearby people.", { code: "PROFILE_HIDDEN" });
  // Missing, zero or non-numeric input falls back to page 1, negative numbers are raised to 1, and
  // fractions are rounded down.
  const page = Math.max(1, Math.floor(Number(ctx.query.get("page")) || 1));
  // Missing or zero becomes 20, 200 becomes 50, and -3 becomes 1.
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(Number(ctx.query.get("limit")) || 20)));
  const center = nearby.areaOf(viewerId);
  // Being switched off or having no area yet is not an error: the reply keeps its full shape with
  // empty lists.
  if (!settings.enabled || !center)
    return ok({
      people: [],
      friends: [],
      clusters: [],
      viewerCenter: null,
      page,
      limit,
      total: 0,
      hasMore: false,
    });
  const graph = connectionsOf(ctx.state);
  const all = placedNear(ctx.state, viewerId, center);
  const isFriend = (p: Placed) => graph.between(viewerId, p.user.id)?.status === "accepted";
  // Only an explicit false withholds a friend. That friend then appears in neither list, because
  // the other list excludes every friend.
  const friends = all.filter(
    (p) => isFriend(p) && nearby.settingsOf(p.user.id).shareWithFriends !== false,
  );
  const others = all.filter((p) => !isFriend(p));
  // With 45 others and a limit of 20, page 2 takes indexes 20 to 39 and has more, since 40 is
  // below 45; page 3 takes the last five. Friends are not paged and come whole with each page.
  const shown = others.slice((page - 1) * limit, page * limit);
  return ok({
    people: shown.map((p) => personOf(ctx.state, viewerId, p)),
    friends: friends.map((p) => personOf(ctx.state, viewerId, p)),
    clusters: clustersOf(ctx.state, [...shown, ...friends]),
    viewerCenter: { lat: center.lat, lng: center.lng },
    page,
    limit,
    total: others.length,
    hasMore: page * limit < others.length,
  });
}

/** A refusal a test scripted for this call, as the server's rules would send it. */
function scriptedRefusal(ctx: RequestContext) {
  // Each refusal is used once, by whichever nearby route asks next. Routes authenticate first, so
  // an unauthenticated call leaves the queue alone.
  const refusal = discoverOf(ctx.state).nearby.refusals.shift();
  return refusal
    ? fail(refusal.status, refusal.message ?? "", refusal.code ? { code: refusal.code } : {})
    : null;
}

/** Find Near Me: the member's status and settings, general area, and the people near it. */
export function nearbyRoutes(router: Router): void {
  router.add("GET", "/discover/nearby/status", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const refusal = scriptedRefusal(ctx);
    if (refusal) return refusal;
    return ok(statusReply(ctx.state, authed.user.id));
  });

  router.add("PUT", "/discover/nearby/settings", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const refusal = scriptedRefusal(ctx);
    if (refusal) return refusal;
    const me = authed.user.id;
    const discover = discoverOf(ctx.state);
    const patch = readPatch((ctx.body ?? {}) as Record<string, unknown>);
    if (typeof patch === "string") return fail(400, patch);
    if (patch.enabled === true) {
      // The patch is laid over the stored settings before the test, so one request can confirm
      // adult eligibility and switch the feature on together.
      const refused = mayUse({ ...discover.nearby.settingsOf(me), ...patch });
      if (refused) return refused;
    }
    discover.nearby.setSettings(me, patch);
    // Switching off also drops the area, so switching on again needs a new location before anyone
    // is listed.
    if (patch.enabled === false) discover.nearby.clearArea(me);
    const scripted = discover.nearbyStatus.get(me);
    // The status reply prefers the scripted status, so without this merge the answer would still
    // show the old settings.
    if (scripted) discover.nearbyStatus.set(me, { ...scripted, ...patch });
    return ok(statusReply(ctx.state, me));
  });

  router.add("POST", "/discover/nearby/location", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const refusal = scriptedRefusal(ctx);
    if (refusal) return refusal;
    const me = authed.user.id;
    const nearby = discoverOf(ctx.state).nearby;
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const { latitude, longitude } = body;
    // NaN has type "number" and slips through both range comparisons, so the finite tests are what
    // reject it.
    if (
      typeof latitude !== "number" ||
      typeof longitude !== "number" ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    )
      return fail(400, "A valid latitude and longitude are required.");
    const settings = nearby.settingsOf(me);
    const refused = mayUse(settings);
    if (refused) return refused;
    if (!settings.enabled)
      return fail(403, "Turn on Find Near Me first.", { code: "NEARBY_DISABLED" });
    // Only accepted locations are recorded; every refusal above returns before this.
    nearby.received.push({ userId: me, latitude, longitude });
    nearby.setArea(me, latitude, longitude);
    return ok(statusReply(ctx.state, me));
  });

  router.add("DELETE", "/discover/nearby/location", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const refusal = scriptedRefusal(ctx);
    if (refusal) return refusal;
    const me = authed.user.id;
    const discover = discoverOf(ctx.state);
    // Turning Find Near Me off: the area goes, and so does the opt-in.
    discover.nearby.clearArea(me);
    discover.nearby.setSettings(me, { enabled: false });
    const scripted = discover.nearbyStatus.get(me);
    // A scripted status would otherwise go on reporting an active location after the area is gone.
    if (scripted)
      discover.nearbyStatus.set(me, { ...scripted, enabled: false, hasActiveLocation: false });
    return ok(statusReply(ctx.state, me));
  });

  router.add("GET", "/discover/nearby/people", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const refusal = scriptedRefusal(ctx);
    if (refusal) return refusal;
    return peopleReply(ctx, authed.user.id);
  });
}
