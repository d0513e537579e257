/**
 * The call screen's address of an outgoing call, over the real active call
 * store and the local backend: once the server names the call, its id is in
 * the address, so a reload of the page reopens this call by its id; the
 * screen stays on the call and nothing is dialled a second time.
 */
import { router } from "expo-router";

import { withLocalBackend } from "@/local-backend/jest";
import { useMemberTokens } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { CallRoad, store } from "@/store/activeCall/__tests__/harness";
import { useAuthStore } from "@/store/authStore";

import { act, pass, renderCallRoutes, unmountCallRoutes, until } from "./callScreenHarness";

const backend = withLocalBackend();
let road: CallRoad;
let actAs: ReturnType<typeof useMemberTokens>;

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(async () => {
  fakes.webRtc.nativePresent = true;
  resetCallRuntimeLoadersForTests();
  backend().state.calls.grant = null;
  road = new CallRoad(backend, actAs);
  await road.open();
  useAuthStore.setState({ token: road.me.token, isHydrating: false });
});
afterEach(() => {
  unmountCallRoutes();
  road.close();
  jest.restoreAllMocks();
});

async function open(query: string) {
  const rendered = await renderCallRoutes("/(tabs)/chats");
  await act(async () => router.push(`/calls/${road.peer.id}?peerName=Ravi&${query}`));
  await pass();
  return rendered;
}

it("an outgoing call's address takes the call's id once the server names it", async () => {
  const rendered = await open("mode=voice&direction=outgoing");
  await until(() => store().callId !== null);
  const callId = store().callId!;
  await until(() => rendered.getSearchParams().callId === callId);
  await pass();
  expect(rendered.getSearchParams()).toMatchObject({ direction: "outgoing", mode: "voice" });
  expect(road.requests("/calls/start")).toHaveLength(1);
  expect(store()).toMatchObject({ phase: "ringing", minimized: false, callId });
});
