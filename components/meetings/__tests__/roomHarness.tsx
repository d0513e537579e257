/** The meeting room's three hooks on one test component, over the double and the app's own clients. */
import { act, render } from "@testing-library/react-native";
import axios from "axios";
import { useEffect } from "react";

import { nextEvent } from "@/components/chatRooms/__tests__/roomSocketKit";
import { appQuiet } from "@/components/testing/appQuiet";
import { APP_CONFIG } from "@/constants/config";
import type { LocalBackend } from "@/local-backend/server";
import { addGroup, addMember, type TestMember } from "@/local-backend/testing/members";
import type { SessionUser } from "@/services/auth/types";
import { callsApi } from "@/services/calls/callsApi";
import { releaseMeetingRoomHold } from "@/services/calls/meetingRoomHold";
import {
  connectRealtimeSocket,
  disconnectRealtimeSocket,
  getRealtimeSocket,
} from "@/services/realtime";
import { resetActiveCallBookkeepingForTests } from "@/store/activeCall/bookkeeping";
import { initialFields } from "@/store/activeCall/core";
import { until } from "@/store/activeCall/__tests__/harness";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useAuthStore } from "@/store/authStore";
import { useMeetingStore } from "@/store/meetingStore";

import { useMeetingCollaboration } from "../session/useMeetingCollaboration";
import { useMeetingRoomActions } from "../session/useMeetingRoomActions";
import { useMeetingRoomSession, type RoomNavigation } from "../session/useMeetingRoomSession";

export { until };

export type Room = {
  session: ReturnType<typeof useMeetingRoomSession>;
  actions: ReturnType<typeof useMeetingRoomActions>;
  collab: ReturnType<typeof useMeetingCollaboration>;
};

let current: Room | null = null;
export const room = (): Room => {
  if (!current) throw new Error("The room is not open.");
  return current;
};

export const nav = {
  back: jest.fn(),
  canGoBack: () => true,
  replace: jest.fn(),
} satisfies RoomNavigation;

function RoomUnderTest({ groupId, meetingId }: { groupId: string; meetingId: string }) {
  const session = useMeetingRoomSession({ groupId, meetingId, nav });
  const actions = useMeetingRoomActions(session, nav);
  const collab = useMeetingCollaboration({
    meetingId: session.sessionReady ? session.effectiveMeetingId : "",
    ownId: session.ownId,
    activePanel: session.activePanel,
    showToast: session.showToast,
    hideReactionPicker: () => session.setReactionPickerVisible(false),
  });
  useEffect(() => {
    current = { session, actions, collab };
  });
  return null;
}

/** A live video meeting of a group: the host, and the members admitted into the room. */
export async function liveMeeting(
  backend: LocalBackend,
  actAs: (m: TestMember | null) => void,
  memberNames: string[],
) {
  const host = addMember(backend, "Asha");
  const members = memberNames.map((name) => addMember(backend, name));
  const groupId = addGroup(backend, host, members);
  actAs(host);
  const meeting = await callsApi.createMeeting({
    groupId,
    title: "Weekly sync",
    callType: "video",
    scheduledFor: null,
    postToGroupChat: false,
  });
  const meetingId = String(meeting.id);
  for (const m of members) {
    actAs(m);
    await callsApi.requestJoinMeeting(meetingId);
  }
  actAs(host);
  if (members.length) await callsApi.admitParticipant(meetingId, { admitAll: true });
  return { host, members, groupId, meetingId };
}

/** Signs the app in as the member: HTTP client, session store and realtime socket. */
export async function signInApp(
  backend: LocalBackend,
  actAs: (m: TestMember | null) => void,
  me: TestMember,
) {
  actAs(me);
  useAuthStore.setState({
    user: { id: me.id, name: me.name, username: "", ostrelId: "" } as unknown as SessionUser,
    token: me.token,
    isHydrating: false,
  });
  (APP_CONFIG as { socketUrl: string }).socketUrl = backend.origin;
  connectRealtimeSocket({ token: me.token, userId: me.id });
  await until(() => !!getRealtimeSocket()?.connected);
}

/**
 * Waits until the double has the app's subscription to the meeting's room (from then on the
 * room's events reach the app) and the room's first loads are answered.
 */
export async function roomJoined(backend: LocalBackend, me: TestMember, meetingId: string) {
  await act(() =>
    until(() =>
      backend.realtime.received.some(
        (r) =>
          r.userId === me.id &&
          r.event === "meeting:subscribe" &&
          (r.payload as { meetingId?: unknown } | null)?.meetingId === meetingId,
      ),
    ),
  );
  await appQuiet();
}

/**
 * Does `cause`, waits until `event` has reached the app's socket (its own listeners, added
 * first, have handled it by then) and what the app set off on it is done.
 */
export async function heardByApp(event: string, cause: () => unknown) {
  const socket = getRealtimeSocket();
  if (!socket) throw new Error("The app has no socket.");
  const heard = nextEvent(socket, event);
  await act(async () => {
    await cause();
  });
  await act(() => heard);
  await appQuiet();
}

let probes = 0;
/**
 * Waits until the double has every event the app sent so far: one connection keeps its order,
 * so once a probe sent now has arrived, anything sent before it has too. The probe names no
 * meeting the double holds, so it changes nothing.
 */
export async function socketDrained(backend: LocalBackend) {
  const socket = getRealtimeSocket();
  if (!socket) throw new Error("The app has no socket.");
  const meetingId = `mtg_probe_${(probes += 1)}`;
  socket.emit("meeting:unsubscribe", { meetingId });
  await act(() =>
    until(() =>
      backend.realtime.received.some(
        (r) =>
          r.event === "meeting:unsubscribe" &&
          (r.payload as { meetingId?: unknown } | null)?.meetingId === meetingId,
      ),
    ),
  );
}

export function openRoom(groupId: string, meetingId: string) {
  return render(<RoomUnderTest groupId={groupId} meetingId={meetingId} />);
}

/** A REST request as another member, past the app's client. */
export async function as(
  backend: LocalBackend,
  who: TestMember,
  method: "post" | "patch" | "delete",
  path: string,
  body: object = {},
) {
  const res = await axios.request({
    method,
    url: `${backend.apiUrl}${path}`,
    data: body,
    headers: { authorization: `Bearer ${who.token}` },
    validateStatus: () => true,
  });
  return res.data as { data: unknown; [key: string]: unknown };
}

export function closeApp() {
  current = null;
  releaseMeetingRoomHold(true);
  disconnectRealtimeSocket();
  resetActiveCallBookkeepingForTests();
  useActiveCallStore.setState(initialFields());
  useMeetingStore.getState().resetForLogout();
  useAuthStore.setState({ user: null, token: null });
  nav.back.mockClear();
  nav.replace.mockClear();
}

/** The app's own requests whose path holds the part. */
export function appRequests(backend: LocalBackend, me: TestMember, method: string, part: string) {
  return backend.requests.filter(
    (r) =>
      r.method === method &&
      r.path.includes(part) &&
      r.headers.authorization === `Bearer ${me.token}`,
  );
}
