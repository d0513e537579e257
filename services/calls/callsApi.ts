/*
 * Turns each call and meeting operation into one HTTP request on the shared api client. Paths are
 * built from encoded ids, and small helpers per HTTP verb send the request and pass the reply
 * through unwrap. Two operations go to the client directly because callers need fields beside the
 * payload. Reply types are compile-time claims; no reply is checked here at runtime, and a failed
 * request rejects to the caller.
 */
import { api, unwrap, type ApiEnvelope } from "@/services/api";

import type {
  CallHistoryEntry,
  CreateMeetingBody,
  DirectCallAcceptReply,
  DirectCallEndReason,
  DirectCallResponse,
  DirectCallSfuTokenGrant,
  DirectCallStartBody,
  DirectCallStartReply,
  DirectCallStatusReply,
  IceConfig,
  MeetingAdmission,
  MeetingChatMessage,
  MeetingNotesDocument,
  MeetingReactionEvent,
  MeetingSettingsPatch,
  MeetingSfuTokenGrant,
  MuteAllEnvelope,
  SaveNotesEnvelope,
  SaveWorkspaceNotesBody,
  ServerMeeting,
} from "./callsTypes";

export * from "./callsTypes";

/** Every caller-given id is one path segment, whatever it holds. */
const seg = encodeURIComponent;
/**
 * The id is encoded but `rest` is appended as it stands: ("a/b", "/end") gives
 * "/meetings/a%2Fb/end". An id placed in `rest` must be encoded by the caller.
 */
const meetingPath = (meetingId: string, rest = "") => `/meetings/${seg(meetingId)}${rest}`;

async function get<T>(path: string, params?: Record<string, unknown>): Promise<T> {
  return unwrap(await api.get<ApiEnvelope<T>>(path, params ? { params } : undefined));
}

/** A POST without a body: axios sends none when the data is undefined. */
async function post<T>(path: string, body?: object): Promise<T> {
  return unwrap(await api.post<ApiEnvelope<T>>(path, body));
}

async function patch<T>(path: string, body: object): Promise<T> {
  return unwrap(await api.patch<ApiEnvelope<T>>(path, body));
}

/**
 * Sends no body, so whatever the request concerns has to be in the path.
 */
async function del<T>(path: string): Promise<T> {
  return unwrap(await api.delete<ApiEnvelope<T>>(path));
}

/**
 * Keeps false but drops anything that is not a boolean: ("isLocked", false) gives { isLocked:
 * false }, while undefined or "true" gives {}. The key is then missing from the body rather than
 * sent with a wrong type.
 */
const booleanField = <K extends string>(key: K, value: unknown): Partial<Record<K, boolean>> =>
  (typeof value === "boolean" ? { [key]: value } : {}) as Partial<Record<K, boolean>>;

