/**
 * The token reply's room address: a production build connects only to a
 * wss:// room, so the room's token never travels in the clear; other builds
 * keep whatever address the server gave.
 */
import { groupVoiceTokenGrantOf } from "../groupVoiceRecords";

it.each([
  ["production", "ws://voice.example.in", ""],
  ["production", " ws://voice.example.in", ""],
  ["production", "http://voice.example.in", ""],
  ["production", "https://voice.example.in", ""],
  ["production", "wss://voice.example.in", "wss://voice.example.in"],
  ["production", "WSS://voice.example.in", "WSS://voice.example.in"],
  ["development", "ws://192.168.1.20:7880", "ws://192.168.1.20:7880"],
  ["development", "wss://voice.example.in", "wss://voice.example.in"],
] as const)("a %s build reads the room address %j as %j", (environment, wsUrl, expected) => {
  expect(
    groupVoiceTokenGrantOf({ sessionId: "gv_1", wsUrl, token: "lk_token" }, { environment }),
  ).toEqual({ sessionId: "gv_1", wsUrl: expected, token: "lk_token" });
});
