/*
 * Sends the user, privacy, session, profile and avatar requests to the server and returns what
 * `unwrap` takes out of each response. Lookup and search screen their input first, so an unusable
 * text is answered here without a request, and they fill in defaults for missing fields. The calls
 * that change the signed-in user's profile or avatar pass their answer through `requireUser`,
 * which turns a missing record into an error. The remaining calls return the payload as it is
 * typed. The functions keep no state between calls, and a failed request rejects to the caller
 * because nothing here catches it.
 */
import { api, unwrap, type ApiEnvelope } from "@/services/api";
import { normalizeOstrelId } from "@/lib/memberId";
import { nonEmptyTextOf, readListOf, recordOf, textOf } from "@/lib/wireGuards";

import type {
  ActiveSessionList,
  MemberLookupResult,
  MemberProfile,
  MemberRelationship,
  PrivacySettings,
  ProfilePatch,
  SessionUser,
  UsernameAvailability,
  UserSearchResult,
} from "./types";

export * from "./types";
// The photo's preparation and upload (avatarImage.ts, avatarUpload.ts) are imported from their
// own files: the session store reaches this client at start, and they bring the image tools.

export const USER_SEARCH_LIMIT = 15;
const MIN_SEARCH_LENGTH = 2;

type LookupData = { user?: MemberProfile | null; relationship?: MemberRelationship | null } | null;

export async function lookupMemberWithRelationshipApi(
  ostrelId: unknown,
): Promise<MemberLookupResult> {
  const normalized = normalizeOstrelId(ostrelId);
  // A text that is no member id must never reach the server (it may be a phone number).
  if (!normalized) return { user: null, relationship: null };
  const response = await api.get<ApiEnvelope<LookupData>>("/users/lookup", {
    params: { ostrelId: normalized },
  });
  const data = unwrap(response);
  // A missing payload, user or relationship becomes null, so callers test for null and need not
  // handle undefined as well.
  return { user: data?.user ?? null, relationship: data?.relationship ?? null };
}

export async function lookupMemberByOstrelIdApi(ostrelId: unknown): Promise<MemberProfile | null> {
  // Shares the lookup above, so an id that does not normalize gives null without a request.
  return (await lookupMemberWithRelationshipApi(ostrelId)).user;
}

type SearchData = {
  users?: unknown;
  phoneSearchBlocked?: unknown;
  message?: unknown;
} | null;

/** A search hit a list can key and draw: a record whose user has a text id. */
function readSearchHit(entry: unknown): MemberLookupResult | undefined {
  const hit = recordOf(entry);
  const user = recordOf(hit?.user);
  // The id is required because a list keys its rows by it. The other fields of the hit are typed
  // by the cast alone and are not checked here.
  return hit && user && nonEmptyTextOf(user.id) ? (hit as MemberLookupResult) : undefined;
}

export async function searchDiscoverableUsersApi(
  query: string,
  signal?: AbortSignal,
): Promise<UserSearchResult> {
  const q = (query ?? "").trim();
  if (q.replace(/^@+/, "").length < MIN_SEARCH_LENGTH) {
    return { users: [], phoneSearchBlocked: false };
  }
  const response = await api.get<ApiEnvelope<SearchData>>("/users/search", {
    params: { q, limit: USER_SEARCH_LIMIT },
    signal,
  });
  const data = unwrap(response);
  return {
    users: readListOf(data?.users, readSearchHit),
    phoneSearchBlocked: Boolean(data?.phoneSearchBlocked),
    message: textOf(data?.message),
  };
}

export async function checkMyUsernameAvailabilityApi(
  username: string,
): Promise<UsernameAvailability> {
  const response = await api.get<ApiEnvelope<UsernameAvailability>>(
    "/users/username-availability",
    { params: { username } },
  );
  return unwrap(response);
}

export async function getPrivacySettingsApi(): Promise<PrivacySettings> {
  return unwrap(await api.get<ApiEnvelope<PrivacySettings>>("/users/privacy"));
}

export async function updatePrivacySettingsApi(
  patch: Partial<PrivacySettings>,
): Promise<PrivacySettings> {
  return unwrap(await api.patch<ApiEnvelope<PrivacySettings>>("/users/privacy", patch));
}

export async function listActiveSessionsApi(): Promise<ActiveSessionList> {
  return unwrap(await api.get<ApiEnvelope<ActiveSessionList>>("/users/sessions"));
}

export async function revokeSessionApi(sessionId: string): Promise<unknown> {
  // The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" and cannot address
  // another route.
  return unwrap(
    await api.delete<ApiEnvelope<unknown>>(`/users/sessions/${encodeURIComponent(sessionId)}`),
  );
}

export async function revokeOtherSessionsApi(): Promise<{ revokedCount: number }> {
  return unwrap(
    await api.post<ApiEnvelope<{ revokedCount: number }>>("/users/sessions/revoke-others"),
  );
}

/**
 * Narrows the optional user to a present one. Without the throw, an answer lacking the record
 * would reach callers as an undefined session user.
 */
function requireUser(data: { user?: SessionUser } | null | undefined): SessionUser {
  if (!data?.user) throw new Error("The server sent no user record.");
  return data.user;
}

export async function updateMyProfileApi(patch: ProfilePatch): Promise<SessionUser> {
  return requireUser(
    unwrap(await api.patch<ApiEnvelope<{ user?: SessionUser }>>("/users/me", patch)),
  );
}

export async function deleteMyAccountApi(confirmation: string): Promise<unknown> {
  // The body of a delete goes in the config's `data` field, unlike `patch`, which takes it as the
  // second argument.
  return unwrap(await api.delete<ApiEnvelope<unknown>>("/users/me", { data: { confirmation } }));
}

export async function removeMyAvatarApi(fallbackColor?: string | null): Promise<SessionUser> {
  // Null, undefined and a blank text all give an empty `color`, and the request then goes out
  // without a body.
  const color = typeof fallbackColor === "string" ? fallbackColor.trim() : "";
  const response = await api.delete<ApiEnvelope<{ user?: SessionUser }>>(
    "/users/me/avatar",
    color ? { data: { fallbackColor } } : undefined,
  );
  return requireUser(unwrap(response));
}

/** The whole client as one record, for callers that prefer `usersApi.x()`. */
export const usersApi = {
  lookupMemberWithRelationshipApi,
  lookupMemberByOstrelIdApi,
  searchDiscoverableUsersApi,
  checkMyUsernameAvailabilityApi,
  getPrivacySettingsApi,
  updatePrivacySettingsApi,
  listActiveSessionsApi,
  revokeSessionApi,
  revokeOtherSessionsApi,
  updateMyProfileApi,
  deleteMyAccountApi,
  removeMyAvatarApi,
};
