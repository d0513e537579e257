/*
 * Sends the meeting requests and turns each outcome into a result object, so a refused request
 * comes back as `ok: false` with a text to show. Apart from the media token, every action goes
 * through `runAction`, which sends, maps the reply to a record, compares epochs and only then
 * hands the record to `upsert`. Mute-all and screen sharing wrap that path to add details the
 * record does not hold, collected in local variables while the request runs. The media token is
 * returned directly and does not touch the list.
 */
import axios from "axios";

import { extractApiError } from "@/services/api";
import {
  callsApi,
  type MeetingAdmission,
  type MeetingSettingsPatch,
  type MeetingSfuTokenGrant,
  type ServerMeeting,
} from "@/services/calls/callsApi";

import { currentEpoch } from "./meetingLoads";
import { mapServerMeetingToRecord } from "./meetingRecords";
import type { MeetingRecord } from "./meetingTypes";

/**
 * The two optional fields on success are filled only by mute-all, and `conflict` only by screen
 * sharing; from the other actions they stay undefined.
 */
export type MeetingActionResult =
  | {
      ok: true;
      meeting: MeetingRecord;
      mutedTargetsCount?: number;
      excludedHostOnly?: boolean;
    }
  | { ok: false; error: string; conflict?: boolean };

export type SfuTokenResult =
  { ok: true; data: MeetingSfuTokenGrant } | { ok: false; error: string };

export type CreateLiveMeetingRequest = {
  groupId: string;
  title: string;
  callType: "video" | "voice";
  scheduledFor?: string | null;
  /**
   * Counts as true when left out or null; only an explicit false keeps the meeting out of the
   * chat.
   */
  postToGroupChat?: boolean;
  /**
   * Not sent to the server; it only tells the mapper which participant is the viewer.
   */
  currentUserId?: string | null;
};

type Upsert = (record: MeetingRecord) => void;

/**
 * One request, its meeting mapped and written by the upsert. A reply that
 * arrives after a sign-out belongs to the previous account and writes nothing.
 */
async function runAction(
  upsert: Upsert,
  userId: string | null | undefined,
  fallback: string,
  send: () => Promise<ServerMeeting>,
): Promise<MeetingActionResult> {
  // Must be read before the await: read afterwards, it would equal the current epoch even when a
  // sign-out came in between.
  const epoch = currentEpoch();
  let reply: ServerMeeting;
  try {
    reply = await send();
  } catch (error) {
    return { ok: false, error: extractApiError(error, fallback) };
  }
  let meeting: MeetingRecord;
  try {
    // Without a `userId` no participant is marked as the viewer, so callers should pass it when
    // they have it.
    meeting = mapServerMeetingToRecord(reply, userId);
  } catch {
    // A reply without a meeting is reported like a failed request.
    return { ok: false, error: fallback };
  }
  // Nothing is awaited between this check and the upsert, so the epoch cannot change in between.
  // The server has already answered by now, so `ok: false` here does not mean that it refused the
  // change.
  if (epoch !== currentEpoch()) return { ok: false, error: fallback };
  upsert(meeting);
  return { ok: true, meeting };
}

/**
 * An error without a response, such as a lost connection, has no status and so is no conflict.
 */
const isConflict = (error: unknown) => axios.isAxiosError(error) && error.response?.status === 409;

