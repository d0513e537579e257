/*
 * Declares the shapes that the meeting mapper fills and the loads pass on, with labels already
 * formatted as text and absent optional ids and times held as null.
 */
import type { CallType } from "@/services/calls/callsApi";

export type { CallHistoryEntry } from "@/services/calls/callsApi";

export type MeetingStatus = "live" | "scheduled" | "ended";
export type ViewerAdmissionStatus = "none" | "waiting" | "admitted" | "rejected";

export type RaisedHand = { userId: string; name: string; position: number };

export type MeetingParticipant = {
  id: string;
  name: string;
  username: string;
  ostrelId: string;
  avatarColor: string;
  isHost: boolean;
  isCoHost: boolean;
  isAdmin: boolean;
  /**
   * The mapper fills this from the same server flag as isMutedByHost.
   */
  isMuted: boolean;
  /**
   * As mapped, true in a voice call and false in a video call; no camera state is read from the
   * server.
   */
  isCameraOff: boolean;
  isSpeaking: boolean;
  isSelf: boolean;
  handRaised: boolean;
  handRaisedAt: string | null;
  isMutedByHost: boolean;
};

export type MeetingWaitingEntry = {
  id: string;
  name: string;
  username: string;
  ostrelId: string;
  avatarColor: string;
  /**
   * Display text, not a timestamp.
   */
  requestedAt: string;
};

/** A group meeting as the app shows it, rebuilt from every server reply. */
export type MeetingRecord = {
  id: string;
  groupId: string;
  groupName: string;
  groupColor: string;
  title: string;
  callType: CallType;
  hostId: string;
  hostName: string;
  coHostIds: string[];
  inviteCode: string;
  inviteLink: string;
  deepLink: string;
  maxParticipants: number;
  status: MeetingStatus;
  scheduledFor: string | null;
  isLocked: boolean;
  allowSelfUnmute: boolean;
  spotlightUserId: string | null;
  activePresenterId: string | null;
  activePresenterName: string | null;
  mutedByHostUserIds: string[];
  raisedHands: RaisedHand[];
  /**
   * Formatted when the record is mapped, so a "Today" stays as it is until the next mapping.
   */
  dateTimeLabel: string;
  durationLabel: string;
  durationSec: number;
  livekitRoomName: string;
  isHost: boolean;
  isCoHost: boolean;
  isAdmin: boolean;
  viewerAdmissionStatus: ViewerAdmissionStatus;
  /**
   * Taken from the server's admittedParticipants, which come as records or bare ids.
   */
  invitedMemberIds: string[];
  participants: MeetingParticipant[];
  waitingList: MeetingWaitingEntry[];
  waitingCount: number;
};
