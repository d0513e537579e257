/*
 * Pins how a push payload becomes data, an in-app route, a download address or a protection
 * verdict. Unpacking comes first: the object it yields has the shape the other three functions
 * take. Cases sit in tables whose rows are input and expected result, and bad input is expected to
 * give null or a fallback screen, not an exception.
 */
import {
  extractNotificationData,
  isProtectedNotification,
  resolveAppUpdateDownloadUrl,
  resolveNotificationTargetRoute,
} from "../routing";

const API = "https://api.tolva.in/api";

describe("extractNotificationData", () => {
  const chat = { type: "chat_message", conversationId: "c1" };

  // A type directly in data wins, even over a body that is valid JSON; only without one is the
  // body parsed. A parsed list is refused because callers read named fields from the result.
  it.each([
    ["body JSON without a type", { data: { body: JSON.stringify(chat) } }, chat],
    [
      "a type beside body keeps the data",
      { data: { type: "reminder", body: "{}" } },
      { type: "reminder", body: "{}" },
    ],
    ["body that is no JSON", { data: { body: "hello" } }, { body: "hello" }],
    ["dataString", { data: {}, dataString: JSON.stringify(chat) }, chat],
    ["dataString that is a list", { dataString: "[1]" }, null],
    ["dataString that does not parse", { dataString: "{" }, null],
    ["no content", null, null],
  ])("%s", (_name, content, expected) => {
    expect(extractNotificationData(content)).toEqual(expected);
  });
});

describe("resolveNotificationTargetRoute", () => {
  // Ids are checked before they enter a path: 64 characters pass, 65 give null. A bad messageId
  // costs only the query, while a bad conversationId costs the whole route. Calls and connection
  // requests fall back to their list screens instead, and a callType other than the exact "video"
  // opens as voice.
  it.each([
    [{ type: "chat_message", conversationId: "c1", messageId: "m 1" }, "/chat/c1"],
    [{ type: "chat_message", conversationId: "c1", messageId: "m_1" }, "/chat/c1?messageId=m_1"],
    [{ type: "chat_message", conversationId: "c 1" }, null],
    [{ type: "chat_message", conversationId: "a".repeat(65) }, null],
    [{ type: "chat_message", conversationId: "a".repeat(64) }, `/chat/${"a".repeat(64)}`],
    [{ type: "connection_request", ostrelId: " kvr-ab12-cd34 " }, "/connect/KVR-AB12-CD34"],
    [{ type: "connection_request", ostrelId: "KVR-AB12" }, "/contacts"],
    [{ type: "reminder" }, "/workspace/reminders"],
    [{ type: "poll_vote" }, "/workspace/polls"],
    [{ type: "scheduled_message" }, "/workspace/scheduled"],
    [{ type: "nearby_friend" }, "/discover/find-near-me"],
    [
      {
        type: "incoming_call",
        callId: "call_1",
        callerId: "u2",
        callerName: "Ravi K",
        callType: "video",
      },
      "/calls/u2?callId=call_1&mode=video&direction=incoming&peerName=Ravi%20K",
    ],
    [{ type: "incoming_call", callId: "call_1", callerId: "u/2" }, "/(tabs)/calls"],
    [
      { type: "incoming_call", callId: "call_1", callerId: "u2", callType: "VIDEO" },
      "/calls/u2?callId=call_1&mode=voice&direction=incoming",
    ],
    [{ type: "call_ended" }, "/(tabs)/calls"],
    [{ type: "app_update" }, "/settings/updates"],
    [{ type: "group_message", conversationId: "c1" }, null],
    ["not an object", null],
  ])("%p → %p", (data, route) => {
    expect(resolveNotificationTargetRoute(data)).toBe(route);
  });
});

describe("resolveAppUpdateDownloadUrl", () => {
  const update = (downloadUrl: string) => ({ type: "app_update", downloadUrl });

  // Dot segments are resolved before the path is checked: /downloads/x/../ostrel.apk stays inside
  // /downloads and passes, while /downloads/../ostrel.apk becomes /ostrel.apk and is refused. The
  // encoded form %2e%2e counts as dots too.
  it.each([
    ["https://api.tolva.in/downloads/ostrel.apk", "https://api.tolva.in/downloads/ostrel.apk"],
    [
      "https://API.tolva.in/downloads/beta/v2.1/ostrel-beta.apk",
      "https://api.tolva.in/downloads/beta/v2.1/ostrel-beta.apk",
    ],
    // What was judged is what is fetched: the resolved path, never the raw text.
    ["https://api.tolva.in/downloads/x/../ostrel.apk", "https://api.tolva.in/downloads/ostrel.apk"],
    ["https://api.tolva.in/downloads/./ostrel.apk", "https://api.tolva.in/downloads/ostrel.apk"],
    ["https://evil.in/downloads/ostrel.apk", null],
    ["http://api.tolva.in/downloads/ostrel.apk", null],
    ["https://api.tolva.in/downloads/ostrel.apk?x=1", null],
    ["https://api.tolva.in/downloads/other.apk", null],
    ["https://api.tolva.in/downloads/../ostrel.apk", null],
    ["https://api.tolva.in/downloads/%2e%2e/ostrel.apk", null],
    ["https://user:pw@api.tolva.in/downloads/ostrel.apk", null],
  ])("%p → %p", (address, expected) => {
    expect(resolveAppUpdateDownloadUrl(update(address), API)).toBe(expected);
  });

  // The address is one the table above accepts, so the null can only come from the API argument.
  it("needs a configured API", () => {
    expect(
      resolveAppUpdateDownloadUrl(update("https://api.tolva.in/downloads/ostrel.apk"), ""),
    ).toBeNull();
  });
});

describe("isProtectedNotification", () => {
  // Either the type or the channel is enough to protect: a chat_message on the reminders channel
  // stays protected. The type is trimmed first.
  it.each([
    [{ type: "incoming_call" }, undefined, true],
    [{ type: " reminder " }, undefined, true],
    [{ type: "chat_message" }, "reminders_v2", true],
    [{ type: "chat_message" }, "messages", false],
  ])("%p on %p is %p", (data, channel, expected) => {
    expect(isProtectedNotification(data, channel)).toBe(expected);
  });
});