export function meetingActions(upsert: Upsert) {
  const act = (
    userId: string | null | undefined,
    fallback: string,
    send: () => Promise<ServerMeeting>,
  ) => runAction(upsert, userId, fallback, send);

  return {
    // Reading a meeting takes the same path as changing one, so a fetch also writes the record to
    // the list.
    fetchLiveMeeting: (idOrCode: string, userId?: string | null) =>
      act(userId, "Could not load meeting.", () => callsApi.getMeeting(idOrCode)),

    requestLiveJoin: (meetingId: string, userId?: string | null) =>
      act(userId, "Could not request to join meeting.", () =>
        callsApi.requestJoinMeeting(meetingId),
      ),

    cancelLiveJoinRequest: (meetingId: string, userId?: string | null) =>
      act(userId, "Could not cancel join request.", () => callsApi.cancelJoinRequest(meetingId)),

    admitLiveParticipant: (
      meetingId: string,
      admission: MeetingAdmission,
      userId?: string | null,
    ) =>
      act(userId, "Could not admit participant.", () =>
        callsApi.admitParticipant(meetingId, admission),
      ),

    rejectLiveParticipant: (meetingId: string, memberId: string, userId?: string | null) =>
      act(userId, "Could not reject participant.", () =>
        callsApi.rejectParticipant(meetingId, memberId),
      ),

    toggleLiveLock: (meetingId: string, isLocked: boolean, userId?: string | null) =>
      act(userId, "Could not update meeting lock.", () => callsApi.toggleLock(meetingId, isLocked)),

    // `memberId` comes before `userId` here: a caller with only the viewer's id must still fill
    // the third place, or that id is sent as the member.
    setLiveHandRaised: (
      meetingId: string,
      raised: boolean,
      memberId?: string | null,
      userId?: string | null,
    ) =>
      act(userId, "Could not update raised hand status.", () =>
        callsApi.setHandRaised(meetingId, raised, memberId ?? undefined),
      ),

    lowerAllLiveHands: (meetingId: string, userId?: string | null) =>
      act(userId, "Could not lower raised hands.", () => callsApi.lowerAllHands(meetingId)),

    promoteLiveCoHost: (meetingId: string, memberId: string, userId?: string | null) =>
      act(userId, "Could not promote co-host.", () => callsApi.promoteCoHost(meetingId, memberId)),

    demoteLiveCoHost: (meetingId: string, memberId: string, userId?: string | null) =>
      act(userId, "Could not remove co-host privileges.", () =>
        callsApi.demoteCoHost(meetingId, memberId),
      ),

    muteLiveParticipant: (meetingId: string, memberId: string, userId?: string | null) =>
      act(userId, "Could not mute participant.", () =>
        callsApi.muteParticipant(meetingId, memberId),
      ),

    async muteAllLiveParticipants(
      meetingId: string,
      allowSelfUnmute: boolean,
      userId?: string | null,
    ): Promise<MeetingActionResult> {
      // Filled inside the request below, because `runAction` passes on only the mapped meeting and
      // would drop the counts.
      let counts = { mutedTargetsCount: 0, excludedHostOnly: false };
      const result = await act(userId, "Could not mute all participants.", async () => {
        const envelope = await callsApi.muteAllParticipants(meetingId, allowSelfUnmute);
        // A missing count gives NaN and becomes 0 below, while a numeric string such as "3" gives
        // 3.
        const count = Number(envelope?.mutedTargetsCount);
        counts = {
          mutedTargetsCount: Number.isFinite(count) ? count : 0,
          excludedHostOnly: envelope?.excludedHostOnly === true,
        };
        // Without an envelope this is undefined; the mapper then throws, and the action reports
        // its fallback error.
        return envelope?.data;
      });
      return result.ok ? { ...result, ...counts } : result;
    },

    async updateLiveScreenShare(
      meetingId: string,
      active: boolean,
      userId?: string | null,
    ): Promise<MeetingActionResult> {
      // Recorded on the side because `runAction` reduces an error to its text, and the status
      // would be lost.
      let conflict = false;
      const result = await act(userId, "Could not update screen sharing.", async () => {
        try {
          return await callsApi.updateScreenShare(meetingId, active);
        } catch (error) {
          conflict = isConflict(error);
          // Thrown again so `runAction` can still take the server's message from the error.
          throw error;
        }
      });
      // `conflict` is true only after a 409; other failures, including a reply dropped after a
      // sign-out, carry false.
      return result.ok ? result : { ...result, conflict };
    },

    updateLiveMeetingSettings: (
      meetingId: string,
      settings: MeetingSettingsPatch,
      userId?: string | null,
    ) =>
      act(userId, "Could not update meeting settings.", () =>
        callsApi.updateMeetingSettings(meetingId, settings),
      ),

    removeLiveParticipant: (meetingId: string, memberId: string, userId?: string | null) =>
      act(userId, "Could not remove participant.", () =>
        callsApi.removeParticipant(meetingId, memberId),
      ),

    endLiveMeeting: (meetingId: string, userId?: string | null) =>
      act(userId, "Could not end meeting.", () => callsApi.endMeeting(meetingId)),

    createLiveMeeting: (request: CreateLiveMeetingRequest) =>
      act(request.currentUserId, "Could not create meeting.", () =>
        callsApi.createMeeting({
          groupId: request.groupId,
          title: request.title,
          callType: request.callType,
          scheduledFor: request.scheduledFor ?? null,
          postToGroupChat: request.postToGroupChat ?? true,
        }),
      ),

    async fetchLiveSfuToken(meetingId: string): Promise<SfuTokenResult> {
      const fallback = "Could not authorize meeting media room.";
      try {
        const data = await callsApi.issueSfuToken(meetingId);
        // The first test is needed because `typeof null` is also "object"; an empty or non-object
        // reply becomes the fallback error.
        return data && typeof data === "object"
          ? { ok: true, data }
          : { ok: false, error: fallback };
      } catch (error) {
        return { ok: false, error: extractApiError(error, fallback) };
      }
    },
  };
}

/**
 * Derived from the returned object, so an action added above joins the store's type without a
 * second declaration.
 */
export type MeetingActions = ReturnType<typeof meetingActions>;
