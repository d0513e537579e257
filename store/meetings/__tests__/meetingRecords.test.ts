/**
 * How a server meeting becomes the app's record: roles, the viewer's own
 * entry, camera state, defaults and the ready-made labels.
 */
import { getDeterministicColor, resolveAvatarFallbackColor } from "@/constants/palette";
import { fakes } from "@/platform/testing";

import { meetingTimeLabel } from "../meetingLabels";
import { mapServerMeetingToRecord } from "../meetingRecords";

/**
 * The flags disagree with the ids on purpose: u1 is the `hostId` yet says `isHost: false`, u2 is a
 * co-host only through `coHostIds`, and u3 is muted by the host without an `isMuted` field.
 * `callType`, `allowSelfUnmute` and the duration are left out so the defaults show. Cases spread
 * it into a new object, so none changes it for the next.
 */
const base = {
  id: "m1",
  groupId: "g1",
  title: "Sync",
  hostId: "u1",
  coHostIds: ["u2"],
  status: "live",
  activeParticipants: [
    { id: "u1", name: "Asha", isHost: false },
    { id: "u2", name: "Ravi" },
    { id: "u3", name: "Meera", isMutedByHost: true },
  ],
};

describe("mapServerMeetingToRecord", () => {
  // Each row holds the test's title, the server meeting, the viewer's id and the check run on the
  // mapped record.
  const cases: [
    string,
    Record<string, unknown>,
    string | undefined,
    (r: ReturnType<typeof mapServerMeetingToRecord>) => void,
  ][] = [
    [
      "the hostId participant is a host even when its flag is false",
      base,
      undefined,
      (r) => {
        expect(r.participants.map((p) => p.isHost)).toEqual([true, false, false]);
        // No participant carries a co-host flag, so u2's `true` can only come from the meeting's
        // `coHostIds`.
        expect(r.participants.map((p) => p.isCoHost)).toEqual([false, true, false]);
      },
    ],
    [
      "the viewer's entry ends with (You) and is marked self",
      base,
      "u2",
      (r) => {
        // Index 1 is still u2, which also shows that the mapping keeps the server's order.
        expect(r.participants[1]).toMatchObject({ name: "Ravi (You)", isSelf: true });
        expect(r.participants.filter((p) => p.isSelf)).toHaveLength(1);
      },
    ],
    [
      "without a viewer id nothing is marked",
      base,
      undefined,
      (r) => {
        expect(r.participants.some((p) => p.isSelf || p.name.endsWith(" (You)"))).toBe(false);
      },
    ],
    [
      "in a voice meeting every camera is off",
      { ...base, callType: "voice" },
      undefined,
      (r) => {
        // The participants have no camera field of their own, so the call type alone decides here.
        expect(r.participants.every((p) => p.isCameraOff)).toBe(true);
      },
    ],
    [
      "in a video meeting every camera is on",
      base,
      undefined,
      (r) => {
        // `base` names no call type, so this also covers the fallback to video.
        expect(r.callType).toBe("video");
        expect(r.participants.some((p) => p.isCameraOff)).toBe(false);
      },
    ],
    [
      "a missing allowSelfUnmute is true",
      base,
      undefined,
      (r) => expect(r.allowSelfUnmute).toBe(true),
    ],
    [
      "only false turns self-unmute off",
      { ...base, allowSelfUnmute: false },
      undefined,
      (r) => expect(r.allowSelfUnmute).toBe(false),
    ],
    [
      "a muted-by-host flag mutes the entry",
      base,
      undefined,
      (r) => {
        // u3 arrives without `isMuted`; the `true` is derived from `isMutedByHost`.
        expect(r.participants[2]).toMatchObject({ isMuted: true, isMutedByHost: true });
      },
    ],
    [
      "true-like flags count, anything else does not",
      { ...base, isLocked: "true", isCoHost: 1, isAdmin: "false" },
      undefined,
      (r) => {
        // The string "true" and the number 1 both count. The string "false" must not, although
        // JavaScript treats any non-empty string as truthy, so a plain boolean conversion would
        // fail here.
        expect([r.isLocked, r.isCoHost, r.isAdmin]).toEqual([true, true, false]);
      },
    ],
    [
      "59 s reads 59s",
      { ...base, status: "ended", durationSec: 59 },
      undefined,
      (r) => expect(r.durationLabel).toBe("59s"),
    ],
    [
      "60 s reads 1m 00s",
      { ...base, status: "ended", durationSec: 60 },
      undefined,
      (r) => expect(r.durationLabel).toBe("1m 00s"),
    ],
    [
      "125 s reads 2m 05s",
      { ...base, status: "ended", durationSec: 125 },
      undefined,
      (r) => expect(r.durationLabel).toBe("2m 05s"),
    ],
    [
      "an ended meeting without a duration reads Ended",
      { ...base, status: "ended" },
      undefined,
      (r) => expect(r.durationLabel).toBe("Ended"),
    ],
    [
      "a live meeting reads Live now",
      base,
      undefined,
      (r) => expect(r.durationLabel).toBe("Live now"),
    ],
    [
      "a date that cannot be read gives Just now",
      { ...base, startedAt: "not a date" },
      undefined,
      (r) => expect(r.dateTimeLabel).toBe("Just now"),
    ],
    [
      "a scheduled meeting without a time falls back to its creation",
      { ...base, status: "scheduled", createdAt: "garbage" },
      undefined,
      (r) => {
        // There is no `scheduledFor`, and the creation time it falls back to cannot be parsed, so
        // the label ends at the last default.
        expect(r.dateTimeLabel).toBe("Just now");
        // The duration label follows the status, so the unreadable date does not affect it.
        expect(r.durationLabel).toBe("Scheduled");
      },
    ],
  ];

  it.each(cases)("%s", (_name, server, viewer, check) => {
    check(mapServerMeetingToRecord(server, viewer));
  });

  it("fills the defaults and turns missing lists into empty ones", () => {
    // Apart from the id, only a waiting member is given, so every other value checked below is a
    // default.
    const r = mapServerMeetingToRecord({ id: "m2", waitingRoom: [{ id: "u9", name: "Kiran" }] });
    // Extra fields on the record are ignored by `toMatchObject`, but an empty array matches only
    // an empty array, so the list defaults are checked exactly.
    expect(r).toMatchObject({
      groupColor: "#2563EB",
      callType: "video",
      coHostIds: [],
      mutedByHostUserIds: [],
      raisedHands: [],
      participants: [],
      invitedMemberIds: [],
      spotlightUserId: null,
      viewerAdmissionStatus: "none",
    });
    // Missing text fields become empty strings instead of staying undefined, and a missing request
    // time gets a ready-made label.
    expect(r.waitingList).toEqual([
      {
        id: "u9",
        name: "Kiran",
        username: "",
        ostrelId: "",
        // No colour of its own: the shared rule draws one from the member, as every screen does.
        avatarColor: resolveAvatarFallbackColor(undefined, undefined, "u9"),
        requestedAt: "Waiting now",
      },
    ]);
  });

  it("colours a participant and a waiting member by the user id, not the member id", () => {
    const member = { id: "u7", name: "Meera", ostrelId: "KVR-Q7RM-2WXZ" };
    // The fixture is only telling when the two seeds give two colours.
    expect(getDeterministicColor(member.id)).not.toBe(getDeterministicColor(member.ostrelId));
    // Both members share one `ostrelId` but have different ids, u7 and u8, and each sits in a
    // different list, so both mappings are covered.
    const r = mapServerMeetingToRecord({
      id: "m3",
      activeParticipants: [member],
      waitingRoom: [{ ...member, id: "u8" }],
    });
    expect(r.participants[0]!.avatarColor).toBe(getDeterministicColor("u7"));
    expect(r.waitingList[0]!.avatarColor).toBe(getDeterministicColor("u8"));
  });

  // `Object.keys` returns string keys in insertion order, so moving a field within the mapper
  // breaks this test even when the values stay the same.
  it("keeps the record's fields in their order", () => {
    const keys = Object.keys(mapServerMeetingToRecord(base, "u1"));
    // Only the first four and last four fields are pinned; a field added between them passes.
    expect(keys.slice(0, 4)).toEqual(["id", "groupId", "groupName", "groupColor"]);
    expect(keys.slice(-4)).toEqual([
      "invitedMemberIds",
      "participants",
      "waitingList",
      "waitingCount",
    ]);
    // The whole participant is pinned. u1 has no raised hand and no mute flag in `base`, so this
    // also shows that those keys are present when the server sent nothing for them.
    expect(Object.keys(mapServerMeetingToRecord(base).participants[0]!)).toEqual([
      "id",
      "name",
      "username",
      "ostrelId",
      "avatarColor",
      "isHost",
      "isCoHost",
      "isAdmin",
      "isMuted",
      "isCameraOff",
      "isSpeaking",
      "isSelf",
      "handRaised",
      "handRaisedAt",
      "isMutedByHost",
    ]);
  });

  // `runAction` depends on this throw: it catches it and returns the action's fallback error. A
  // mapper that returned an empty record instead would put that record in the list.
  it("fails on a reply that holds no meeting, so callers report it", () => {
    expect(() =>
      mapServerMeetingToRecord(undefined as unknown as Record<string, unknown>),
    ).toThrow();
  });
});

