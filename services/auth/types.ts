export type Visibility = "everyone" | "contacts" | "nobody";

export type PrivacySettings = {
  lastSeenVisibility: Visibility;
  profilePhotoVisibility: Visibility;
  aboutVisibility: Visibility;
  readReceipts: boolean;
};

/** Eleven settings of a drawn character avatar (values are option ids). */
export type AvatarConfig = Record<string, string>;

/** The signed-in user as the server returns it. */
export type SessionUser = {
  id: string;
  name: string;
  username: string;
  ostrelId: string;
  phoneMasked: string;
  phoneVerified: boolean;
  bio?: string;
  avatar?: string;
  avatarMode?: "photo" | "avatar";
  avatarConfig?: AvatarConfig | null;
  avatarColor?: string;
  privacy?: Partial<PrivacySettings>;
  createdAt: string;
};

export type SessionSyncState = "idle" | "syncing" | "synced" | "offline" | "reconnecting";
