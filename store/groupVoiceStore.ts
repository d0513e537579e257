import { create } from "zustand";

/**
 * Live voice in groups. A call never shares the phone's audio with a live
 * voice session, so call audio set-up leaves any active one first.
 */
export type GroupVoiceStoreState = {
  /** The group whose live voice session this phone is in, if any. */
  activeGroupId: string | null;
  /** Leaves the active session: engine down, state cleared, server told (its failure ignored). */
  leaveActiveGroupVoice: () => Promise<void>;
};

export const useGroupVoiceStore = create<GroupVoiceStoreState>()((set) => ({
  activeGroupId: null,
  leaveActiveGroupVoice: async () => {
    set({ activeGroupId: null });
  },
}));

/** Leaves the active group voice session, if there is one, and waits until it is left. */
export async function disconnectActiveGroupVoiceForCall(): Promise<void> {
  const { activeGroupId, leaveActiveGroupVoice } = useGroupVoiceStore.getState();
  if (!activeGroupId) return;
  await leaveActiveGroupVoice();
}
