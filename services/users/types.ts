/*
 * Describes the data the user services exchange: members and their relation to the signed-in user,
 * sessions, profile changes and the avatar's way from picked picture to stored photo. A picture
 * input becomes a prepared image, whose uri is then passed as the upload's fileUri.
 */
import type { AvatarConfig, PrivacySettings, SessionUser } from "@/services/auth/types";

export type { AvatarConfig, PrivacySettings, SessionUser };

/** Another member as the lookup and the search return them. */
export type MemberProfile = {
  id: string;
  name: string;
  username: string;
  ostrelId: string;
  bio?: string;
  avatar?: string;
  avatarMode?: "photo" | "avatar";
  avatarConfig?: AvatarConfig | null;
  isOnline?: boolean;
};

export type ConnectionStatus =
  "self" | "none" | "pending_sent" | "pending_received" | "accepted" | "blocked_by_me";

/** The signed-in user's relation to one member. */
export type MemberRelationship = {
  connectionStatus: ConnectionStatus;
  connectionId: string | null;
  direction: "incoming" | "outgoing" | null;
  isBlockedByMe: boolean;
  canMessage: boolean;
  canCall: boolean;
};

/**
 * Both fields are null when nobody has the id or the id is malformed.
 */
export type MemberLookupResult = {
  user: MemberProfile | null;
  relationship: MemberRelationship | null;
};

export type UserSearchResult = {
  users: MemberLookupResult[];
  /**
   * When true, users is empty and message can explain why.
   */
  phoneSearchBlocked: boolean;
  message?: string;
};

export type UsernameAvailability = {
  available: boolean;
  message: string;
  suggestions?: string[];
};

/** One signed-in device of the user. */
export type ActiveSession = {
  id: string;
  sessionId: string;
  deviceName: string;
  platform: string;
  appVersion?: string;
  loginAt: string;
  lastActiveAt: string;
  isCurrent: boolean;
};

export type ActiveSessionList = {
  sessions: ActiveSession[];
  /** The requesting device uses an older kind of session without device details. */
  isLegacySession: boolean;
};

export type ProfilePatch = {
  name?: string;
  username?: string;
  bio?: string;
  avatarColor?: string;
  avatarMode?: "photo" | "avatar";
  avatarConfig?: AvatarConfig;
};

export type PreparedAvatarImage = {
  uri: string;
  fileName: string;
  mimeType: "image/jpeg";
  width: number;
  height: number;
};

/**
 * Sizes are optional: without two usable ones the picture is scaled without a crop.
 */
export type AvatarPictureInput = {
  uri: string;
  width?: number | null;
  height?: number | null;
  fileName?: string | null;
  mimeType?: string | null;
};

export type AvatarUploadInput = {
  fileUri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /**
   * Receives 100 only after the server has accepted the photo.
   */
  onProgress?: (percent: number) => void;
};

export type AvatarUploadResult = {
  user: SessionUser;
  /**
   * The id under which the photo can be fetched from the media route.
   */
  avatarMediaId: string;
};
