/*
 * Checks that an outside link to a call screen, even when written with capitals, percent-encoding
 * or dot segments, is turned into the calls tab along with the loss of its parameters, while chat
 * and meeting invitation links pass unchanged.
 */
import { redirectSystemPath } from "@/app/+native-intent";

describe("links from outside the app", () => {
  it.each([
    ["ostrel://calls/u1?direction=outgoing", "/(tabs)/calls"],
    ["ostrel://calls/u1?callId=c&autoAccept=true", "/(tabs)/calls"],
    ["ostrel://calls/group/g1?meetingId=m1", "/(tabs)/calls"],
    ["/calls/u1?mode=video", "/(tabs)/calls"],
    ["https://tolva.example/calls/u1", "/(tabs)/calls"],
    ["ostrel:///(tabs)/../calls//u1", "/(tabs)/calls"],
    ["ostrel://%63alls/u1", "/(tabs)/calls"],
    ["ostrel://CALLS/u1", "/(tabs)/calls"],
    ["ostrel://chat/x", "ostrel://chat/x"],
    ["/(tabs)/calls", "/(tabs)/calls"],
    ["ostrel://meetings/invite/AB12", "ostrel://meetings/invite/AB12"],
  ])("%s → %s", (path, route) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(route);
  });
});
