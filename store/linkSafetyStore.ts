import { create } from "zustand";

export type LinkSafetyPhase = "idle" | "checking" | "verdict" | "error";

/** The link-safety sheet; the link-check feature fills in checking and verdicts. */
export type LinkSafetyStoreState = {
  visible: boolean;
  url: string | null;
  verdict: unknown;
  phase: LinkSafetyPhase;
  /** Raised on every new check and on dismiss; a verdict of an older sequence is dropped. */
  requestSeq: number;
  dismiss: () => void;
};

export const useLinkSafetyStore = create<LinkSafetyStoreState>()((set, get) => ({
  visible: false,
  url: null,
  verdict: null,
  phase: "idle",
  requestSeq: 0,
  dismiss: () =>
    set({
      visible: false,
      url: null,
      verdict: null,
      phase: "idle",
      requestSeq: get().requestSeq + 1,
    }),
}));
