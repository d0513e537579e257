/**
 * The find-near-me screen under test: a signed-in member at the local
 * backend, the location fake, a router that records where the screen went,
 * and a stand-in for the map that shows the props it was given.
 */
import { configure, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Pressable, Text, View } from "react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { connectionsOf } from "@/local-backend/connections/state";
import { discoverOf } from "@/local-backend/discover/state";
import type { LocalBackend } from "@/local-backend/server";
import { userSearchOf } from "@/local-backend/routes/users";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";
import { addMember, signInAs, type Member } from "@/store/__tests__/connectHarness";
import { useStatusStore } from "@/store/statusStore";

import { FindNearMeScreen } from "../FindNearMeScreen";

// Replies travel over real loopback HTTP and WebSocket; a busy machine only makes them slower.
configure({ asyncUtilTimeout: 5000 });

export const VIEWER_POINT = { latitude: 12.9716, longitude: 77.5946 };

export const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };

export type MapProps = {
  people: { userId: string }[];
  friends: { userId: string }[];
  clusters: { clusterId: string; userIds: string[]; memberCount: number }[];
  isHidden: boolean;
  onMapFallback: (text: string) => void;
  onToggleGhostMode: () => void;
  onSelectPerson: (person: unknown) => void;
};

/** The props the map was last drawn with. */
export const mapState: { last: MapProps | null } = { last: null };

/** A stand-in map: a drawn view per render, with buttons for what the map reports. */
export function MapStandIn(props: MapProps) {
  useEffect(() => {
    mapState.last = props;
  });
  return (
    <View testID="map-stand-in">
      <Text>{`map people ${props.people.length} clusters ${props.clusters.length}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="map ghost"
        onPress={props.onToggleGhostMode}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="map fails"
        onPress={() => props.onMapFallback("Map unavailable. Showing People List.")}
      />
    </View>
  );
}

export function setUpScreenSuite(backend: () => LocalBackend) {
  const ctx = {
    me: null as unknown as Member,
    nearby: () => discoverOf(backend().state).nearby,
    count: (method: string, path: string) =>
      backend().requests.filter((r) => r.method === method && r.path.startsWith(path)).length,
    bodies: (method: string, path: string) =>
      backend()
        .requests.filter((r) => r.method === method && r.path.startsWith(path))
        .map((r) => r.body),
    /** A member whose area is at the point (or at the viewer's). */
    placeNear(name: string, point = VIEWER_POINT): Member {
      const member = addMember(backend(), name);
      ctx.nearby().placeMember(member.id, point.latitude, point.longitude);
      return member;
    },
    /** Find Near Me allowed, on and with an area at the viewer's point. */
    liveViewer(extra: Record<string, unknown> = {}): void {
      ctx.nearby().setSettings(ctx.me.id, {
        canEnable: true,
        adultEligibilityConfirmed: true,
        enabled: true,
        ...extra,
      });
      ctx.nearby().setArea(ctx.me.id, VIEWER_POINT.latitude, VIEWER_POINT.longitude);
    },
  };

  beforeEach(() => {
    connectionsOf(backend().state).reset();
    discoverOf(backend().state).reset();
    userSearchOf(backend().state).phoneSearchBlocked = null;
    useConnectStore.getState().resetForLogout();
    useStatusStore.setState({ hydrateLiveStatuses: jest.fn(async () => undefined) });
    backend().requests.length = 0;
    router.push.mockReset();
    router.replace.mockReset();
    router.back.mockReset();
    mapState.last = null;
    fakes.location.fix = { ...fakes.location.fix, ...VIEWER_POINT };
    ctx.me = addMember(backend(), "Asha");
    signInAs(ctx.me);
  });
  afterEach(() => {
    useAuthStore.setState({ user: null as SessionUser | null, token: null });
  });
  return ctx;
}

/**
 * Lets the requests under way and what their replies set off land: waits
 * until the app has no request out and nothing new started (see appQuiet).
 */
export const settle = appQuiet;

/** Renders the screen and waits until its first load has ended. */
export async function openScreen() {
  const view = renderInSafeArea(<FindNearMeScreen />);
  // The first load's round trips to the local backend end before it draws.
  await settle();
  expect(screen.queryByText("Loading Find Near Me...")).toBeNull();
  return view;
}
