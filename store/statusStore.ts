import { create } from "zustand";

export type StatusItem = {
  id: string;
  authorId: string;
  isViewed: boolean;
  expiresAtMs: number;
};

export type StatusSocketEvent = { action?: string; statusId?: string; [key: string]: unknown };

/** The status store; the status feature fills it in. */
export type StatusStoreState = {
  statuses: StatusItem[];
  hydrateLiveStatuses: (userId: string, force?: boolean) => Promise<void>;
  handleLiveStatusEvent: (event: StatusSocketEvent, userId: string) => void;
  flushPendingStatuses: (userId: string, force?: boolean) => Promise<void>;
  resetStatuses: () => void;
};

export const useStatusStore = create<StatusStoreState>()((set, get) => ({
  statuses: [],
  hydrateLiveStatuses: async () => undefined,
  handleLiveStatusEvent: (event, userId) => {
    if (event.action === "deleted" && event.statusId) {
      set((s) => ({ statuses: s.statuses.filter((item) => item.id !== event.statusId) }));
      return;
    }
    void get().hydrateLiveStatuses(userId, true);
  },
  flushPendingStatuses: async () => undefined,
  resetStatuses: () => set({ statuses: [] }),
}));

/** Drops the status tab's trending short-video cache. */
export function clearStatusTrendingZarurCache(): void {
  // The status tab keeps no trending cache yet.
}
