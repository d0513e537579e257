import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";
import { useShallow } from "zustand/react/shallow";

import { ActiveCallBanner } from "@/components/calls/ActiveCallBanner";
import { AppErrorBoundary } from "@/components/errors/AppErrorBoundary";
import { LinkSafetyModal } from "@/components/linkSafety/LinkSafetyModal";
import { useTheme } from "@/components/theme/useTheme";
import { useScheduledPreviewRunner } from "@/components/workspace/useScheduledPreviewRunner";
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { useAuthStore } from "@/store/authStore";
import { useSettingsStore } from "@/store/settingsStore";

import { AndroidAppUpdateController } from "./AndroidAppUpdateController";
import { AppDialogHost } from "./AppDialogHost";
import { BrandSplash } from "./BrandSplash";
import { OPENED_CALL_IDS_LIMIT } from "./incomingCalls";
import { PrivacyCover } from "./PrivacyCover";
import { RootNavigationGuard } from "./RootNavigationGuard";
import { RootRouteHolders } from "./rootNavigation";
import { rootScreenOptions } from "./screenOptions";
import {
  useMessageNotificationCleanup,
  useNativeCallHandling,
  usePrivateChatProtection,
} from "./useAppLifecycleEffects";
import { useGlobalCallListeners, useNotificationTaps } from "./useGlobalListeners";
import { useRealtimeSession, useSessionLifecycle } from "./useSessionEffects";
import { useWebViewport } from "./useWebViewport";

/** The root of the app: the one stack of screens with the session, listeners and overlays. */
export function RootLayout() {
  const session = useAuthStore(
    useShallow((s) => ({
      isAuthenticated: s.isAuthenticated,
      isHydrating: s.isHydrating,
      userId: s.user?.id ?? null,
      token: s.token,
    })),
  );
  const { isAuthenticated, isHydrating, userId } = session;
  // Created once and kept for the app's lifetime; callbacks read them between renders.
  const [holders] = useState(() => new RootRouteHolders());
  const [openedCallIds] = useState(() => new BoundedIdSet(OPENED_CALL_IDS_LIMIT));
  const { colors, isDark } = useTheme();

  useMessageNotificationCleanup();
  useNativeCallHandling(isAuthenticated, holders);
  useEffect(() => {
    // Neither waits for the other: preferences do not depend on the session.
    void useAuthStore.getState().hydrateAuth();
    void useSettingsStore.getState().hydrateNotificationPreferences();
  }, []);
  const privacy = usePrivateChatProtection(userId);
  useRealtimeSession(session);
  useSessionLifecycle(session, openedCallIds);
  const listenerContext = { isAuthenticated, userId, holders, openedCallIds };
  useGlobalCallListeners(listenerContext);
  useNotificationTaps(listenerContext);
  useScheduledPreviewRunner();
  useWebViewport();

  const showCover = privacy.protectionActive && (privacy.inBackground || privacy.screenCaptured);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootNavigationGuard
        isAuthenticated={isAuthenticated}
        isHydrating={isHydrating}
        holders={holders}
      />
      <View style={[styles.root, { backgroundColor: colors.canvas }]}>
        <AppErrorBoundary scope="root_navigation">
          <Stack screenOptions={({ route }) => rootScreenOptions(route.name, colors)} />
        </AppErrorBoundary>
        {showCover ? <PrivacyCover captured={privacy.screenCaptured} /> : null}
        {isHydrating ? <BrandSplash /> : null}
      </View>
      <StatusBar style={isDark ? "light" : "dark"} />
      <ActiveCallBanner />
      <AndroidAppUpdateController isHydrating={isHydrating} holders={holders} />
      <LinkSafetyModal />
      <AppDialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
