import { create } from "zustand";

export type CallHistoryEntry = {
  id: string;
  peerId: string;
  peerName: string;
  callType: "voice" | "video";
  direction: "incoming" | "outgoing" | "missed";
  startedAt: string;
  durationSeconds: number;
  status: string;
};

/** The meetings store; the meetings feature fills it in. */
export type MeetingStoreState = {
  callHistory: CallHistoryEntry[];
  fetchLiveMeeting: (meetingId: string, userId: string) => Promise<void>;
  hydrateLiveCallHistory: (force?: boolean) => Promise<void>;
  resetForLogout: () => void;
};

export const useMeetingStore = create<MeetingStoreState>()((set) => ({
  callHistory: [],
  fetchLiveMeeting: async () => undefined,
  hydrateLiveCallHistory: async () => undefined,
  resetForLogout: () => set({ callHistory: [] }),
}));
