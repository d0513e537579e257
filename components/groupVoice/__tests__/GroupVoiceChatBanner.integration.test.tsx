/**
 * The group voice banner against the local backend and its real Socket.IO
 * server: what it reports when it loads, on its group's voice events and when
 * the member's own session changes, that it ignores other groups' events,
 * and that it draws nothing without a live session.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { io, type Socket } from "socket.io-client";

import {
  endGroupVoiceSession,
  groupVoiceOf,
  startGroupVoiceSession,
} from "@/local-backend/groupVoice/state";
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { realtimeClient } from "@/services/realtime";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { GroupVoiceChatBanner } from "../GroupVoiceChatBanner";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
let groupId: string;
let otherGroupId: string;
let socket: Socket | null = null;

beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  jest.spyOn(realtimeClient, "getRealtimeSocket").mockImplementation(() => socket);
});
beforeEach(async () => {
  groupId = addGroup(backend(), asha, [ravi]);
  otherGroupId = addGroup(backend(), asha, [ravi]);
  actAs(ravi);
  socket = io(backend().origin, {
    auth: { token: ravi.token },
    transports: ["websocket"],
    forceNew: true,
  });
  await waitFor(() => expect(socket!.connected).toBe(true));
  backend().requests.length = 0;
});
afterEach(async () => {
  socket?.disconnect();
  socket = null;
  useGroupVoiceStore.setState({ activeGroupId: null });
  await waitFor(() => expect(backend().realtime.io.sockets.sockets.size).toBe(0));
});
afterAll(() => actAs(null));

const activeChecks = (id: string) =>
  backend().requests.filter((r) => r.path === `/group-voice/${id}/active`);

const pause = (ms = 100) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** A session already running when the banner mounts (its start event is gone by then). */
async function startBeforeMount(id: string, listenerIds: string[] = []) {
  startGroupVoiceSession(backend().state, id, asha.id, listenerIds);
  await pause();
}

async function mount(id = groupId) {
  const reports: boolean[] = [];
  const onOpenSheet = jest.fn();
  render(
    <GroupVoiceChatBanner
      groupId={id}
      onActiveStateChange={(active) => reports.push(active)}
      onOpenSheet={onOpenSheet}
    />,
  );
  await waitFor(() => expect(activeChecks(id)).toHaveLength(1));
  // The reply's own report lands after the check is answered.
  await waitFor(() => expect(reports.length).toBeGreaterThanOrEqual(2));
  return { reports, onOpenSheet };
}

it("reports an active session on load, shows its counts and asks to open the sheet", async () => {
  await startBeforeMount(groupId, [ravi.id]);
  const { reports, onOpenSheet } = await mount();
  expect(reports.at(-1)).toBe(true);
  expect(
    await screen.findByLabelText("Live Voice Chat active, 1 speaker · 1 listener"),
  ).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Join Live Voice Chat"));
  expect(onOpenSheet).toHaveBeenCalledTimes(1);
});

it("reports inactive and draws nothing without a session", async () => {
  const { reports } = await mount();
  expect(reports).toEqual([false, false]);
  expect(screen.queryByTestId("group-voice-banner")).toBeNull();
});

it("follows its own group's start and end events, and ignores another group's", async () => {
  const { reports } = await mount();

  startGroupVoiceSession(backend().state, otherGroupId, asha.id);
  endGroupVoiceSession(backend().state, otherGroupId);
  startGroupVoiceSession(backend().state, groupId, asha.id);
  // The start of this group is what brings the strip; the other group's events asked nothing.
  expect(await screen.findByTestId("group-voice-banner")).toBeTruthy();
  expect(activeChecks(otherGroupId)).toHaveLength(0);
  expect(activeChecks(groupId)).toHaveLength(2);
  expect(reports.at(-1)).toBe(true);

  // Another group's end leaves this group's strip in place.
  startGroupVoiceSession(backend().state, otherGroupId, asha.id);
  endGroupVoiceSession(backend().state, otherGroupId);
  backend().realtime.emitToUser(ravi.id, "group:voice_ended", { groupId: otherGroupId });
  await pause();
  expect(screen.getByTestId("group-voice-banner")).toBeTruthy();
  expect(reports.at(-1)).toBe(true);

  endGroupVoiceSession(backend().state, groupId);
  await waitFor(() => expect(screen.queryByTestId("group-voice-banner")).toBeNull());
  expect(reports.at(-1)).toBe(false);
  // The end is taken from the event itself; nothing is asked again.
  expect(activeChecks(groupId)).toHaveLength(2);
});

it("looks again after a revocation, and keeps what it found when a check fails", async () => {
  await startBeforeMount(groupId, [ravi.id]);
  const { reports } = await mount();
  expect(await screen.findByTestId("group-voice-banner")).toBeTruthy();

  backend().faults.failNext(1, 503, { path: `/group-voice/${groupId}/active` });
  backend().realtime.emitToUser(ravi.id, "group:voice_updated", { groupId });
  await waitFor(() => expect(activeChecks(groupId).length).toBeGreaterThanOrEqual(2));
  const count = reports.length;
  await pause();
  expect(screen.getByTestId("group-voice-banner")).toBeTruthy();
  expect(reports.slice(count)).toEqual([]);

  // Removed from the session, which goes on for the host: the invitation stays, with fresh counts.
  const stored = groupVoiceOf(backend().state).sessions.get(groupId)!;
  stored.participants = stored.participants.filter((p) => p.userId !== ravi.id);
  const checks = activeChecks(groupId).length;
  backend().realtime.emitToUser(ravi.id, "group:voice_revoked", { groupId, reason: "removed" });
  await waitFor(() => expect(activeChecks(groupId).length).toBeGreaterThan(checks));
  expect(
    await screen.findByLabelText("Live Voice Chat active, 1 speaker · 0 listeners"),
  ).toBeTruthy();
});

it("reports active while the member's own session is in this group", async () => {
  const { reports } = await mount();
  act(() => useGroupVoiceStore.setState({ activeGroupId: otherGroupId }));
  expect(reports.at(-1)).toBe(false);
  act(() => useGroupVoiceStore.setState({ activeGroupId: groupId }));
  expect(reports.at(-1)).toBe(true);
  act(() => useGroupVoiceStore.setState({ activeGroupId: null }));
  expect(reports.at(-1)).toBe(false);
});
