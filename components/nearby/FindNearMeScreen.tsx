/*
 * Drives the nearby discovery screen from one zustand store made per mount. The hooks called at
 * the top receive that store, and the component re-renders from it. Rendering passes through three
 * gates in order: a spinner while loading, an unavailable card, then either the map or the list.
 * Child components hold no link to the store here; they get slices of state as props and report
 * back through callbacks that call setState or the screen actions. The sheets sit beside both
 * modes and open or close purely by store fields such as selectedPerson, selectedPlace and
 * placeToShare.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useRouter } from "expo-router";
import { useEffect, useMemo, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";
import { useStore } from "zustand";

import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { openPlaceDirections } from "@/services/nearby/savedPlaces";
import type { NearbyPerson } from "@/services/nearby/types";
import type { MemberLookupResult } from "@/services/users/types";
import { useAuth } from "@/store/authStore";

import { FindNearMeListMode } from "./FindNearMeListMode";
import { FindNearMeMapMode, type ViewerProfile } from "./FindNearMeMapMode";
import {
  createFindNearMeStore,
  isMapMode,
  isViewerHidden,
  type NearbyView,
} from "./findNearMeState";
import { NearbyCoarseMap, NearbyPlaceShareModal } from "./mapLoader";
import { NearbyFriendSearchSheet } from "./NearbyFriendSearchSheet";
import { NearbyPersonSheet } from "./NearbyPersonSheet";
import { NearbyPlaceSheetContent } from "./NearbyPlaceSheet";
import { NearbyPrivacySheet } from "./NearbyPrivacySheet";
import { NearbySheetFrame } from "./NearbySheetFrame";
import { memberProfileRoute } from "./nearbyViewRules";
import { useFindNearMeScreen } from "./useFindNearMeScreen";
import { useNearbyFriendSearch } from "./useNearbyFriendSearch";
import { useNearbyPeopleActions } from "./useNearbyPeopleActions";

/**
 * Destination whenever this screen cannot stay or has nothing to go back to. It is reached with
 * replace, so the screen being left does not remain in the history for a later back press to
 * return to.
 */
const FALLBACK_ROUTE = "/find-friends";

