/**
 * The find-near-me screen's state while it is open: one small store per
 * visit, so handlers read the current values after every await instead of
 * the ones their render saw.
 */
import { createStore, type StoreApi } from "zustand/vanilla";

import type { ConnectionRecord } from "@/services/connections/connectApi";
import type { NearbyPlace } from "@/services/nearby/places";
import type { NearbyCluster, NearbyPerson, NearbyStatus } from "@/services/nearby/types";
import type { MemberLookupResult } from "@/services/users/types";

export type NearbyView = "map" | "people" | "requests";

export type FindNearMeState = {
  nearbyStatus: NearbyStatus | null;
  people: NearbyPerson[];
  friends: NearbyPerson[];
  clusters: NearbyCluster[];
  viewerCenter: { lat: number; lng: number } | null;
  incomingRequests: ConnectionRecord[];
  peoplePage: number;
  hasMorePeople: boolean;
  activeView: NearbyView;
  mapUnavailable: boolean;
  selectedCategory: string;
  placeSearchQuery: string;
  placeSearchOpen: boolean;
  localityLabel: string | null;
  savedPlaces: NearbyPlace[];
  selectedPlace: NearbyPlace | null;
  placeToShare: NearbyPlace | null;
  friendSearchOpen: boolean;
  friendSearchQuery: string;
  friendSearchResults: MemberLookupResult[];
  friendSearchLoading: boolean;
  friendSearchNotice: string | null;
  bottomDockHeight: number;
  ageConfirmed: boolean;
  isLoading: boolean;
  isUnavailable: boolean;
  isBusy: boolean;
  permissionDenied: boolean;
  errorMessage: string | null;
  noticeMessage: string | null;
  pendingPersonId: string | null;
  selectedPerson: NearbyPerson | null;
  privacySheetOpen: boolean;
  peopleLoadGeneration: number;
  /** Whose saved places the list holds; writes go to that user's file. */
  savedPlacesUserId: string | null;
};

export const INITIAL_FIND_NEAR_ME_STATE: FindNearMeState = {
  nearbyStatus: null,
  people: [],
  friends: [],
  clusters: [],
  viewerCenter: null,
  incomingRequests: [],
  peoplePage: 1,
  hasMorePeople: false,
  activeView: "map",
  mapUnavailable: false,
  selectedCategory: "all",
  placeSearchQuery: "",
  placeSearchOpen: false,
  localityLabel: null,
  savedPlaces: [],
  selectedPlace: null,
  placeToShare: null,
  friendSearchOpen: false,
  friendSearchQuery: "",
  friendSearchResults: [],
  friendSearchLoading: false,
  friendSearchNotice: null,
  bottomDockHeight: 96,
  ageConfirmed: false,
  isLoading: true,
  isUnavailable: false,
  isBusy: false,
  permissionDenied: false,
  errorMessage: null,
  noticeMessage: null,
  pendingPersonId: null,
  selectedPerson: null,
  privacySheetOpen: false,
  peopleLoadGeneration: 0,
  savedPlacesUserId: null,
};

export type FindNearMeStore = StoreApi<FindNearMeState>;

export const createFindNearMeStore = (): FindNearMeStore =>
  createStore<FindNearMeState>(() => ({ ...INITIAL_FIND_NEAR_ME_STATE }));

/** Map mode: discovery on, the permission granted, the map working and chosen. */
export const isMapMode = (s: FindNearMeState): boolean =>
  s.nearbyStatus?.enabled === true &&
  !s.permissionDenied &&
  !s.mapUnavailable &&
  s.activeView === "map";

/** Hidden from the map: Ghost Mode, or no area on the server. */
export const isViewerHidden = (status: NearbyStatus | null): boolean =>
  status?.isHidden === true || status?.hasActiveLocation !== true;

/** Discovery on, visible and with an area: the state in which people load. */
export const isDiscoveryLive = (status: NearbyStatus | null): boolean =>
  status?.enabled === true && status.isHidden !== true && status.hasActiveLocation === true;

/** The person with the id takes the new connection state, in the list and in the sheet. */
export function withPersonUpdate(
  s: FindNearMeState,
  userId: string,
  connectionStatus: string,
  connectionId: string | null,
): Pick<FindNearMeState, "people" | "selectedPerson"> {
  return {
    people: s.people.map((p) =>
      p.userId === userId ? { ...p, connectionStatus, connectionId } : p,
    ),
    selectedPerson:
      s.selectedPerson?.userId === userId
        ? { ...s.selectedPerson, connectionStatus, connectionId }
        : s.selectedPerson,
  };
}
