import { router } from "expo-router";
import { useEffect, useState } from "react";

import { CHATS_ROUTE } from "@/components/root/rootNavigation";
import { createLogger } from "@/lib/log";
import { useActiveCallStore } from "@/store/activeCallStore";

const log = createLogger("CallScreen");

export const CALL_AUTO_CLOSE_MS = 950;
export const CALL_LEAVE_FALLBACK_MS = 350;

export type LeaveOptions = { force: boolean; dismiss: boolean };

type Timer = ReturnType<typeof setTimeout>;

function replaceWithChats(): void {
  try {
    router.replace(CHATS_ROUTE);
  } catch (error) {
    log.warn("Could not open the chats tab", error);
  }
}

function navigateAway(): void {
  try {
    if (router.canDismiss()) router.dismissAll();
    else if (router.canGoBack()) router.back();
    else router.replace(CHATS_ROUTE);
  } catch {
    replaceWithChats();
  }
}

/**
 * Leaving the call screen: one routine for Back, Close, End and the
 * auto-close, guarded so that the automatic path never navigates twice and
 * nothing navigates after the screen has gone. Its flags and timers are read
 * by callbacks between renders.
 */
export class CallScreenLeave {
  private mounted = false;
  private leaving = false;
  private autoClose: Timer | null = null;
  private fallback: Timer | null = null;

  /** Runs on every opening: mounted, and any earlier leave forgotten. */
  open(): void {
    this.mounted = true;
    this.leaving = false;
  }

  /** The closing step's part: unmounted, both timers cancelled. */
  close(): void {
    this.mounted = false;
    this.cancelTimers();
  }

  leave({ force, dismiss }: LeaveOptions): void {
    if (!this.mounted) return;
    if (!force && this.leaving) return;
    this.leaving = true;
    this.cancelTimers();
    if (dismiss) useActiveCallStore.getState().dismissEndedDirectCall();
    navigateAway();
    this.fallback = setTimeout(() => {
      this.fallback = null;
      // The navigation left this screen mounted: land on the chats tab.
      if (this.mounted) replaceWithChats();
    }, CALL_LEAVE_FALLBACK_MS);
  }

  /** Starts the auto-close once; a running timer is kept. */
  armAutoClose(): void {
    if (this.autoClose || !this.mounted) return;
    this.autoClose = setTimeout(() => {
      this.autoClose = null;
      this.leave({ force: false, dismiss: true });
    }, CALL_AUTO_CLOSE_MS);
  }

  cancelAutoClose(): void {
    if (this.autoClose) clearTimeout(this.autoClose);
    this.autoClose = null;
  }

  private cancelTimers(): void {
    this.cancelAutoClose();
    if (this.fallback) clearTimeout(this.fallback);
    this.fallback = null;
  }
}

export function useCallScreenLeave(): CallScreenLeave {
  const [leave] = useState(() => new CallScreenLeave());
  // While the store holds an ended direct call the auto-close runs; otherwise it is cancelled.
  const endedDirect = useActiveCallStore((s) => s.kind === "direct" && s.phase === "ended");
  useEffect(() => {
    if (endedDirect) leave.armAutoClose();
    else leave.cancelAutoClose();
  }, [endedDirect, leave]);
  return leave;
}
