/**
 * A route whose channel id is missing or given twice: the page keeps its
 * spinner and neither asks the backend nor subscribes on the connection.
 */
import { act, screen } from "@testing-library/react-native";
import { io, type Socket } from "socket.io-client";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChannel } from "@/local-backend/testing/channels";
import { addMember, useMemberTokens } from "@/local-backend/testing/members";
import { realtimeClient } from "@/services/realtime";

import { ChannelDetailScreen } from "../ChannelDetailScreen";
import { routeChannelId } from "../useChannelPage";

/**
 * The mocked hook reads this variable each time it is called, so a test picks its route by
 * assigning here before it renders. The "mock" prefix is needed: Jest lifts the factory above the
 * imports and lets it refer to outer variables so named.
 */
let mockParams: Record<string, unknown> = {};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));

const backend = withLocalBackend();
let socket: Socket;
let actAs: ReturnType<typeof useMemberTokens>;

beforeAll(async () => {
  actAs = useMemberTokens();
  const member = addMember(backend(), "Ravi");
  actAs(member);
  socket = io(backend().origin, {
    auth: { token: member.token },
    transports: ["websocket"],
    forceNew: true,
  });
  // Until the connection is up, an empty list of received events would prove nothing, so the tests
  // wait for it.
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  jest.spyOn(realtimeClient, "getRealtimeSocket").mockImplementation(() => socket);
});
afterAll(() => {
  socket.disconnect();
  actAs(null);
});

// A repeated parameter arrives as an array and gives an empty id, even when both values agree; it
// does not fall back to the first one.
it.each([
  ["a single text", "chn_1", "chn_1"],
  ["given twice", ["chn_1", "chn_1"], ""],
  ["absent", undefined, ""],
])("the route's id when %s", (_label, param, id) => {
  expect(routeChannelId(param)).toBe(id);
});

it.each([
  ["given twice", (id: string) => ({ channelId: [id, id] })],
  ["absent", () => ({})],
])("an id %s sends no request and no subscription", async (_label, params) => {
  // The channel really exists, so the silence checked below comes from the route's id and not from
  // an unknown channel.
  const channel = seedChannel(backend(), addMember(backend(), "Asha"), { name: "Twice" });
  backend().requests.length = 0;
  backend().realtime.received.length = 0;
  mockParams = params(channel.id);
  renderInSafeArea(<ChannelDetailScreen />);
  // Absence cannot be awaited. These 200 ms of real time let a stray request or subscription reach
  // the backend before the logs are read.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(screen.getByText("Loading…")).toBeOnTheScreen();
  expect(backend().requests).toEqual([]);
  expect(backend().realtime.received).toEqual([]);
  expect(socket.listeners("channel:post_created")).toHaveLength(0);
});
