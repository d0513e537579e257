import { create } from "zustand";

import { forceStopActiveCallBackgroundService } from "@/services/calls/nativeCallSession";

export type ActiveCall = {
  kind: "direct" | "meeting";
  callId: string;
  peerName: string;
};

/** The one call in progress; the calls feature drives it. */
export type ActiveCallStoreState = {
  activeCall: ActiveCall | null;
  /** Ends the call locally without telling the server, and stops the ongoing-call service. */
  forceEndOnLogout: () => void;
};

export const useActiveCallStore = create<ActiveCallStoreState>()((set) => ({
  activeCall: null,
  forceEndOnLogout: () => {
    set({ activeCall: null });
    forceStopActiveCallBackgroundService();
  },
}));