/** Find Near Me: opt in, see people and friends by general area, and act on them. */
export function FindNearMeScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const { user, token } = useAuth();
  // The factory itself is passed, not its result, so React runs it as a lazy initialiser and keeps
  // one store for the life of the mount. Calling it in the render body would hand the hooks below
  // a different store on each render and lose the state.
  const [store] = useState(createFindNearMeStore);
  // No selector is given, so any change in the store re-renders this component. That is why the
  // values and callbacks below are memoised before they go down to children.
  const state = useStore(store);
  const screen = useFindNearMeScreen(store, user?.id ?? null);
  const people = useNearbyPeopleActions(store, screen);
  useNearbyFriendSearch(store);

  // Keeps the same headers object until the token changes. Memoised rows and chips compare this
  // prop by identity, so a fresh object per render would make them draw again.
  const mediaHeaders = useMemo(() => getMediaAuthHeaders(token), [token]);
  // Reduces the signed-in user to what the map needs, and is null when nobody is signed in. It
  // carries both the raw avatar value and the resolved image URI, and missing avatar fields become
  // null instead of undefined.
  const viewer = useMemo<ViewerProfile | null>(
    () =>
      user
        ? {
            name: user.name,
            avatarUrl: user.avatar ?? null,
            avatarMode: user.avatarMode ?? null,
            avatarConfig: user.avatarConfig ?? null,
            imageUri: resolveAvatarImageUri(user.avatar) ?? null,
          }
        : null,
    [user],
  );

  // A null status counts as unavailable too, because undefined !== true. Only an explicit
  // canEnable of true lets the map or list render.
  const unavailable = state.isUnavailable || state.nearbyStatus?.canEnable !== true;
  // Narrower than the test above: an account whose status merely lacks canEnable stays on the card
  // with its button, while isUnavailable leads to an automatic redirect once loading has ended.
  const leaveForHub = !state.isLoading && state.isUnavailable;
  // Navigation is a side effect, so it waits until after the render instead of running in the
  // body. The boolean dependency means it fires when the decision changes and not on each store
  // update. The effect must also stay above the early returns, since hooks have to run in the same
  // order on every render.
  useEffect(() => {
    if (leaveForHub) router.replace(FALLBACK_ROUTE);
  }, [leaveForHub, router]);

  // A screen opened directly, for example from a deep link, may have no history; back() would then
  // have nowhere to go, so the fallback route takes its place.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(FALLBACK_ROUTE);
  };
  // The store never changes during a mount, so these callbacks keep their identity across renders
  // and can be passed to memoised children without causing redraws.
  const ui = useMemo(
    () => ({
      // Storing the person is what opens the person sheet; its onClose puts null back.
      selectPerson: (person: NearbyPerson) => store.setState({ selectedPerson: person }),
      selectView: (view: NearbyView) => store.setState({ activeView: view }),
      openPrivacy: () => store.setState({ privacySheetOpen: true }),
      openFriendSearch: () => store.setState({ friendSearchOpen: true }),
    }),
    [store],
  );

  // Must come before the unavailable check. While the status is still null that check is already
  // true, so the reverse order would show the unavailable card during loading.
  if (state.isLoading)
    return (
      <View style={[styles.centre, { backgroundColor: colors.canvas }]}>
        <ActivityIndicator size="small" color={colors.primary} />
        <AppText variant="caption" tone="muted">
          Loading Find Near Me...
        </AppText>
      </View>
    );

  // Also what is drawn in the moment before the redirect effect runs. It sets its own header
  // options, because the Stack.Screen further down is not reached on this path.
  if (unavailable)
    return (
      <View style={[styles.centre, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ headerShown: true, title: "Find New Friends" }} />
        <Ionicons name="shield-outline" size={40} color={colors.inkMuted} />
        <AppText variant="title">Feature Unavailable</AppText>
        <AppText variant="body" tone="secondary" style={styles.centreText}>
          Find Near Me is not currently available for this account.
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.replace(FALLBACK_ROUTE)}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <AppText variant="rowTitle" color={colors.onPrimary}>
            Back to Find New Friends
          </AppText>
        </Pressable>
      </View>
    );

  // From here on the status is present with canEnable true, as both guards above have returned
  // otherwise.
  const status = state.nearbyStatus;
  const mapMode = isMapMode(state);
  const selected = state.selectedPerson;
  const place = state.selectedPlace;
  // Closes the search sheet first, then navigates, so the sheet is not left open over this screen
  // when the user returns. If no route can be built for the member, the tap only closes the sheet.
  const chooseFriend = (result: MemberLookupResult) => {
    const route = memberProfileRoute(result.user?.ostrelId);
    store.setState({ friendSearchOpen: false });
    if (route) router.push(route);
  };

  // Map and list exclude each other, while the sheets after them are mounted in both modes. The
  // person sheet is busy only when the pending action belongs to the person shown: pendingPersonId
  // "a" with selected "a" gives true, with selected "b" false. Sharing a place clears
  // selectedPlace and sets placeToShare in a single setState, so the place sheet closes in the
  // same update that opens the share modal. Actions prefixed with void return promises that are
  // deliberately not awaited here.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen
        options={{
          headerShown: !mapMode,
          title: "Find Near Me",
          // Used in list mode only, since the native header is hidden in map mode; the map
          // receives the same goBack through its onBack prop.
          headerLeft: () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back to Discover"
              onPress={goBack}
            >
              <Ionicons name="arrow-back" size={22} color={colors.ink} />
            </Pressable>
          ),
        }}
      />
      {mapMode ? (
        <FindNearMeMapMode
          state={state}
          viewer={viewer}
          mediaHeaders={mediaHeaders}
          map={
            <NearbyCoarseMap
              people={state.people}
              friends={state.friends}
              clusters={state.clusters}
              viewerCenter={state.viewerCenter}
              viewerProfile={
                viewer
                  ? {
                      name: viewer.name,
                      avatarUrl: viewer.avatarUrl,
                      avatarMode: viewer.avatarMode,
                      avatarConfig: viewer.avatarConfig,
                    }
                  : undefined
              }
              mediaHeaders={mediaHeaders}
              isHidden={isViewerHidden(status)}
              selectedCategory={state.selectedCategory}
              searchQuery={state.placeSearchQuery}
              savedPlaces={state.savedPlaces}
              onSelectPerson={ui.selectPerson}
              onSelectPlace={(picked) => store.setState({ selectedPlace: picked })}
              onRefreshLocation={() => void screen.handleRefresh()}
              onOpenPrivacy={ui.openPrivacy}
              onToggleGhostMode={() => {
                // Reads the status from the store at the moment of the tap instead of the one
                // captured at render, so the toggle flips the latest value. With isHidden false or
                // unset it sends true, with true it sends false, and with no status it does
                // nothing.
                const current = store.getState().nearbyStatus;
                if (current)
                  void screen.updatePrivacySetting("isHidden", current.isHidden !== true);
              }}
              onMapFallback={screen.handleMapFallback}
              onLocalityChange={(locality) => store.setState({ localityLabel: locality })}
              bottomDockHeight={state.bottomDockHeight}
            />
          }
          onBack={goBack}
          onOpenPrivacy={ui.openPrivacy}
          onTogglePlaceSearch={() =>
            store.setState((s) => ({ placeSearchOpen: !s.placeSearchOpen }))
          }
          onChangePlaceSearch={(query) => store.setState({ placeSearchQuery: query })}
          onSelectCategory={(id) => store.setState({ selectedCategory: id })}
          onOpenPeople={() =>
            store.setState((s) => ({
              activeView: s.incomingRequests.length > 0 ? "requests" : "people",
            }))
          }
          onOpenPeopleList={() => ui.selectView("people")}
          onOpenFriendSearch={ui.openFriendSearch}
          onGoVisible={() => void screen.updatePrivacySetting("isHidden", false)}
          onSelectPerson={ui.selectPerson}
          onDockHeight={(height) => store.setState({ bottomDockHeight: height })}
        />
      ) : (
        <FindNearMeListMode
          state={state}
          screen={screen}
          people={people}
          mediaHeaders={mediaHeaders}
          onSelectPerson={ui.selectPerson}
          onSelectView={ui.selectView}
          onOpenPrivacy={ui.openPrivacy}
          onToggleAge={() => store.setState((s) => ({ ageConfirmed: !s.ageConfirmed }))}
        />
      )}
      <NearbyPersonSheet
        person={selected}
        busy={!!selected && state.pendingPersonId === selected.userId}
        mediaHeaders={mediaHeaders}
        actions={people}
        onClose={() => store.setState({ selectedPerson: null })}
        onOpenRoute={(route) => router.push(route as never)}
      />
      <NearbyPrivacySheet
        visible={state.privacySheetOpen}
        status={status}
        onClose={() => store.setState({ privacySheetOpen: false })}
        onSetting={(key, value) => void screen.updatePrivacySetting(key, value)}
        onToggleLanguage={(language) => void screen.togglePreferredLanguage(language)}
        onDisable={() => void screen.handleDisable()}
      />
      <NearbySheetFrame
        visible={!!place}
        onClose={() => store.setState({ selectedPlace: null })}
        testID="nearby-place-sheet"
      >
        {place ? (
          <NearbyPlaceSheetContent
            place={place}
            saved={state.savedPlaces.some((entry) => entry.id === place.id)}
            onClose={() => store.setState({ selectedPlace: null })}
            onToggleSaved={() => screen.toggleSavedPlace(place)}
            onShare={() => store.setState({ selectedPlace: null, placeToShare: place })}
            onDirections={() => void openPlaceDirections(place)}
          />
        ) : null}
      </NearbySheetFrame>
      <NearbyPlaceShareModal
        visible={!!state.placeToShare}
        place={state.placeToShare}
        onClose={() => store.setState({ placeToShare: null })}
        onShared={(name) => store.setState({ noticeMessage: `Shared place to ${name}.` })}
      />
      <NearbyFriendSearchSheet
        visible={state.friendSearchOpen}
        query={state.friendSearchQuery}
        results={state.friendSearchResults}
        loading={state.friendSearchLoading}
        notice={state.friendSearchNotice}
        mediaHeaders={mediaHeaders}
        onChangeQuery={(query) => store.setState({ friendSearchQuery: query })}
        onClose={() => store.setState({ friendSearchOpen: false })}
        onChoose={chooseFriend}
      />
    </View>
  );
}

/**
 * The centre style serves both full-screen states, loading and unavailable; root only lets the map
 * or list fill the space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", gap: 10, padding: 24 },
  centreText: { textAlign: "center" },
  button: { minHeight: 44, borderRadius: 12, paddingHorizontal: 18, justifyContent: "center" },
});
