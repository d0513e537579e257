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

/** The session as kept in secure storage. */
export type SessionBundle = {
  token: string | null;
  refreshToken: string | null;
  user: SessionUser | null;
};

/** The device description sent with code verification, profile completion and refresh. */
export type ClientDeviceMetadata = {
  deviceName: string;
  /** What the app runs on: the phone build, or the web build in a browser. */
  platform: "android" | "web";
  appVersion?: string;
};

export type SendOtpResult = {
  reqId: string;
  phoneMasked: string;
  resendAfterSeconds: number;
  devTestOtpMode: boolean;
};

export type ResendOtpResult = {
  reqId: string;
  resendAfterSeconds: number;
  devTestOtpMode: boolean;
};

/** Tokens and user of a signed-in session as the server issues them. */
export type SessionGrant = {
  token: string;
  refreshToken: string;
  user: SessionUser;
  csrfToken?: string;
};

export type VerifyOtpResult =
  | { isNewUser: true; phoneMasked: string; onboardingToken: string }
  | ({ isNewUser: false } & SessionGrant);

export type CompleteProfileInput = { name: string; username: string };

export type UsernameAvailability = {
  available: boolean;
  message: string;
  suggestions?: string[];
};
