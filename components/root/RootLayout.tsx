import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";
import { useShallow } from "zustand/react/shallow";

import { AppErrorBoundary } from "@/components/errors/AppErrorBoundary";
import { useTheme } from "@/components/theme/useTheme";
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { useAuthStore } from "@/store/authStore";
import { useSettingsStore } from "@/store/settingsStore";

import { AndroidAppUpdateController } from "./AndroidAppUpdateController";
import { AppDialogHost } from "./AppDialogHost";
import { BrandSplash } from "./BrandSplash";
import { OPENED_CALL_IDS_LIMIT, RootRouteHolders } from "./rootNavigation";
import { RootNavigationGuard } from "./RootNavigationGuard";
import { rootScreenOptions } from "./screenOptions";
import { SignedInRoot } from "./signedInRoot";
import { installSignOutPreClear } from "./signOutPreClear";
import { useMessageNotificationCleanup, usePrivateTempCleanupAtStart } from "./useAppStartEffects";
import { useWebViewport } from "./useWebViewport";

/**
 * The root of the app: the one stack of screens with the session, the
 * overlays and, while someone is signed in, the session's own machinery.
 */
export function RootLayout() {
  const session = useAuthStore(
    useShallow((s) => ({
      isAuthenticated: s.isAuthenticated,
      isHydrating: s.isHydrating,
      userId: s.user?.id ?? null,
      token: s.token,
    })),
  );
  const { isAuthenticated, isHydrating } = session;
  // Created once and kept for the app's lifetime; callbacks read them between renders.
  const [holders] = useState(() => new RootRouteHolders());
  const [openedCallIds] = useState(() => new BoundedIdSet(OPENED_CALL_IDS_LIMIT));
  const { colors, isDark } = useTheme();

  useMessageNotificationCleanup();
  usePrivateTempCleanupAtStart();
  useEffect(() => {
    // Neither waits for the other: preferences do not depend on the session.
    void useAuthStore.getState().hydrateAuth();
    void useSettingsStore.getState().hydrateNotificationPreferences();
  }, []);
  // Every sign-out tears the session's resources down in the session store's
  // own pre-clear phase, installed here, before it clears the user's files.
  useEffect(() => installSignOutPreClear(openedCallIds), [openedCallIds]);
  useWebViewport();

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
        {isAuthenticated ? (
          <SignedInRoot session={session} holders={holders} openedCallIds={openedCallIds} />
        ) : null}
        {isHydrating ? <BrandSplash /> : null}
      </View>
      <StatusBar style={isDark ? "light" : "dark"} />
      <AndroidAppUpdateController isHydrating={isHydrating} holders={holders} />
      <AppDialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
