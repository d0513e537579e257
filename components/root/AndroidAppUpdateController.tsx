/*
 * Feeds the update store from three sources and renders the update modal. Once hydration ends, one
 * effect sets up a delayed startup check, a listener for update notification taps and a listener
 * for returns to the foreground; its cleanup takes all three down together.
 */
import { useEffect } from "react";

import { AppUpdateModal } from "@/components/appUpdate/AppUpdateModal";
import { appState } from "@/platform/appState";
import { ensureAndroidNotificationChannels } from "@/services/notifications/channels";
import { UPDATES_ROUTE } from "@/services/notifications/routing";
import { subscribeToAppUpdateNotifications } from "@/services/notifications/responses";
import { useAppUpdateStore } from "@/store/appUpdateStore";

import { isCallScreen, openAppRoute, type RootRouteHolders } from "./rootNavigation";

export const STARTUP_UPDATE_CHECK_DELAY_MS = 2500;

export type AndroidAppUpdateControllerProps = {
  isHydrating: boolean;
  holders: RootRouteHolders;
};

/** Update checks after the session is restored and on every return to the foreground. */
export function AndroidAppUpdateController({
  isHydrating,
  holders,
}: AndroidAppUpdateControllerProps) {
  useEffect(() => {
    if (isHydrating) return;
    // Holds the getter, not a snapshot: the callbacks below run long after this effect and need
    // the store as it is then.
    const store = useAppUpdateStore.getState;
    // An optional update never interrupts a call on screen.
    const onCallScreen = () => isCallScreen(holders.segments());
    void store()
      .hydrateInstalledVersion()
      .catch(() => undefined);
    void ensureAndroidNotificationChannels();
    const unsubscribeTaps = subscribeToAppUpdateNotifications(() => {
      // The tap opens the updates route, so the check is told not to open the modal as well.
      void store()
        .checkForUpdates({ manual: true, openModalOnAvailable: false })
        .catch(() => undefined);
      openAppRoute(UPDATES_ROUTE);
    });
    const timer = setTimeout(() => {
      // The call screen is tested when the timer fires, so a call opened within those 2.5 seconds
      // still counts.
      void store()
        .checkForUpdates({ trigger: "startup", suppressOptionalModal: onCallScreen() })
        .catch(() => undefined);
    }, STARTUP_UPDATE_CHECK_DELAY_MS);
    const unsubscribeAppState = appState.subscribe((state) => {
      if (state !== "active") return;
      // The resume is not awaited; the foreground check below starts alongside it.
      if (store().status === "permission_required") {
        void store()
          .resumeInstallAfterPermissionCheck()
          .catch(() => undefined);
      }
      void store()
        .checkForUpdates({ trigger: "foreground", suppressOptionalModal: onCallScreen() })
        .catch(() => undefined);
    });
    return () => {
      unsubscribeTaps();
      clearTimeout(timer);
      unsubscribeAppState();
    };
  }, [isHydrating, holders]);

  return <AppUpdateModal />;
}
