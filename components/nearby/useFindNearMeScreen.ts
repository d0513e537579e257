/** The find-near-me screen's own handlers: loading, the location check, settings and places. */
import { useEffect, useMemo } from "react";
import { useStore } from "zustand";

import { clock } from "@/platform/clock";
import { deviceLocation, type LocationFix } from "@/platform/location";
import {
  clearNearbyLocation,
  getNearbyStatus,
  listIncomingRequests,
  listNearbyPeople,
  updateNearbyLocation,
  updateNearbySettings,
} from "@/services/nearby/nearbyService";
import type { NearbyPlace } from "@/services/nearby/places";
import { loadSavedPlaces, persistSavedPlaces } from "@/services/nearby/savedPlaces";
import type { NearbyStatus } from "@/services/nearby/types";

import { isDiscoveryLive, type FindNearMeStore } from "./findNearMeState";
import { formatNearbyErrorMessage } from "./nearbyErrors";
import {
  appendNearbyPeople,
  mergeNearbyClusters,
  nearbyRecheckDelayMs,
  togglePreferredLanguageList,
  toggleSavedPlaceList,
} from "./nearbyLists";

export const GPS_TIMEOUT_MS = 15_000;
export const GPS_TIMEOUT = "GPS_TIMEOUT";

/**
 * These names go to updateNearbySettings unchanged as property names, so each must match a setting
 * it accepts.
 */
export type PrivacyKey =
  | "isHidden"
  | "shareInterests"
  | "shareLanguages"
  | "shareWithFriends"
  | "nearbyFriendNotifications";

export const NEARBY_TEXTS = {
  permissionAskAgain: "Location permission denied. Allow location while using TOLVA and retry.",
  permissionSettings:
    "Location permission denied. Open Settings → Apps → TOLVA → Permissions → Location.",
  servicesOff: "Location services are off. Turn on Location in device settings and retry.",
  unauthorized: "Location permission denied. Allow TOLVA to use location in Settings.",
  timedOut: "Location timed out. Check your signal and retry.",
  unavailable: "Location unavailable. Check device location services and GPS signal, then retry.",
  invalidFix: "The device returned an invalid location. Please retry.",
  enableHidden: "Ghost Mode is on. Turn it off before refreshing your area.",
  enableFailed: "Could not enable Nearby Discovery right now.",
  refreshHidden: "Turn off Ghost Mode to refresh your area.",
  refreshed: "Nearby list updated for your general area.",
  refreshFailed: "Could not refresh nearby people. Please try again.",
  nowHidden: "Your profile is now hidden from Find Near Me.",
  privacyFailed: "Failed to update privacy setting.",
  languagesFailed: "Could not update preferred languages.",
  turnedOff: "Nearby Discovery turned off and your area information has been cleared.",
  disableFailed: "Could not disable Nearby Discovery right now.",
} as const;

/**
 * A failed request list becomes an empty one, so it can never make the people load it runs beside
 * fail.
 */
const emptyRequests = () => listIncomingRequests().catch(() => []);

