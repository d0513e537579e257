/** Records of the status feature: the server's form, the shown form and the queued form. */

export type StatusType = "text" | "photo" | "video";
/** The three audience modes this app offers. */
export type KnownStatusPrivacyMode = "contacts" | "except" | "only";
/**
 * An audience mode: one of the three, or a newer one the server sent, which
 * is kept as sent and sent back unchanged (widening it to "contacts" would
 * show the next status to every contact).
 */
export type StatusPrivacyMode = KnownStatusPrivacyMode | (string & {});

export type StatusViewerDto = {
  id?: string | null;
  name?: string | null;
  username?: string | null;
  avatar?: string | null;
  viewedAtIso?: string | null;
};

/** One status as the server sends it in the list reply and the create reply. */
export type StatusDto = {
  id: string;
  authorId: string;
  authorName?: string | null;
  authorUsername?: string | null;
  authorAvatar?: string | null;
  type: StatusType;
  text?: string | null;
  caption?: string | null;
  mediaId?: string | null;
  mediaDurationSec?: number | null;
  backgroundColor?: string | null;
  accentColor?: string | null;
  createdAtIso?: string | null;
  expiresAtIso?: string | null;
  isViewed?: boolean | null;
  viewers?: StatusViewerDto[] | null;
};

export type StatusViewer = {
  id: string;
  name: string;
  username: string;
  avatarColor: string;
  avatar: string;
  viewedAt: string;
};

export type StatusSyncStatus = "synced" | "pending_upload" | "failed";

/** A status as the store lists it and every status screen shows it. */
export type StatusItem = {
  id: string;
  authorId: string;
  authorName: string;
  authorUsername: string;
  authorColor: string;
  authorAvatar?: string;
  type: StatusType;
  text: string;
  caption?: string;
  mediaUri?: string;
  localMediaUri?: string;
  mediaId: string | null;
  mediaDurationSec?: number;
  durationLabel?: string;
  backgroundColor: string;
  accentColor?: string;
  createdAtMs: number;
  expiresAtMs: number;
  postedLabel: string;
  isViewed: boolean;
  syncStatus: StatusSyncStatus;
  uploadError?: string;
  clientRequestId?: string;
  viewers: StatusViewer[];
};

/** Who sees the user's statuses; both lists are kept in every mode. */
export type StatusPrivacy = {
  privacyMode: StatusPrivacyMode;
  excludedContactIds: string[];
  allowedContactIds: string[];
};

/** What a screen hands the store to publish. */
export type StatusPublishInput = {
  authorId?: string;
  authorName: string;
  authorUsername: string;
  authorColor: string;
  type: StatusType;
  text: string;
  caption?: string;
  mediaUri?: string;
  fileName?: string;
  mimeType?: string;
  mediaDurationSec?: number;
  durationLabel?: string;
  backgroundColor: string;
  accentColor?: string;
};

export type PendingStatusState = "uploading" | "pending" | "failed";

/** One status of the durable publish queue, as the status outbox file holds it. */
export type PendingStatus = StatusPrivacy & {
  tempId: string;
  clientRequestId: string;
  authorId: string;
  authorName: string;
  authorUsername: string;
  authorColor: string;
  type: StatusType;
  text: string;
  caption?: string;
  localMediaUri?: string;
  fileName: string;
  mimeType: string;
  mediaDurationSec?: number;
  durationLabel?: string;
  backgroundColor: string;
  accentColor?: string;
  createdAtMs: number;
  expiresAtMs: number;
  status: PendingStatusState;
  attempts: number;
  nextRetryAtMs: number;
  lastError?: string;
  uploadedMediaId?: string;
};

/** The body of POST /statuses; members without a value are left out. */
export type CreateStatusBody = {
  type: StatusType;
  text?: string;
  caption?: string;
  mediaId?: string;
  mediaDurationSec?: number;
  backgroundColor?: string;
  accentColor?: string;
  privacyMode: StatusPrivacyMode;
  excludedContactIds: string[];
  allowedContactIds: string[];
  clientRequestId: string;
};

export type StatusListPayload = {
  statuses: StatusDto[];
  privacy: StatusPrivacy | null;
};
