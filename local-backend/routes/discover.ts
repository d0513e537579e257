/*
 * Suggests members who share at least one interest or language with the viewer, and lets the
 * viewer dismiss a suggestion. Each listing is worked out afresh from the state's users, the
 * interests, languages and dismissals kept by discoverOf, and the blocks and records of the
 * connection graph. Candidates are filtered first and paged afterwards, and only those on the page
 * are turned into full suggestions with their relation and reason. A dismissal is stored per
 * viewer and is read by the next listing.
 */
import { connectionsOf } from "../connections/state";
import { discoverOf } from "../discover/state";
import { fail, ok, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState, UserRecord } from "../state";

const MAX_LIMIT = 50;

/**
 * Compares exact strings and keeps the order of the other member's list.
 */
const shared = (mine: string[], theirs: string[]) => theirs.filter((item) => mine.includes(item));

/**
 * Interests take precedence: with 2 shared interests and 3 shared languages the text mentions only
 * the interests. The languages line never has to say zero, because the listing drops members who
 * share neither.
 */
function reasonOf(interests: number, languages: number): string {
  if (interests > 0)
    return interests === 1
      ? "Shares 1 interest with you"
      : `Shares ${interests} interests with you`;
  return languages === 1 ? "Speaks 1 of your languages" : `Speaks ${languages} of your languages`;
}

/** The viewer's relation to a suggested member, in the suggestion service's words. */
function relationOf(state: BackendState, viewerId: string, member: UserRecord) {
  const record = connectionsOf(state).between(viewerId, member.id);
  // Only a pending request is reported. An accepted connection would read "none" here, but the
  // listing has already left those members out.
  if (!record || record.status !== "pending")
    return { connectionStatus: "none", connectionId: null };
  return {
    connectionStatus: record.fromId === viewerId ? "pending_outgoing" : "pending_incoming",
    connectionId: record.id,
  };
}

/** Friend suggestions by shared interests and languages. */
export function discoverRoutes(router: Router): void {
  router.add("GET", "/discover/suggestions", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const me = authed.user.id;
    const discover = discoverOf(ctx.state);
    const graph = connectionsOf(ctx.state);
    const page = Math.max(1, Math.floor(Number(ctx.query.get("page")) || 1));
    const limit = Math.min(
      MAX_LIMIT,
      Math.max(1, Math.floor(Number(ctx.query.get("limit")) || 20)),
    );
    // A viewer without stored interests or languages gets empty lists, which match nobody.
    // `hasInterests` and `hasLanguages` in the reply let the client tell that case from having no
    // matches.
    const myInterests = discover.interests.get(me) ?? [];
    const myLanguages = discover.languages.get(me) ?? [];
    const dismissed = discover.dismissed.get(me) ?? new Set<string>();
    // Leaves out the viewer, dismissed members, blocks in either direction and accepted
    // connections. Members with a pending request stay in, so their entry can show it.
    const all = [...ctx.state.users.values()]
      .filter((u) => u.id !== me && !dismissed.has(u.id))
      .filter((u) => !graph.blockOf(me, u.id) && !graph.blockOf(u.id, me))
      .filter((u) => graph.between(me, u.id)?.status !== "accepted")
      .map((u) => {
        const sharedInterests = shared(myInterests, discover.interests.get(u.id) ?? []);
        const sharedLanguages = shared(myLanguages, discover.languages.get(u.id) ?? []);
        return { u, sharedInterests, sharedLanguages };
      })
      .filter((s) => s.sharedInterests.length > 0 || s.sharedLanguages.length > 0);
    const suggestions = all.slice((page - 1) * limit, page * limit).map((s) => ({
      userId: s.u.id,
      name: s.u.name,
      username: s.u.username,
      ostrelId: s.u.ostrelId,
      about: s.u.bio,
      avatarUrl: s.u.avatar,
      avatarMode: s.u.avatarMode,
      avatarConfig: s.u.avatarConfig,
      avatarColor: s.u.avatarColor,
      ...relationOf(ctx.state, me, s.u),
      sharedInterests: s.sharedInterests,
      sharedLanguages: s.sharedLanguages,
      suggestionReason: reasonOf(s.sharedInterests.length, s.sharedLanguages.length),
    }));
    return ok({
      suggestions,
      page,
      limit,
      total: all.length,
      hasMore: page * limit < all.length,
      hasInterests: myInterests.length > 0,
      hasLanguages: myLanguages.length > 0,
    });
  });

  router.add("POST", "/discover/suggestions/:userId/dismiss", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const target = ctx.params.userId ?? "";
    if (!ctx.state.users.has(target)) return fail(404, "Member not found.");
    discoverOf(ctx.state).dismiss(authed.user.id, target);
    return ok({ dismissed: true });
  });
}