describe("meetingTimeLabel", () => {
  it("reads today's time, another day's date and a scheduled time", () => {
    // Months count from 0, so 11 is December. The dates are built in local time, which keeps 16:05
    // and 18:00 on the same day in whatever zone the test runs.
    const now = new Date(2026, 11, 27, 18, 0).getTime();
    const today = new Date(2026, 11, 27, 16, 5);
    const earlier = new Date(2026, 11, 20, 9, 30);
    // The expected text uses the runtime's own locale, so the test does not depend on a 12-hour or
    // 24-hour clock.
    const time = (d: Date) =>
      d.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
    const day = earlier.toLocaleDateString(undefined, { month: "short", day: "numeric" });
    expect(meetingTimeLabel(today.toISOString(), now)).toBe(`Today, ${time(today)}`);
    // 20 December is a week before `now`, so the date takes the place of "Today".
    expect(meetingTimeLabel(earlier.toISOString(), now)).toBe(`${day}, ${time(earlier)}`);
    expect(meetingTimeLabel(undefined, now)).toBe("Just now");
  });

  it("labels a scheduled meeting from the device clock", () => {
    // Brings the fake clock back to its starting state, so time moved by another test does not
    // leak in.
    fakes.clock.reset();
    // 60,000 ms puts the start one minute after the fake clock's present.
    const at = new Date(fakes.clock.now() + 60_000).toISOString();
    const r = mapServerMeetingToRecord({ ...base, status: "scheduled", scheduledFor: at });
    // Only the prefix is checked, as the rest depends on the locale and the time zone.
    expect(r.dateTimeLabel.startsWith("Scheduled · ")).toBe(true);
  });
});
