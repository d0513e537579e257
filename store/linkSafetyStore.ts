import { create } from "zustand";

import { createLogger } from "@/lib/log";
import { dialogs } from "@/platform/dialogs";
import { linking } from "@/platform/linking";
import {
  buildUnverifiedVerdict,
  checkLinkSafety,
  executeLinkOpenDecision,
  extractDisplayHost,
  isSafeHttpUrl,
  type LinkCheckOptions,
  type LinkOpenBlockedReason,
  type LinkSafetyVerdict,
} from "@/services/linkSafety";

export type LinkSafetyPhase = "idle" | "checking" | "result";

export type { LinkCheckOptions };

/** `opened` only once the system took the link; `blockedReason` when the verdict refused it. */
export type LinkOpenResult = { opened: boolean; blockedReason?: LinkOpenBlockedReason };

export const ENCRYPTED_LINK_REASON =
  "This link is in an end-to-end encrypted chat, so it was not sent for checking.";
export const OPEN_FAILED_TITLE = "Unable to Open Link";
export const OPEN_FAILED_MESSAGE = "Could not open this link on your device.";

/** The one app-wide link-safety sheet: a tapped link opens only through it. */
export type LinkSafetyStoreState = {
  visible: boolean;
  phase: LinkSafetyPhase;
  /** The link under check, exactly as the caller gave it. */
  url: string | null;
  /** The host shown while checking, then the verdict's. */
  displayHost: string;
  verdict: LinkSafetyVerdict | null;
  /** Raised on every new check and on dismiss; a verdict of an older sequence is dropped. */
  requestSeq: number;
  /** Shows the sheet and checks the link; anything that is no safe web address is ignored. */
  beginLinkCheck: (url: string, options?: LinkCheckOptions) => Promise<void>;
  /** Opens the current link when its verdict allows it; the sheet closes first. */
  confirmAndOpenLink: () => Promise<LinkOpenResult>;
  dismiss: () => void;
};

const log = createLogger("LinkSafety");

/** The sheet while closed: no link, no verdict (the request sequence is kept apart). */
export const LINK_SAFETY_CLOSED = {
  visible: false,
  phase: "idle",
  url: null,
  displayHost: "",
  verdict: null,
} as const satisfies Partial<LinkSafetyStoreState>;

export const useLinkSafetyStore = create<LinkSafetyStoreState>()((set, get) => ({
  ...LINK_SAFETY_CLOSED,
  requestSeq: 0,

  beginLinkCheck: async (url, options) => {
    if (!isSafeHttpUrl(url)) return;
    const seq = get().requestSeq + 1;
    const host = extractDisplayHost(url);
    if (options?.encrypted) {
      // The server must not learn which links an encrypted chat holds, so the
      // verdict is "unverified" at once and opening needs "Open Anyway".
      const verdict = buildUnverifiedVerdict(url, ENCRYPTED_LINK_REASON, "unavailable");
      set({ visible: true, phase: "result", url, displayHost: host, verdict, requestSeq: seq });
      return;
    }
    set({
      visible: true,
      phase: "checking",
      url,
      displayHost: host,
      verdict: null,
      requestSeq: seq,
    });
    const verdict = await checkLinkSafety(url);
    const now = get();
    // A newer check or a dismissal since then makes this verdict stale.
    if (now.requestSeq !== seq || !now.visible) return;
    set({ phase: "result", verdict, displayHost: verdict.displayHost || host });
  },

  confirmAndOpenLink: async () => {
    const { url, verdict } = get();
    if (!url || !verdict) return { opened: false };
    let handedOff = false;
    const decision = await executeLinkOpenDecision(url, verdict, true, async (target) => {
      // Closed before the hand-off, so a failure alert never shows behind the sheet.
      get().dismiss();
      try {
        await linking.openExternalUrl(target);
        handedOff = true;
      } catch (error) {
        log.warn("The system could not open a link", error);
        dialogs.alert(OPEN_FAILED_TITLE, OPEN_FAILED_MESSAGE);
      }
    });
    return decision.opened ? { opened: handedOff } : decision;
  },

  dismiss: () => set({ ...LINK_SAFETY_CLOSED, requestSeq: get().requestSeq + 1 }),
}));
