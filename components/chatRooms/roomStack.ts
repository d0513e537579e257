/**
 * Where the stack lands once the member has left or closed a room from its
 * information screen: on the rooms home, with none of that room's screens
 * left beneath it. Replacing only the information screen would keep the
 * room's conversation mounted below the home, still following the room's
 * live events, and Back (the browser's too) would lead into a room the
 * member no longer belongs to.
 */
import { routeRoomId } from "./roomText";

export const ROOMS_HOME_ROUTE_NAME = "discover/chat-rooms/index";

/** The screens that belong to one room, by their route names. */
const ROOM_ROUTE_NAMES: ReadonlySet<string> = new Set([
  "discover/chat-rooms/[roomId]",
  "discover/chat-rooms/voice/[roomId]",
  "discover/chat-rooms/info/[roomId]",
]);

export type StackRoute = { key: string; name: string; params?: object };
/** A stack's state as the navigation gives it; fields other than these are kept as they are. */
export type StackState = { index: number; routes: readonly StackRoute[] };

function belongsToRoom(route: StackRoute, roomId: string): boolean {
  if (!ROOM_ROUTE_NAMES.has(route.name)) return false;
  const params = route.params as { roomId?: string | string[] } | undefined;
  return routeRoomId(params?.roomId) === roomId;
}

let homeKeys = 0;

/**
 * The stack without the room's screens, the rooms home on top: the home
 * already showing right beneath them is kept (it loads again on focus);
 * otherwise a new one is added.
 */
export function stackAfterLeavingRoom(state: StackState, roomId: string): StackState {
  const kept = state.routes.filter((route) => !belongsToRoom(route, roomId));
  const routes =
    kept.at(-1)?.name === ROOMS_HOME_ROUTE_NAME
      ? kept
      : [
          ...kept,
          { key: `${ROOMS_HOME_ROUTE_NAME}-left-${(homeKeys += 1)}`, name: ROOMS_HOME_ROUTE_NAME },
        ];
  return { ...state, index: routes.length - 1, routes };
}

type StackNavigation = {
  getState(): StackState | undefined;
  dispatch(action: { type: "RESET"; payload: StackState }): void;
};

/**
 * Lands on the rooms home in one step, so that no screen of the room gains
 * focus on the way (it would load the room again). `fallback` runs when
 * there is no stack to read.
 */
export function leaveRoomScreens(
  navigation: StackNavigation,
  roomId: string,
  fallback: () => void,
): void {
  const state = navigation.getState();
  if (!state?.routes?.length) {
    fallback();
    return;
  }
  navigation.dispatch({ type: "RESET", payload: stackAfterLeavingRoom(state, roomId) });
}
