import { create } from "zustand";

export type WorkspacePoll = { id: string; [key: string]: unknown };

/** The workspace store; the workspace feature fills it in. */
export type WorkspaceStoreState = {
  polls: WorkspacePoll[];
  applyRemotePollUpdate: (poll: WorkspacePoll) => void;
  resetWorkspaceForLogout: () => void;
};

export const useWorkspaceStore = create<WorkspaceStoreState>()((set) => ({
  polls: [],
  applyRemotePollUpdate: (poll) =>
    set((s) => {
      const index = s.polls.findIndex((p) => p.id === poll.id);
      if (index < 0) return { polls: [poll, ...s.polls] };
      const polls = s.polls.slice();
      polls[index] = poll;
      return { polls };
    }),
  resetWorkspaceForLogout: () => set({ polls: [] }),
}));
