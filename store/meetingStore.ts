/*
 * Holds the meetings and direct calls this device knows, with the actions that change them. The
 * meeting actions get only `upsert`, so a single reply reaches the list through that one function,
 * while the two loads receive `set` itself. Signing out calls `forgetLoads` and then puts back the
 * empty lists.
 */
import { create } from "zustand";

import { forgetLoads, loadCallHistory, loadMeetings } from "./meetings/meetingLoads";
import { meetingActions, type MeetingActions } from "./meetings/meetingActions";
import type { CallHistoryEntry, MeetingRecord } from "./meetings/meetingTypes";
import { upsertMeeting } from "./meetings/upsertMeeting";

export type {
  CreateLiveMeetingRequest,
  MeetingActionResult,
  SfuTokenResult,
} from "./meetings/meetingActions";
export type {
  CallHistoryEntry,
  MeetingParticipant,
  MeetingRecord,
  MeetingWaitingEntry,
} from "./meetings/meetingTypes";
export { mapServerMeetingToRecord } from "./meetings/meetingRecords";

type MeetingListState = {
  /** Newest insertions first; every meeting reply replaces its record here. */
  meetings: MeetingRecord[];
  /** The last direct calls, in the server's order. */
  callHistory: CallHistoryEntry[];
  isLoadingMeetings: boolean;
  isLoadingCallHistory: boolean;
};

export type MeetingStoreState = MeetingListState &
  MeetingActions & {
    hydrateLiveMeetings: (userId: string, groupId?: string, force?: boolean) => Promise<void>;
    hydrateLiveCallHistory: (force?: boolean) => Promise<void>;
    resetForLogout: () => void;
  };

/**
 * The first state and each reset share these same arrays, so list updates must build new ones;
 * pushing into one in place would carry old entries past a reset.
 */
const EMPTY: MeetingListState = {
  meetings: [],
  callHistory: [],
  isLoadingMeetings: false,
  isLoadingCallHistory: false,
};

export const useMeetingStore = create<MeetingStoreState>()((set) => {
  // Reads the list as it is when the reply lands, so a load in between is kept.
  const upsert = (record: MeetingRecord) =>
    set((state) => ({ meetings: upsertMeeting(state.meetings, record) }));

  return {
    ...EMPTY,
    ...meetingActions(upsert),
    hydrateLiveMeetings: (userId, groupId, force = false) =>
      loadMeetings(set, userId, groupId, force),
    hydrateLiveCallHistory: (force = false) => loadCallHistory(set, force),
    resetForLogout: () => {
      // Comes before `set`, which notifies subscribers at once: a load that one of them starts in
      // response must not be forgotten with the old ones.
      forgetLoads();
      set({ ...EMPTY });
    },
  };
});
