/*
 * Loads the meeting list and the call history from the calls API and passes each result on through
 * the caller's write function. A call joins a matching request in flight, returns at once while
 * the last success is fresh, and otherwise raises the loading flag, fetches and writes. A failed
 * load lowers the flag and leaves the old list standing. The bookkeeping lives in module variables
 * shared by all callers, so forgetLoads has to run when the account changes.
 */
import { clock } from "@/platform/clock";
import { callsApi } from "@/services/calls/callsApi";

import { mapServerMeetingToRecord } from "./meetingRecords";
import type { CallHistoryEntry, MeetingRecord } from "./meetingTypes";

/** A list load within this time of the last successful one is skipped. */
export const MEETINGS_REUSE_MS = 45000;
export const CALL_HISTORY_REUSE_MS = 45000;
export const CALL_HISTORY_LIMIT = 50;

type Patch = Partial<{
  meetings: MeetingRecord[];
  callHistory: CallHistoryEntry[];
  isLoadingMeetings: boolean;
  isLoadingCallHistory: boolean;
}>;
export type Write = (patch: Patch) => void;

type InFlight = { key: string | null; promise: Promise<void> };

/**
 * Load bookkeeping of the two lists. The epoch moves at every sign-out, so a
 * reply that left before it (a load or an action) writes nothing into the next
 * account's lists.
 */
let epoch = 0;
let meetingsInFlight: InFlight | null = null;
let lastMeetingsLoadAt = 0;
/**
 * Undefined until the first load, which keeps it apart from null, the key of a load without a
 * group.
 */
let lastMeetingsKey: string | null | undefined;
let historyInFlight: Promise<void> | null = null;
let lastHistoryLoadAt = 0;

export const currentEpoch = () => epoch;

export function forgetLoads(): void {
  epoch += 1;
  meetingsInFlight = null;
  historyInFlight = null;
  lastMeetingsLoadAt = 0;
  lastMeetingsKey = undefined;
  lastHistoryLoadAt = 0;
}

/**
 * A reply that is no array counts as a successful empty list.
 */
const dataList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function loadMeetings(
  write: Write,
  userId: string,
  groupId: string | undefined,
  force: boolean,
): Promise<void> {
  const key = groupId ?? null;
  if (meetingsInFlight && lastMeetingsKey === key) return meetingsInFlight.promise;
  const due =
    force ||
    lastMeetingsLoadAt === 0 ||
    lastMeetingsKey !== key ||
    clock.now() - lastMeetingsLoadAt >= MEETINGS_REUSE_MS;
  if (!due) return Promise.resolve();

  const started = epoch;
  lastMeetingsKey = key;
  write({ isLoadingMeetings: true });
  // The entry exists before its promise so that the async body can tell whether it is still the
  // current request.
  const entry: InFlight = { key, promise: Promise.resolve() };
  entry.promise = (async () => {
    let meetings: MeetingRecord[] | null = null;
    try {
      const list = dataList<Record<string, unknown>>(await callsApi.listMeetings(groupId));
      // One entry that is no object makes the mapper throw, which fails the whole load and keeps
      // the previous list.
      meetings = list.map((m) => mapServerMeetingToRecord(m, userId));
    } catch {
      meetings = null;
    }
    // This check comes first because forgetLoads has already cleared the variables, and a request
    // of the next account may be standing in them.
    if (started !== epoch) return;
    if (meetingsInFlight === entry) meetingsInFlight = null;
    const stillLoading = meetingsInFlight !== null;
    if (meetings) {
      lastMeetingsLoadAt = clock.now();
      write({ meetings, isLoadingMeetings: stillLoading });
    } else {
      write({ isLoadingMeetings: stillLoading });
    }
  })();
  meetingsInFlight = entry;
  return entry.promise;
}

export function loadCallHistory(write: Write, force: boolean): Promise<void> {
  if (historyInFlight) return historyInFlight;
  // With a success at 100000 ms, an unforced call at 144999 is skipped and one at 145000 fetches.
  const due =
    force || lastHistoryLoadAt === 0 || clock.now() - lastHistoryLoadAt >= CALL_HISTORY_REUSE_MS;
  if (!due) return Promise.resolve();

  const started = epoch;
  write({ isLoadingCallHistory: true });
  const promise = (async () => {
    let history: CallHistoryEntry[] | null = null;
    try {
      history = dataList<CallHistoryEntry>(await callsApi.getCallHistory(CALL_HISTORY_LIMIT));
    } catch {
      history = null;
    }
    if (started !== epoch) return;
    // No identity check is needed: within one epoch a second request cannot start before this one
    // ends.
    historyInFlight = null;
    if (history) {
      lastHistoryLoadAt = clock.now();
      write({ callHistory: history, isLoadingCallHistory: false });
    } else {
      write({ isLoadingCallHistory: false });
    }
  })();
  historyInFlight = promise;
  return promise;
}
