import { randomBytes, randomInt } from "node:crypto";

import { CallsStore } from "./calls/callsStore";
import { MeetingsStore } from "./meetings/meetingsStore";
import { MessagingStore } from "./messaging/store";
import { LinkCheckScripts } from "./linkChecks";

export type PrivacyValues = {
  lastSeenVisibility: "everyone" | "contacts" | "nobody";
  profilePhotoVisibility: "everyone" | "contacts" | "nobody";
  aboutVisibility: "everyone" | "contacts" | "nobody";
  readReceipts: boolean;
};

export type UserRecord = {
  id: string;
  phone: string;
  name: string;
  username: string;
  ostrelId: string;
  phoneMasked: string;
  phoneVerified: boolean;
  bio: string;
  avatar: string;
  avatarMode: "photo" | "avatar";
  avatarConfig: Record<string, string> | null;
  avatarColor: string;
  privacy: PrivacyValues;
  createdAt: string;
};

export type SessionRecord = {
  id: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  accessExpired: boolean;
  revoked: boolean;
  deviceName: string;
  platform: string;
  appVersion: string;
  createdAt: string;
  lastActiveAt: string;
};

export type OtpRequest = { reqId: string; phone: string; code: string; attempts: number };

export type OnboardingRecord = { token: string; phone: string };

const ID_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function randomGroup(): string {
  let out = "";
  for (let i = 0; i < 4; i += 1) out += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return out;
}

export function maskPhone(phone: string): string {
  if (phone.length <= 6) return phone;
  return `${phone.slice(0, 3)}******${phone.slice(-4)}`;
}

export function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString("hex")}`;
}

export const DEFAULT_PRIVACY: PrivacyValues = {
  lastSeenVisibility: "everyone",
  profilePhotoVisibility: "everyone",
  aboutVisibility: "everyone",
  readReceipts: true,
};

/** How routes reach the Socket.IO side; the server wires it once the realtime side is up. */
export type RealtimeSink = {
  emitToUser(userId: string, event: string, payload?: unknown): void;
  /** To the sockets subscribed to the meeting whose member is one of `userIds`. */
  emitToMeeting(meetingId: string, event: string, payload: unknown, userIds: Set<string>): void;
  isOnline(userId: string): boolean;
  /** Tells one session's sockets "session:revoked" and closes them. */
  endSession(sessionId: string, reason: string): void;
};

/** Everything the double remembers; one instance per server. */
export class BackendState {
  readonly messaging = new MessagingStore();
  readonly calls = new CallsStore();
  readonly meetings = new MeetingsStore();
  realtime: RealtimeSink = {
    emitToUser: () => undefined,
    emitToMeeting: () => undefined,
    isOnline: () => false,
    endSession: () => undefined,
  };
  readonly users = new Map<string, UserRecord>();
  readonly sessions = new Map<string, SessionRecord>();
  readonly otps = new Map<string, OtpRequest>();
  readonly onboarding = new Map<string, OnboardingRecord>();
  /** Sessions whose device signed in with the older kind of session, without device details. */
  readonly legacySessionIds = new Set<string>();
  /** Counts that the next "log out all others" replies answer, whatever they revoked. */
  readonly scriptedRevokeCounts: number[] = [];
  /** Usernames reported taken although no user holds them (scripted by tests). */
  readonly reservedUsernames = new Set<string>();
  /** Answers of POST /safety/check-link, scripted per URL. */
  readonly linkChecks = new LinkCheckScripts();
  /** Gives new members 24-hexadecimal-digit ids, the form the real server's ids take (share links need it). */
  hexUserIds = false;
  private userSeq = 0;
  private sessionSeq = 0;

  createUser(phone: string, name: string, username: string): UserRecord {
    this.userSeq += 1;
    const user: UserRecord = {
      id: this.hexUserIds
        ? `5e${this.userSeq.toString(16).padStart(22, "0")}`
        : `usr_${this.userSeq.toString().padStart(4, "0")}`,
      phone,
      name,
      username,
      ostrelId: `KVR-${randomGroup()}-${randomGroup()}`,
      phoneMasked: maskPhone(phone),
      phoneVerified: true,
      bio: "",
      avatar: "",
      avatarMode: "photo",
      avatarConfig: null,
      avatarColor: "#2563EB",
      privacy: { ...DEFAULT_PRIVACY },
      createdAt: new Date().toISOString(),
    };
    this.users.set(user.id, user);
    return user;
  }

  findUserByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  isUsernameTaken(username: string): boolean {
    const u = username.toLowerCase();
    if (this.reservedUsernames.has(u)) return true;
    for (const user of this.users.values()) if (user.username === u) return true;
    return false;
  }

  createSession(
    userId: string,
    device: { deviceName?: unknown; platform?: unknown; appVersion?: unknown },
  ): SessionRecord {
    this.sessionSeq += 1;
    const now = new Date().toISOString();
    const session: SessionRecord = {
      id: `ses_${this.sessionSeq}`,
      userId,
      accessToken: newToken("at"),
      refreshToken: newToken("rt"),
      accessExpired: false,
      revoked: false,
      deviceName: typeof device.deviceName === "string" ? device.deviceName : "Unknown device",
      platform: typeof device.platform === "string" ? device.platform : "android",
      appVersion: typeof device.appVersion === "string" ? device.appVersion : "",
      createdAt: now,
      lastActiveAt: now,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  findSessionByAccessToken(token: string | null): SessionRecord | undefined {
    if (!token) return undefined;
    for (const s of this.sessions.values()) if (s.accessToken === token) return s;
    return undefined;
  }

  findSessionByRefreshToken(token: string): SessionRecord | undefined {
    for (const s of this.sessions.values()) if (s.refreshToken === token) return s;
    return undefined;
  }

  /** Every access token issued so far stops working; refresh tokens stay valid. */
  expireAccessTokens(): void {
    for (const s of this.sessions.values()) s.accessExpired = true;
  }

  /** The user as the API returns it (no raw phone number). */
  publicUser(user: UserRecord): Omit<UserRecord, "phone"> {
    const { phone: _phone, ...rest } = user;
    return rest;
  }
}

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
