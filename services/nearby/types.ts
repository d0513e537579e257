/**
 * The find-near-me records as the server sends them. The service hands them
 * on unchanged (no defaults filled in); the screens read each field with
 * its own guard.
 */
import type { AvatarConfig } from "@/services/users/types";

/** The signed-in user's Find Near Me status and settings. */
export type NearbyStatus = {
  enabled?: boolean;
  /** Ghost Mode: hidden from other people nearby. */
  isHidden?: boolean;
  adultEligibilityConfirmed?: boolean;
  /** Only the exact value true means the account may use Find Near Me. */
  canEnable?: boolean;
  hasActiveLocation?: boolean;
  /** Seconds until the server's copy of the general area lapses. */
  remainingSeconds?: number;
  shareInterests?: boolean;
  shareLanguages?: boolean;
  /** A missing value counts as true. */
  shareWithFriends?: boolean;
  /** A missing value counts as false. */
  nearbyFriendNotifications?: boolean;
  preferredLanguages?: string[];
  supportedLanguages?: string[];
} & Record<string, unknown>;

/** The settings keys the app changes, one patch at a time. */
export type NearbySettingsPatch = Partial<
  Pick<
    NearbyStatus,
    | "enabled"
    | "adultEligibilityConfirmed"
    | "isHidden"
    | "shareInterests"
    | "shareLanguages"
    | "shareWithFriends"
    | "nearbyFriendNotifications"
    | "preferredLanguages"
  >
>;

/** The viewer's relation to a nearby person; not the member-profile relationship set. */
export type NearbyConnectionStatus =
  "none" | "pending_outgoing" | "pending_incoming" | "accepted" | "rejected";

export type NearbyPerson = {
  userId: string;
  name: string;
  username: string;
  ostrelId: string;
  about?: string;
  avatarUrl: string | null;
  avatarMode: string;
  avatarConfig: AvatarConfig | null;
  avatarColor?: string;
  proximityLabel: string;
  interests: string[];
  sharedInterests: string[];
  preferredLanguages: string[];
  connectionStatus: NearbyConnectionStatus | string;
  connectionId: string | null;
  mutualFriendsCount?: number;
  mutualFriendNames?: string[];
};

/** A server-made group of people in one general area. */
export type NearbyCluster = {
  clusterId: string;
  centerLat: number;
  centerLng: number;
  areaLabel: string;
  isSparseMacro: boolean;
  activityLevel?: string;
  userIds: string[];
  memberCount: number;
};

export type NearbyPeoplePage = {
  people: NearbyPerson[];
  /** Accepted connections nearby. */
  friends: NearbyPerson[];
  clusters: NearbyCluster[];
  viewerCenter: { lat: number; lng: number } | null;
  page: number;
  limit: number;
  total: number;
  hasMore: boolean;
};
