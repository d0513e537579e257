/*
 * Checks the helpers behind the root layout directly, without rendering it: the route built from a
 * native call intent, the patch built from a profile update, and the handling of an incoming call
 * by push and by socket. The call tests put a state in the active-call store and the route
 * holders, then watch the ringtone, the router and the answer to the server through spies. That
 * store outlives a test, so the call groups reset it after each one.
 */
import { router } from "expo-router";

import { BoundedIdSet } from "@/lib/boundedIdSet";
import { callsApi } from "@/services/calls/callsApi";
import * as ringtone from "@/services/calls/incomingRingtone";
import { isCallTerminated } from "@/services/notifications/terminatedCalls";
import { useActiveCallStore } from "@/store/activeCallStore";

import { handleIncomingCallPush, openIncomingCallOnce } from "../incomingCalls";
import { buildNativeCallIntentRoute } from "../nativeCallIntents";
import { ownProfilePatchOf } from "../ownProfilePatch";
import { RootRouteHolders } from "../rootNavigation";

describe("native call intent route", () => {
  // Names and ids are treated differently. A name is percent-encoded, so "x&autoAccept=true" stays
  // a single peerName value, while an id holding "?" or "/" rejects the whole intent and gives the
  // calls tab. A missing name becomes "TOLVA Member", and a call type that is missing or unknown
  // becomes voice.
  it.each([
    [
      { callId: "c1", callerId: "u2", callerName: "Ravi K", callType: "video", action: "answer" },
      "/calls/u2?callId=c1&mode=video&direction=incoming&peerName=Ravi%20K",
    ],
    [
      { callId: "c1", callerId: "u2", callType: "anything" },
      "/calls/u2?callId=c1&mode=voice&direction=incoming&peerName=TOLVA%20Member",
    ],
    [
      { callId: "c1", callerId: "u2", callerName: "x&autoAccept=true" },
      "/calls/u2?callId=c1&mode=voice&direction=incoming&peerName=x%26autoAccept%3Dtrue",
    ],
    [{ callId: "c1", callerId: "u2?autoAccept=true" }, "/(tabs)/calls"],
    [{ callId: "c1/../x", callerId: "u2" }, "/(tabs)/calls"],
  ])("%p → %p", (intent, route) => {
    const built = buildNativeCallIntentRoute(intent);
    expect(built).toBe(route);
    // The encoded name may still contain the word autoAccept; the pattern needs a real "?" or "&"
    // before it and "=" after it, so it matches only an actual parameter.
    expect(built).not.toMatch(/[?&]autoAccept=/);
  });
});

describe("own profile updates", () => {
  // Missing and null mean different things: a missing or blank name is left out of the patch,
  // while a null bio becomes "" and a null avatar becomes an explicit undefined.
  it.each([
    [{ userId: "u1" }, { id: "u1" }],
    [{ userId: "u1", name: "   " }, { id: "u1" }],
    [
      { userId: "u1", name: " Asha ", bio: null },
      { id: "u1", name: "Asha", bio: "" },
    ],
    [
      { userId: "u1", avatar: null },
      { id: "u1", avatar: undefined },
    ],
  ])("%p → %p", (update, patch) => {
    // toEqual would treat { avatar: undefined } and a patch without avatar as equal; the strict
    // form tells them apart.
    expect(ownProfilePatchOf(update)).toStrictEqual(patch);
  });
});

describe("late incoming-call pushes", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    useActiveCallStore.setState({ kind: null, callId: null, phase: "ended" });
  });
  const ctx = () => ({
    holders: new RootRouteHolders(),
    openedCallIds: new BoundedIdSet(40),
  });
  const push = { callId: "c1", callerId: "u2", callerName: "Ravi", callType: "voice" as const };

  it("never rings for the call already in progress", () => {
    const start = jest.spyOn(ringtone, "startIncomingRingtone");
    // The held call has the same id as the push, so this is the same call arriving late, not
    // another one.
    useActiveCallStore.setState({
      kind: "direct",
      callId: "c1",
      peerName: "Ravi",
      phase: "ringing",
    });
    handleIncomingCallPush(ctx(), push);
    expect(start).not.toHaveBeenCalled();
  });

  it("never rings for a call whose screen was already opened", () => {
    const start = jest.spyOn(ringtone, "startIncomingRingtone");
    const context = ctx();
    // The id must go into the very context the handler is given, since ctx() makes an empty set on
    // each call.
    context.openedCallIds.add("c1");
    handleIncomingCallPush(context, push);
    expect(start).not.toHaveBeenCalled();
  });
});