/** One fix, or the "GPS_TIMEOUT" failure once 15 s pass without one. */
function positionWithinTimeout(): Promise<LocationFix> {
  // The timer and the position request race, and whichever settles the promise first wins. A
  // timeout does not stop the position request; a fix that arrives later is ignored because the
  // promise is already settled.
  return new Promise((resolve, reject) => {
    const cancel = clock.setTimer(GPS_TIMEOUT_MS, () => reject(new Error(GPS_TIMEOUT)));
    deviceLocation.getCurrentPosition().then(
      (fix) => {
        cancel();
        resolve(fix);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/**
 * The limits are inclusive: latitude 90 and longitude -180 pass, while 90.1, NaN and Infinity
 * fail. The type tests guard against a device reply that does not match its declared type.
 */
const isValidFix = (fix: LocationFix) =>
  typeof fix.latitude === "number" &&
  typeof fix.longitude === "number" &&
  Number.isFinite(fix.latitude) &&
  Number.isFinite(fix.longitude) &&
  Math.abs(fix.latitude) <= 90 &&
  Math.abs(fix.longitude) <= 180;

/**
 * Anything can be thrown, so the code is read only from a non-null object; a thrown string or null
 * gives undefined.
 */
const codeOf = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * All handlers share the store and the two closure variables screenOpen and savedLoad, so one set
 * of actions must serve the whole screen. userKey is called at the moment of writing, not when the
 * actions are made.
 */
export function createFindNearMeActions(store: FindNearMeStore, userKey: () => string | null) {
  const set = store.setState;
  const get = store.getState;
  // False once the screen has gone: a location check that answers later must
  // not share where the member is with nobody looking.
  let screenOpen = true;

  // Raising the generation as well as emptying the lists makes a people load still in flight drop
  // its reply instead of refilling them.
  function resetPeopleResults(): void {
    set((s) => ({
      peopleLoadGeneration: s.peopleLoadGeneration + 1,
      people: [],
      friends: [],
      clusters: [],
      selectedPerson: null,
      hasMorePeople: false,
    }));
  }

  // Each load takes the next generation number and applies its reply only if that number is still
  // the newest. A failure of the people call is passed on to the caller.
  async function loadNearbyPeople(page = 1, append = false): Promise<void> {
    const generation = get().peopleLoadGeneration + 1;
    set({ peopleLoadGeneration: generation });
    const [reply, requests] = await Promise.all([listNearbyPeople(page, 20), emptyRequests()]);
    // Example: this load took 5, then a reset or a newer load moved the store to 6; 6 is not 5, so
    // the older reply is dropped whole.
    if (get().peopleLoadGeneration !== generation) return;
    // People already connected are kept out of the discovery list; friends come from their own
    // field of the reply.
    const people = reply.people.filter((p) => p.connectionStatus !== "accepted");
    // Appending merges only people and clusters; friends, centre and requests are replaced by the
    // newest reply. The stored page is what loadMorePeople counts on from, so a reply without a
    // page number falls back to the page asked for.
    set((s) => ({
      people: append ? appendNearbyPeople(s.people, people) : people,
      friends: reply.friends ?? [],
      clusters: append ? mergeNearbyClusters(s.clusters, reply.clusters) : reply.clusters,
      viewerCenter: reply.viewerCenter ?? null,
      peoplePage: typeof reply.page === "number" ? reply.page : page,
      hasMorePeople: reply.hasMore === true,
      incomingRequests: requests,
    }));
  }

  async function loadRequestsOnly(): Promise<void> {
    const requests = await emptyRequests();
    set({ incomingRequests: requests });
  }

  /** True when a location was sent. Failures of the two server calls reach the caller. */
  async function checkLocationAndUpdate(enableFirst = false): Promise<boolean> {
    // The outcome of the previous check is cleared first, so a permission granted since then lifts
    // the old denial.
    set({ permissionDenied: false, errorMessage: null });
    let fix: LocationFix;
    try {
      const permission = await deviceLocation.requestForegroundPermission();
      // The prompt can stay up for long, so the screen may be gone by the time it is answered;
      // nothing is written or sent then.
      if (!screenOpen) return false;
      if (!permission.granted) {
        set({
          permissionDenied: true,
          errorMessage: permission.canAskAgain
            ? NEARBY_TEXTS.permissionAskAgain
            : NEARBY_TEXTS.permissionSettings,
        });
        return false;
      }
      // A granted permission does not mean location is switched on for the device, so this is
      // tested apart and gets its own message.
      if (!(await deviceLocation.hasServicesEnabled())) {
        set({ errorMessage: NEARBY_TEXTS.servicesOff });
        return false;
      }
      fix = await positionWithinTimeout();
    } catch (error) {
      if (!screenOpen) return false;
      // A refusal reported by the position call itself is treated like a denied permission, so it
      // also sets the flag; a timeout or any other failure sets only a message.
      if (codeOf(error) === "ERR_LOCATION_UNAUTHORIZED")
        set({ permissionDenied: true, errorMessage: NEARBY_TEXTS.unauthorized });
      else if (error instanceof Error && error.message === GPS_TIMEOUT)
        set({ errorMessage: NEARBY_TEXTS.timedOut });
      else set({ errorMessage: NEARBY_TEXTS.unavailable });
      return false;
    }
    // Checked again because waiting for the fix can take up to 15 seconds, and this is the last
    // test before the server is called.
    if (!screenOpen) return false;
    if (!isValidFix(fix)) {
      set({ errorMessage: NEARBY_TEXTS.invalidFix });
      return false;
    }
    // Enabling waits until a valid fix is in hand, so a denied permission or a timeout leaves the
    // server's setting untouched.
    if (enableFirst) {
      const status = await updateNearbySettings({ adultEligibilityConfirmed: true, enabled: true });
      set({ nearbyStatus: status });
      // The reply may say the profile is hidden, or the screen may have closed during the call.
      // Discovery is then enabled but no location is sent.
      if (status.isHidden === true || !screenOpen) return false;
    }
    const status = await updateNearbyLocation(fix.latitude, fix.longitude);
    set({ nearbyStatus: status });
    return true;
  }

  // Reads the status and picks the cheapest step that fits it. A server failure anywhere on the
  // way, the location update and people load included, ends as isUnavailable.
  async function loadFindNearMe(): Promise<void> {
    set({ isLoading: true, errorMessage: null, isUnavailable: false });
    try {
      const status = await getNearbyStatus();
      // A null status lands here too: spreading null adds no fields, which leaves a status holding
      // just the three false flags.
      if (status?.canEnable !== true) {
        set({
          nearbyStatus: { ...status, canEnable: false, enabled: false, hasActiveLocation: false },
          ageConfirmed: false,
        });
        // The reset does not touch viewerCenter, so the next line clears it separately.
        resetPeopleResults();
        set({ viewerCenter: null, isUnavailable: true });
        return;
      }
      set({
        nearbyStatus: status,
        ageConfirmed: status.enabled === true && status.adultEligibilityConfirmed === true,
      });
      if (status.enabled === true) {
        // Read only: opening the screen never shows the permission prompt.
        const permission = await deviceLocation.getForegroundPermission();
        if (!permission.granted) {
          set({ permissionDenied: true, people: [] });
          // Fetching incoming requests takes no location, so they are still loaded when permission
          // is missing.
          await loadRequestsOnly();
          return;
        }
        set({ permissionDenied: false });
      }
      // The order matters: a live status loads people at once, a disabled one stops, and a hidden
      // one gets only its requests, so no location is sent for it. What remains is enabled and
      // visible but not live, and needs a fresh location before people can load.
      if (isDiscoveryLive(status)) await loadNearbyPeople(1, false);
      else if (status.enabled !== true) return;
      else if (status.isHidden === true) await loadRequestsOnly();
      else if (await checkLocationAndUpdate(false)) await loadNearbyPeople(1, false);
      else await loadRequestsOnly();
    } catch {
      set({ isUnavailable: true });
    } finally {
      // Runs for the early returns above as well, so the loading flag cannot stay set.
      set({ isLoading: false });
    }
  }

  async function handleEnable(): Promise<void> {
    set({ isBusy: true, errorMessage: null, noticeMessage: null });
    try {
      // A hidden profile is enabled without a location check, so the permission prompt is not
      // shown and no position leaves the device.
      if (get().nearbyStatus?.isHidden === true) {
        const status = await updateNearbySettings({
          adultEligibilityConfirmed: true,
          enabled: true,
        });
        set({ nearbyStatus: status, noticeMessage: NEARBY_TEXTS.enableHidden });
      } else if (await checkLocationAndUpdate(true)) {
        // Reached only when a location was sent; otherwise the check has already stored any
        // message it has to give.
        await loadNearbyPeople(1, false);
      }
    } catch (error) {
      set({ errorMessage: formatNearbyErrorMessage(error, NEARBY_TEXTS.enableFailed) });
    } finally {
      set({ isBusy: false });
    }
  }

  async function handleRefresh(): Promise<void> {
    // Refused before isBusy is set, so this return has nothing to undo.
    if (get().nearbyStatus?.isHidden === true) {
      set({ noticeMessage: NEARBY_TEXTS.refreshHidden });
      return;
    }
    set({ isBusy: true, errorMessage: null, noticeMessage: null });
    try {
      if (await checkLocationAndUpdate(false)) {
        await loadNearbyPeople(1, false);
        // Set after the list has loaded, so a failed load shows the error without this notice.
        set({ noticeMessage: NEARBY_TEXTS.refreshed });
      }
    } catch (error) {
      set({ errorMessage: formatNearbyErrorMessage(error, NEARBY_TEXTS.refreshFailed) });
    } finally {
      set({ isBusy: false });
    }
  }

  // Sends only the one changed key. The store takes its status from the server's reply, so a
  // failed call leaves the setting as it was.
  async function updatePrivacySetting(key: PrivacyKey, value: boolean): Promise<void> {
    try {
      const status: NearbyStatus = await updateNearbySettings({ [key]: value });
      set({ nearbyStatus: status });
      // Coming out of hiding reloads people only if the server still holds an active location;
      // without one, no load starts here.
      if (key === "isHidden" && !value && status.hasActiveLocation === true)
        await loadNearbyPeople(1, false);
      if (key === "isHidden" && value) {
        // Besides emptying the lists, this invalidates a load already under way, which would
        // otherwise bring people back after hiding.
        resetPeopleResults();
        set({ noticeMessage: NEARBY_TEXTS.nowHidden });
      }
      // Runs for switching on and off alike, since the value is not tested, but not while the
      // profile is hidden.
      if (
        key === "shareWithFriends" &&
        status.hasActiveLocation === true &&
        status.isHidden !== true
      )
        await loadNearbyPeople(1, false);
    } catch (error) {
      set({ errorMessage: formatNearbyErrorMessage(error, NEARBY_TEXTS.privacyFailed) });
    }
  }

  async function togglePreferredLanguage(language: string): Promise<void> {
    const status = get().nearbyStatus;
    // The new list is worked out from the languages in the status, so before a status has loaded
    // there is nothing to toggle.
    if (!status) return;
    const list = togglePreferredLanguageList(status.preferredLanguages, language);
    try {
      set({ nearbyStatus: await updateNearbySettings({ preferredLanguages: list }) });
    } catch {
      set({ errorMessage: NEARBY_TEXTS.languagesFailed });
    }
  }

  async function handleDisable(): Promise<void> {
    set({ isBusy: true, errorMessage: null });
    try {
      const status = await clearNearbyLocation();
      // ageConfirmed is dropped along with the status, matching what loadFindNearMe stores for a
      // status that is not enabled.
      set({ nearbyStatus: status, ageConfirmed: false });
      resetPeopleResults();
      set({
        viewerCenter: null,
        privacySheetOpen: false,
        noticeMessage: NEARBY_TEXTS.turnedOff,
      });
    } catch (error) {
      set({ errorMessage: formatNearbyErrorMessage(error, NEARBY_TEXTS.disableFailed) });
    } finally {
      set({ isBusy: false });
    }
  }

  // Saved places. Until the user's file has been read the screen holds only what was changed
  // meanwhile: writing that would replace the file with it, so nothing is written until the
  // stored list is in, and the merged list is written once then.
  const savedLoad = { ready: false, changed: false, removed: new Set<string>() };

  /** Reads the user's saved list; gives the step that abandons the read (the user changed). */
  function loadSavedPlacesOf(userId: string | null): () => void {
    // This flag belongs to one call, while savedLoad is shared by all of them. An abandoned read
    // therefore cannot mark a later user's list as ready.
    let current = true;
    savedLoad.ready = false;
    savedLoad.changed = false;
    savedLoad.removed.clear();
    // A place saved from now on goes to this user's file, never the last one's.
    set({ savedPlacesUserId: userId, savedPlaces: [] });
    void loadSavedPlaces(userId).then((places) => {
      if (!current) return;
      savedLoad.ready = true;
      // A place saved while the file was read stays, ahead of the stored ones; one removed stays out.
      const held = get().savedPlaces;
      const ids = new Set(held.map((place) => place.id));
      // Example: A, B and C are stored; during the read D is saved and B is saved and then
      // removed. The result is D, A, C. For a place in both lists the held copy wins, so no id is
      // added twice.
      const merged = [
        ...held,
        ...places.filter((p) => !ids.has(p.id) && !savedLoad.removed.has(p.id)),
      ];
      set({ savedPlaces: merged });
      // An unchanged list is not written back. A failed write is ignored and the merged list stays
      // on screen.
      if (savedLoad.changed) void persistSavedPlaces(userId, merged).catch(() => undefined);
    });
    return () => {
      current = false;
    };
  }

  function toggleSavedPlace(place: NearbyPlace): void {
    const { list, saved } = toggleSavedPlaceList(get().savedPlaces, place);
    set({
      savedPlaces: list,
      noticeMessage: saved ? `Saved ${place.name}.` : `Removed ${place.name} from Saved Places.`,
    });
    // Only the last toggle of a place counts: saving it again takes it off the removed set, so the
    // merge will not filter out its stored copy.
    if (!savedLoad.ready) {
      savedLoad.changed = true;
      if (saved) savedLoad.removed.delete(place.id);
      else savedLoad.removed.add(place.id);
      return;
    }
    // The list on screen is the truth for this visit; the write runs behind it.
    void persistSavedPlaces(userKey(), list).catch(() => undefined);
  }

  function handleMapFallback(message: string): void {
    set({ mapUnavailable: true, activeView: "people", noticeMessage: message });
  }

  /** "Load More Nearby People": a failure leaves the list as it is. */
  function loadMorePeople(): void {
    // peoplePage moves only when a reply is applied, so after a failure on page 4 the next try
    // asks for page 4 again. Two quick calls ask for the same page, and the first reply is dropped
    // by its generation.
    void loadNearbyPeople(get().peoplePage + 1, true).catch(() => undefined);
  }

  return {
    /** The screen is showing (true) or has gone (false). */
    setScreenOpen: (open: boolean) => {
      screenOpen = open;
    },
    loadFindNearMe,
    loadNearbyPeople,
    resetPeopleResults,
    checkLocationAndUpdate,
    handleEnable,
    handleRefresh,
    updatePrivacySetting,
    togglePreferredLanguage,
    handleDisable,
    loadSavedPlacesOf,
    toggleSavedPlace,
    handleMapFallback,
    loadMorePeople,
  };
}

export type FindNearMeActions = ReturnType<typeof createFindNearMeActions>;

/** The screen's handlers and its effects: the first load, saved places and the re-check timer. */
export function useFindNearMeScreen(
  store: FindNearMeStore,
  userId: string | null,
): FindNearMeActions {
  // The owner is read from the store, where it is set in the same step as the list, and not from
  // the userId argument. A write between a change of user and the effect below still pairs the old
  // list with its own user.
  const actions = useMemo(
    () => createFindNearMeActions(store, () => store.getState().savedPlacesUserId),
    [store],
  );

  useEffect(() => {
    // Needed on every mount, because the cleanup sets the flag to false on an actions object that
    // may be used again.
    actions.setScreenOpen(true);
    void actions.loadFindNearMe();
    return () => actions.setScreenOpen(false);
  }, [actions]);

  // The returned step serves as the effect's cleanup, so a change of user abandons the old read
  // before the new one starts.
  useEffect(() => actions.loadSavedPlacesOf(userId), [actions, userId]);

  const status = useStore(store, (s) => s.nearbyStatus);
  const permissionDenied = useStore(store, (s) => s.permissionDenied);
  // Each new status object cancels the pending timer and sets another. A successful re-check
  // stores a new status, and that is what keeps the checks repeating.
  useEffect(() => {
    const delay = nearbyRecheckDelayMs(status, permissionDenied);
    // Clears people whenever discovery is off, hidden or without permission, whichever handler
    // caused the change.
    if (status?.enabled !== true || status.isHidden === true || permissionDenied)
      actions.resetPeopleResults();
    if (delay === null) return undefined;
    return clock.setTimer(delay, () => {
      void actions
        .checkLocationAndUpdate(false)
        .then((sent) => (sent ? actions.loadNearbyPeople(1, false) : undefined))
        .catch(() => undefined);
    });
  }, [actions, status, permissionDenied]);

  return actions;
}