/** The one client of /calls and /meetings; it holds no state and catches nothing. */
export const callsApi = {
  getIceConfig: () => get<IceConfig>("/calls/ice-config"),

  getCallHistory: (limit = 50) => get<CallHistoryEntry[]>("/calls/history", { limit }),

  getCallStatus: (callId: string) => get<DirectCallStatusReply>(`/calls/${seg(callId)}`),

  // Fields are picked by name, so extra properties on the caller's object are not sent; a field
  // added to the body type must be added here too.
  startDirectCall: (body: DirectCallStartBody) =>
    post<DirectCallStartReply>("/calls/start", {
      calleeId: body.calleeId,
      callType: body.callType,
      conversationId: body.conversationId,
    }),

  issueDirectCallToken: (callId: string) =>
    post<DirectCallSfuTokenGrant>(`/calls/${seg(callId)}/token`),

  // A reason travels with a rejection alone: "accept" with the reason "busy" sends just { action:
  // "accept" }, and an empty reason is left out as well.
  respondDirectCall: (callId: string, action: DirectCallResponse, reason?: string) =>
    post<DirectCallAcceptReply>(`/calls/${seg(callId)}/respond`, {
      action,
      ...(action === "reject" && reason ? { reason } : {}),
    }),

  /** `mediaConnected` false tells the server the call was answered but its media never came up. */
  endDirectCall: (
    callId: string,
    reason?: DirectCallEndReason,
    options: { mediaConnected?: boolean } = {},
  ) =>
    post<unknown>(`/calls/${seg(callId)}/end`, {
      ...(reason ? { reason } : {}),
      ...(options.mediaConnected === false ? { mediaConnected: false } : {}),
    }),

  // An empty groupId counts as none, so the request then carries no filter.
  listMeetings: (groupId?: string) =>
    get<ServerMeeting[]>("/meetings", groupId ? { groupId } : undefined),

  /** The only meeting operation whose record sits under data's `meeting`. */
  async createMeeting(body: CreateMeetingBody): Promise<ServerMeeting> {
    // A null scheduledFor stays in the JSON body as null, unlike an undefined field, which JSON
    // leaves out.
    const data = await post<{ meeting?: ServerMeeting }>("/meetings", {
      groupId: body.groupId,
      title: body.title,
      callType: body.callType,
      scheduledFor: body.scheduledFor,
      postToGroupChat: body.postToGroupChat,
    });
    return data?.meeting as ServerMeeting;
  },

  /** By meeting id or invitation code. */
  getMeeting: (idOrCode: string) => get<ServerMeeting>(meetingPath(idOrCode)),

  requestJoinMeeting: (meetingId: string) =>
    post<ServerMeeting>(meetingPath(meetingId, "/join-request")),

  cancelJoinRequest: (meetingId: string) =>
    post<ServerMeeting>(meetingPath(meetingId, "/cancel-request")),

  // Tests for the key, which separates the two forms of the union, so a request names one member
  // or admits all, never both.
  admitParticipant: (meetingId: string, admission: MeetingAdmission) =>
    post<ServerMeeting>(
      meetingPath(meetingId, "/admit"),
      "admitAll" in admission ? { admitAll: true } : { memberId: admission.memberId },
    ),

  rejectParticipant: (meetingId: string, memberId: string) =>
    post<ServerMeeting>(meetingPath(meetingId, "/reject"), { memberId }),

  issueSfuToken: (meetingId: string) =>
    post<MeetingSfuTokenGrant>(meetingPath(meetingId, "/token")),

  // Without a boolean the PATCH still goes out, with {} as its body and no lock state named.
  toggleLock: (meetingId: string, isLocked?: unknown) =>
    patch<ServerMeeting>(meetingPath(meetingId, "/lock"), booleanField("isLocked", isLocked)),

  // Without a memberId, or with an empty one, the key is left out and the body names no member.
  setHandRaised: (meetingId: string, raised: boolean, memberId?: string) =>
    post<ServerMeeting>(
      meetingPath(meetingId, "/hand"),
      memberId ? { raised, memberId } : { raised },
    ),

  lowerAllHands: (meetingId: string) =>
    post<ServerMeeting>(meetingPath(meetingId, "/hands/lower-all")),

  promoteCoHost: (meetingId: string, memberId: string) =>
    post<ServerMeeting>(meetingPath(meetingId, "/co-hosts"), { memberId }),

  // The member id is encoded here because meetingPath does not encode its second argument; a slash
  // in it would otherwise split into two segments.
  demoteCoHost: (meetingId: string, memberId: string) =>
    del<ServerMeeting>(meetingPath(meetingId, `/co-hosts/${seg(memberId)}`)),

  muteParticipant: (meetingId: string, memberId: string) =>
    post<ServerMeeting>(meetingPath(meetingId, "/mute"), { memberId }),

  /** Gives the envelope whole: the counts sit beside `data`. */
  async muteAllParticipants(
    meetingId: string,
    allowSelfUnmute?: unknown,
  ): Promise<MuteAllEnvelope> {
    // Axios puts the reply body in `response.data`; that body is the envelope, whose own `data`
    // holds the meeting.
    const response = await api.post<MuteAllEnvelope>(
      meetingPath(meetingId, "/mute-all"),
      booleanField("allowSelfUnmute", allowSelfUnmute),
    );
    return response.data;
  },

  /** A 409 means another member is presenting. */
  updateScreenShare: (meetingId: string, active: boolean) =>
    post<ServerMeeting>(meetingPath(meetingId, "/screen-share"), { active }),

  // The patch is sent as given. A null spotlightUserId reaches the server as null, while an
  // omitted or undefined one does not appear in the JSON, so the two are different requests.
  updateMeetingSettings: (meetingId: string, settings: MeetingSettingsPatch) =>
    patch<ServerMeeting>(meetingPath(meetingId, "/settings"), settings),

  /** With the own id this is how a member leaves. */
  removeParticipant: (meetingId: string, memberId: string) =>
    del<ServerMeeting>(meetingPath(meetingId, `/participants/${seg(memberId)}`)),

  endMeeting: (meetingId: string) => post<ServerMeeting>(meetingPath(meetingId, "/end")),

  // The reply may be null, so callers must test it before reading content or version.
  getWorkspaceNotes: (meetingId: string) =>
    get<MeetingNotesDocument | null>(meetingPath(meetingId, "/workspace-notes")),

  /** Gives the envelope whole: `merged` sits beside `data`. */
  async saveWorkspaceNotes(
    meetingId: string,
    body: SaveWorkspaceNotesBody,
  ): Promise<SaveNotesEnvelope> {
    // No helper wraps PUT, so this uses the client directly and, as in muteAllParticipants,
    // returns the body without unwrap.
    const response = await api.put<SaveNotesEnvelope>(meetingPath(meetingId, "/workspace-notes"), {
      content: body.content,
      baseVersion: body.baseVersion,
    });
    return response.data;
  },

  // The default applies to undefined alone; a limit of 0 is sent as 0, and no range is enforced
  // here.
  getMeetingChat: (meetingId: string, limit = 100) =>
    get<MeetingChatMessage[]>(meetingPath(meetingId, "/chat"), { limit }),

  sendMeetingChat: (meetingId: string, content: string) =>
    post<MeetingChatMessage>(meetingPath(meetingId, "/chat"), { content }),

  // Takes any string; membership in MEETING_REACTION_EMOJIS is not checked here, by type or at
  // runtime.
  sendMeetingReaction: (meetingId: string, emoji: string) =>
    post<MeetingReactionEvent>(meetingPath(meetingId, "/reactions"), { emoji }),
};

/**
 * Derived from the object, so a changed signature above shows up as a type error wherever a
 * replacement is typed with this.
 */
export type CallsApi = typeof callsApi;