describe("another call while one is held", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    useActiveCallStore.setState({ kind: null, callId: null, meetingId: null, phase: "ended" });
  });
  const ctx = () => ({ holders: new RootRouteHolders(), openedCallIds: new BoundedIdSet(40) });
  const call = { callId: "c3", callerId: "u3", callerName: "Meera", callType: "voice" as const };

  it.each([
    [
      "a live direct call, by push",
      { kind: "direct", callId: "c1", phase: "active" },
      "push",
      "b1",
    ],
    [
      "a live direct call, by socket",
      { kind: "direct", callId: "c1", phase: "ringing" },
      "socket",
      "b2",
    ],
    [
      "meeting media, by socket",
      { kind: "meeting", meetingId: "m1", phase: "connecting" },
      "socket",
      "b3",
    ],
  ] as const)("is declined as busy during %s", (_name, held, road, callId) => {
    // Shadows the group's call to give each row its own id: declining marks the id as terminated
    // in state that outlives the row, so a shared id could be dropped as already ended before any
    // busy answer.
    const call = { callId, callerId: "u3", callerName: "Meera", callType: "voice" as const };
    const start = jest.spyOn(ringtone, "startIncomingRingtone");
    const respond = jest.spyOn(callsApi, "respondDirectCall").mockResolvedValue({});
    useActiveCallStore.setState(held);
    const context = ctx();
    if (road === "push") handleIncomingCallPush(context, call);
    else openIncomingCallOnce(context, call);
    expect(start).not.toHaveBeenCalled();
    expect(respond).toHaveBeenCalledWith(callId, "reject", "busy");
    expect(isCallTerminated(callId)).toBe(true);
    // A declined call is remembered as terminated, not as opened, because no screen was shown for
    // it.
    expect(context.openedCallIds.has(callId)).toBe(false);
  });

  it("rings normally once the held call has ended", () => {
    const start = jest.spyOn(ringtone, "startIncomingRingtone").mockImplementation(() => undefined);
    const respond = jest.spyOn(callsApi, "respondDirectCall");
    // The kind and id of the old call are still in the store; the "ended" phase alone makes it
    // count as no longer held.
    useActiveCallStore.setState({ kind: "direct", callId: "c1", phase: "ended" });
    handleIncomingCallPush(ctx(), { ...call, callId: "c3" });
    expect(start).toHaveBeenCalledWith("c3");
    expect(respond).not.toHaveBeenCalled();
  });
});

describe("a call arriving while the ended-call screen shows", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    useActiveCallStore.setState({ kind: null, callId: null, phase: "ended" });
  });

  // The store holds the same ended call in both rows, so the route segments alone decide.
  // Replacing removes the ended screen, so going back from the new call does not return to it; a
  // push keeps the chats tab underneath.
  it.each([
    ["the ended screen of the last call", "replace", ["calls", "[id]"]],
    ["the chats tab", "push", ["(tabs)", "chats"]],
  ] as const)("over %s opens by %s", (_name, how, segments) => {
    // Ringtone and router are stubbed out, as no app is rendered here that could play or navigate.
    jest.spyOn(ringtone, "startIncomingRingtone").mockImplementation(() => undefined);
    const push = jest.spyOn(router, "push").mockImplementation(() => undefined);
    const replace = jest.spyOn(router, "replace").mockImplementation(() => undefined);
    useActiveCallStore.setState({ kind: "direct", callId: "c1", phase: "ended" });
    const holders = new RootRouteHolders();
    holders.setSegments(segments);
    openIncomingCallOnce(
      { holders, openedCallIds: new BoundedIdSet(40) },
      { callId: "c9", callerId: "u9", callerName: "Meera", callType: "voice" },
    );
    const used = how === "replace" ? replace : push;
    expect(used).toHaveBeenCalledWith({
      pathname: "/calls/[id]",
      params: expect.objectContaining({ callId: "c9", direction: "incoming" }),
    });
    // The other method must stay unused, or the same call would be opened twice.
    expect((how === "replace" ? push : replace).mock.calls).toEqual([]);
  });
});
