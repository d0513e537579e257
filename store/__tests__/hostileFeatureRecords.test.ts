/**
 * Hostile server records through every mapper and list reader of the rooms,
 * voice, short-video, nearby, workspace and update records: 1000 seeded
 * mutations of a good record each (null, wrong types, huge numbers, NaN, odd
 * and deep objects, "__proto__" keys). None throws; a mapper that builds its
 * own record gives each field the type the good record's field has, or
 * leaves it absent; a list reader keeps the good entry beside the bad ones,
 * so a bad record costs only itself. The short-video and people-search
 * lists go through their clients over the local backend. A failure names
 * its seed.
 */
import { readCreatorProfilePage } from "@/components/discover/creator/creatorProfileRules";
import { readWatchRouteParams } from "@/components/discover/watch/watchRules";
import { readListOf } from "@/lib/wireGuards";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens } from "@/local-backend/testing/members";
import { validateRemoteUpdatePayload } from "@/services/appUpdate/updateRules";
import {
  readChatRoomMessage,
  readChatRoomParticipant,
  readPublicChatRoom,
  readPublicChatRoomDetail,
} from "@/services/chatRooms/records";
import {
  fetchCreatorFollowersApi,
  fetchCreatorProfileApi,
  fetchDiscoverCommentsApi,
  fetchDiscoverVideosFeed,
  fetchSavedDiscoverVideos,
  fetchWatchHistoryApi,
} from "@/services/discover/discoverVideosApi";
import { parseDiscoverPreferences } from "@/services/discover/preferences";
import {
  groupVoiceParticipantOf,
  groupVoiceSessionOf,
  groupVoiceSnapshotOf,
  groupVoiceTokenGrantOf,
} from "@/services/groupVoice/groupVoiceRecords";
import {
  conversationIdFrom,
  incomingRequestsFrom,
  normalizeNearbyPeoplePage,
} from "@/services/nearby/nearbyReaders";
import {
  extractLocalityFromPlaceFeatures,
  extractRealPlacesFromPoiFeatures,
  isMapPosition,
} from "@/services/nearby/places";
import { searchDiscoverableUsersApi } from "@/services/users/usersApi";
import { speakerIdentitiesOf } from "@/services/voice/voiceRoomAudioEngine";
import {
  mapList,
  mapServerEvent,
  mapServerFile,
  mapServerNote,
  mapServerPoll,
  mapServerReminder,
  mapServerScheduled,
  mapServerVaultItem,
  mapWorkspaceLists,
} from "@/store/workspace/records";

import { hostile } from "./hostileValues";

/**
 * Two tables drive most of the tests: one pairs a good record with the function that maps it, the
 * other pairs it with a function that reads a list of such records. A good record is both the
 * source of its mutations and, once mapped, the baseline the results are held against. Each
 * mutation comes from hostile(seed) with seeds counting up from 1, so a failing seed can be run
 * again alone. The last two blocks send whole sets of lists through the workspace loader, and
 * canned replies through the clients.
 */
const SEEDS = 1000;
const AT = "2026-05-30T09:15:00.000Z";

const room = {
  id: "r1",
  name: "Kannada films",
  description: "Talk",
  category: "movies",
  language: "kn",
  visibility: "public",
  durationType: "permanent",
  roomType: "voice",
  status: "active",
  ownerUserId: "u1",
  isMember: true,
  myRole: "host",
  participantCount: 3,
  maxParticipants: 50,
};
const participant = {
  userId: "u2",
  name: "Ravi",
  username: "ravi",
  avatarUrl: "/a.jpg",
  role: "speaker",
  handRaisedAt: AT,
  isMutedByHost: false,
};
/**
 * The nested reply and the one reaction are filled in so that their own fields have kinds to
 * compare. A field that is null in the mapped good record, as deletedByRole is here, gives
 * expectSameKinds no kind, so any value passes for it.
 */
const roomMessage = {
  id: "m1",
  roomId: "r1",
  clientMessageId: "c1",
  senderUserId: "u2",
  senderName: "Ravi",
  senderUsername: "ravi",
  senderAvatarUrl: "/a.jpg",
  senderRole: "member",
  text: "hello",
  replyTo: { messageId: "m0", senderUserId: "u1", senderName: "Asha", textSnippet: "hi" },
  reactions: [{ emoji: "👍", count: 2, reactedByMe: true }],
  isEdited: true,
  editedAt: AT,
  isDeleted: false,
  deletedByRole: null,
  isPinned: true,
  pinnedAt: AT,
  createdAt: AT,
};
const voiceSession = {
  status: "active",
  isJoined: true,
  myRole: "host",
  myMutedByHost: false,
  myHandRaised: false,
  participantCount: 2,
  speakerCount: 1,
  listenerCount: 1,
  maxParticipants: 20,
  maxSpeakers: 5,
};
const voiceParticipant = { ...participant, avatarUrl: "/b.jpg" };
/**
 * Nests the session and participant fixtures, so a field added to either of them becomes part of
 * the snapshot's mutations too.
 */
const snapshot = {
  active: true,
  groupName: "Family",
  isGroupAdmin: true,
  session: voiceSession,
  participants: [voiceParticipant],
  blockedUserIds: ["u9"],
};
const grant = { sessionId: "s1", wsUrl: "wss://voice.example", token: "t" };
const creatorPage = {
  creator: { id: "cr1", name: "Asha", username: "asha", zarurUsername: "asha_k" },
  isOwner: false,
  isFollowing: true,
  isRestricted: false,
  restrictionReason: "",
  canViewFollowLists: true,
  followersCount: 3,
  followingCount: 1,
  videosCount: 1,
  videos: [{ id: "v1", caption: "hi", thumbnailUrl: "/t.jpg", durationSec: 4, viewsCount: 9 }],
  hasMore: true,
  nextCursor: "n2",
};
const cluster = {
  clusterId: "c1",
  centerLat: 12.97,
  centerLng: 77.59,
  areaLabel: "Indiranagar",
  isSparseMacro: false,
  userIds: ["u2"],
  memberCount: 1,
};
const peoplePage = {
  people: [{ userId: "u2", name: "Ravi" }],
  friends: [{ userId: "u3", name: "Meera" }],
  clusters: [cluster],
  viewerCenter: { lat: 12.97, lng: 77.59 },
  page: 1,
  limit: 20,
  total: 2,
  hasMore: false,
};
/**
 * Coordinates are in GeoJSON order, longitude first. The point lies 0.0001 degrees from the centre
 * the "map places" row passes (12.97, 77.59), roughly 15 metres away; moving it or the centre far
 * apart could leave the good record without a result.
 */
const poi = {
  id: 7,
  geometry: { type: "Point", coordinates: [77.5901, 12.9701] },
  properties: { name: "Cafe Coffee", class: "cafe", subclass: "cafe" },
};
const placeLabel = {
  geometry: { type: "Point", coordinates: [77.591, 12.971] },
  properties: { name: "Indiranagar", class: "suburb" },
};
const note = {
  _id: "n1",
  title: "T",
  content: "C",
  category: "Work",
  isPinned: true,
  updatedAt: AT,
};
const reminder = {
  _id: "r1",
  title: "Call",
  notes: "",
  dueAt: AT,
  recurrence: "daily",
  priority: "high",
  completed: false,
};
const poll = {
  _id: "p1",
  creatorId: "u1",
  creatorName: "Asha",
  conversationId: "c1",
  conversationName: "Family",
  question: "Lunch?",
  options: [{ id: "o1", text: "Yes", voterIds: ["u2"] }],
  allowMultiple: false,
  isAnonymous: false,
  isClosed: false,
  createdAt: AT,
};
const scheduled = {
  _id: "s1",
  targetConversationId: "c1",
  targetName: "Family",
  isGroup: true,
  content: "hi",
  scheduledFor: AT,
  timezone: "Asia/Kolkata",
  status: "failed",
  deliveredAt: AT,
  dispatchedAt: AT,
  deliveredMessageId: "m1",
  attemptCount: 2,
  maxAttempts: 3,
  nextRetryAt: AT,
  lastError: "x",
};
const file = {
  _id: "f1",
  name: "Report.pdf",
  category: "pdf",
  extension: "pdf",
  mimeType: "application/pdf",
  sizeBytes: 10,
  storageRef: "file:///x/workspace-files/a-Report.pdf",
  createdAt: AT,
  source: "upload",
};
const event = {
  _id: "e1",
  title: "Meet",
  description: "",
  location: "Home",
  startAt: AT,
  color: "#112233",
};
const vaultItem = {
  _id: "v1",
  label: "PIN",
  itemType: "document",
  encryptedPayload: "AA==",
  iv: "BB==",
  extension: "pdf",
  sizeBytes: 10,
  encryptedFileName: "x.bin",
  fileIv: "CC==",
  sha256: "a".repeat(64),
  isFileContentEncrypted: true,
  createdAt: AT,
};
const API = "https://api.example/api";
/**
 * The version codes have to agree with the validator call in the table: the installed code passed
 * there is 11, which is below latestVersionCode 12 and above minSupportedVersionCode 10, so an
 * update is offered but not forced. The download address shares its host with API.
 */
const manifest = {
  platform: "android",
  packageId: "com.ostrel.chatapp",
  latestVersion: "1.2.0",
  minSupportedVersion: "1.0.0",
  latestVersionCode: 12,
  minSupportedVersionCode: 10,
  downloadUrl: "https://api.example/downloads/ostrel-v12.apk",
  sha256: "b".repeat(64),
  fileSizeBytes: 1000,
  releaseNotes: ["Faster"],
  currentVersion: "1.1.0",
  currentVersionCode: 11,
  updateAvailable: true,
  mandatory: false,
  publishedAt: AT,
  channel: "stable",
};

/**
 * Each field of `out` is absent, null, or of the kind the good record's field
 * has (a list where it has a list), nested records included.
 */
function expectSameKinds(out: unknown, good: unknown, where = "record"): void {
  // A missing value on either side ends the comparison: absent is an allowed result, and a good
  // field without a value has no kind to hold the other to.
  if (out === null || out === undefined || good === null || good === undefined) return;
  if (Array.isArray(good)) {
    // The path is compared along with the flag so that a failure prints where it happened, for
    // example "seed 7.reactions[].count".
    expect([where, Array.isArray(out)]).toEqual([where, true]);
    // Each entry is held to the first good entry, whatever the lengths of the two lists. An empty
    // good list gives undefined here, and its entries then go unchecked, so a fixture list needs
    // at least one entry.
    for (const entry of out as unknown[]) expectSameKinds(entry, good[0], `${where}[]`);
    return;
  }
  expect([where, typeof out]).toEqual([where, typeof good]);
  // NaN is a number to typeof, so it needs its own test. Infinity passes both.
  if (typeof good === "number") expect([where, Number.isNaN(out)]).toEqual([where, false]);
  if (typeof good !== "object") return;
  // typeof calls a list an "object" as well, so without this line a list could pass for a record.
  expect([where, Array.isArray(out)]).toEqual([where, false]);
  // Walks the keys of the result, not of the good record: a field the mapper left out is never
  // visited, and a key the good record lacks is skipped.
  for (const [key, value] of Object.entries(out as Record<string, unknown>)) {
    if (key in (good as object))
      expectSameKinds(value, (good as Record<string, unknown>)[key], `${where}.${key}`);
  }
}

/**
 * One row of the mapper table. A row with neither builds nor check still proves that its reader
 * does not throw on the hostile values and gives a truthy result for the good one.
 */
type Mapper = {
  name: string;
  /**
   * Passed to hostile for mutation and also read once unchanged for the baseline, so it must be a
   * record the reader accepts.
   */
  good: unknown;
  /**
   * Takes the record alone; a row whose reader needs more arguments, such as an id or a map
   * centre, fixes them in a small wrapper.
   */
  read: (value: unknown) => unknown;
  /** When the mapper builds its own record: the fields of each result keep their kinds. */
  builds?: boolean;
  /** When set, each hostile result must pass it too. */
  check?: (out: unknown) => void;
};

/**
 * Checks ranges, which the kind comparison can't: a latitude of 500 is still a number. An empty
 * list passes, since dropping a bad place is a valid answer.
 */
const positions = (list: unknown) => {
  for (const p of list as { lat: number; lng: number }[])
    expect(isMapPosition(p.lat, p.lng)).toBe(true);
};

const mappers: Mapper[] = [
  { name: "public room", good: room, read: readPublicChatRoom, builds: true },
  { name: "room participant", good: participant, read: readChatRoomParticipant, builds: true },
  {
    name: "room detail",
    good: { room, participants: [participant] },
    read: readPublicChatRoomDetail,
    builds: true,
  },
  { name: "room message", good: roomMessage, read: readChatRoomMessage, builds: true },
  { name: "group voice session", good: voiceSession, read: groupVoiceSessionOf, builds: true },
  {
    name: "group voice participant",
    good: voiceParticipant,
    read: groupVoiceParticipantOf,
    builds: true,
  },
  { name: "group voice snapshot", good: snapshot, read: groupVoiceSnapshotOf, builds: true },
  { name: "group voice token", good: grant, read: groupVoiceTokenGrantOf, builds: true },
  {
    name: "active speakers",
    good: [{ identity: "u1" }],
    read: speakerIdentitiesOf,
    builds: true,
  },
  {
    name: "creator profile page",
    good: creatorPage,
    read: (v) => readCreatorProfilePage(v, "cr1"),
    builds: true,
  },
  {
    name: "watch route parameters",
    good: { hashtag: "travel", videoId: "v1", feed: "trending", learn: "1", regional: "true" },
    // Null and undefined become an empty record first, because the reader is declared to take a
    // record; other wrong types, such as a string or a list, reach it as they are.
    read: (v) => readWatchRouteParams((v ?? {}) as Record<string, unknown>),
    builds: true,
  },
  {
    name: "nearby people page",
    good: peoplePage,
    read: normalizeNearbyPeoplePage,
    // This row has no builds, so these range checks are the only demands on its results. clusters
    // has to be a list even for a hostile page, or the loop itself throws; viewerCenter may be
    // missing.
    check: (out) => {
      const page = out as ReturnType<typeof normalizeNearbyPeoplePage>;
      for (const c of page.clusters) expect(isMapPosition(c.centerLat, c.centerLng)).toBe(true);
      if (page.viewerCenter)
        expect(isMapPosition(page.viewerCenter.lat, page.viewerCenter.lng)).toBe(true);
    },
  },
  {
    name: "incoming requests",
    good: { incoming: [{ id: "c1", direction: "incoming", status: "pending" }] },
    read: incomingRequestsFrom,
  },
  { name: "opened conversation", good: { id: "c1" }, read: conversationIdFrom },
  {
    name: "map places",
    good: [poi],
    read: (v) =>
      extractRealPlacesFromPoiFeatures(v as never, {
        category: "all",
        centerLat: 12.97,
        centerLng: 77.59,
        zoom: 16,
      }),
    builds: true,
    check: positions,
  },
  {
    name: "map locality",
    good: [placeLabel],
    // Given neither builds nor check: the result for the good label has to be truthy, and hostile
    // labels only must not throw.
    read: (v) => extractLocalityFromPlaceFeatures(v as never, 12.97, 77.59),
  },
  { name: "workspace note", good: note, read: mapServerNote, builds: true },
  { name: "workspace reminder", good: reminder, read: mapServerReminder, builds: true },
  {
    name: "workspace poll",
    good: poll,
    // The poll goes through mapList as a list of one, so the baseline is a list too. A rejected
    // poll shows up as an empty list, which expectSameKinds accepts.
    read: (v) => mapList([v], mapServerPoll),
    builds: true,
  },
  { name: "scheduled message", good: scheduled, read: mapServerScheduled, builds: true },
  { name: "workspace file", good: file, read: mapServerFile, builds: true },
  { name: "workspace event", good: event, read: mapServerEvent, builds: true },
  { name: "vault item", good: vaultItem, read: mapServerVaultItem, builds: true },
  {
    name: "update manifest",
    good: manifest,
    // The second argument is the API address and the third the installed version code, both
    // matching the good manifest.
    read: (v) => validateRemoteUpdatePayload(v, API, 11),
    builds: true,
  },
  {
    name: "discover preferences",
    good: { interests: ["music"], preferredLanguages: ["kn"], discoverEnabled: true },
    // The parser takes text, so each value is turned into JSON first. That changes some of them:
    // NaN arrives as null, and undefined, for which JSON.stringify returns no text, arrives as an
    // empty string through the fallback.
    read: (v) => parseDiscoverPreferences(JSON.stringify(v) ?? ""),
    builds: true,
  },
];

describe.each(mappers)("$name", ({ good, read, builds, check }) => {
  // Mapped once while the suite is being set up and shared by both tests. The baseline is the
  // mapped record, not the raw one, because a mapper may rename fields, as with _id and id.
  const goodOut = read(good);

  it("maps its good record", () => {
    // Guards the test below: with a null baseline expectSameKinds would return at once for each
    // variant and prove nothing.
    expect(goodOut).toBeTruthy();
  });

  it(`maps ${SEEDS} hostile variants without throwing, each field of its own kind`, () => {
    for (let seed = 1; seed <= SEEDS; seed += 1) {
      // A new generator for each seed keeps the variants independent, so one seed gives the same
      // input however many ran before it.
      const h = hostile(seed);
      const input = h.entry(good);
      let out: unknown;
      try {
        out = read(input);
      } catch (failure) {
        // Only the read call is wrapped, so this message means the reader threw. Failed
        // expectations carry the seed in their path instead.
        throw new Error(`seed ${seed} threw: ${String(failure)}`);
      }
      if (builds) expectSameKinds(out, goodOut, `seed ${seed}`);
      check?.(out);
    }
  });
});

/**
 * One row of the list table. read wraps the list in whatever reply its reader expects and unwraps
 * the result, so the test below deals with plain lists on both sides.
 */
type ListReader = {
  name: string;
  good: Record<string, unknown>;
  read: (list: unknown) => unknown[];
  /** The good entry's key in the result. */
  key: (entry: unknown) => unknown;
  /**
   * Must be what key returns for the good record after mapping; the test looks for this value in
   * the result.
   */
  goodKey: unknown;
};

const listReaders: ListReader[] = [
  {
    name: "rooms",
    good: room,
    read: (l) => readListOf(l, readPublicChatRoom),
    key: (e) => (e as { id: string }).id,
    goodKey: "r1",
  },
  {
    name: "room messages",
    good: roomMessage,
    read: (l) => readListOf(l, readChatRoomMessage),
    key: (e) => (e as { id: string }).id,
    goodKey: "m1",
  },
  {
    name: "group voice participants",
    good: voiceParticipant,
    // The list is the snapshot's only field, so this also needs the snapshot reader to accept a
    // reply without a session. A null snapshot would throw at .participants and be reported with
    // its seed.
    read: (l) => groupVoiceSnapshotOf({ participants: l })!.participants,
    key: (e) => (e as { userId: string }).userId,
    goodKey: "u2",
  },
  {
    name: "nearby clusters",
    good: cluster,
    read: (l) => normalizeNearbyPeoplePage({ clusters: l }).clusters,
    key: (e) => (e as { clusterId: string }).clusterId,
    goodKey: "c1",
  },
  {
    name: "nearby people",
    good: { userId: "u2", name: "Ravi" },
    read: (l) => normalizeNearbyPeoplePage({ people: l }).people,
    key: (e) => (e as { userId: string }).userId,
    goodKey: "u2",
  },
  ...(
    [
      ["notes", note, mapServerNote],
      ["reminders", reminder, mapServerReminder],
      ["polls", poll, mapServerPoll],
      ["scheduled messages", scheduled, mapServerScheduled],
      ["files", file, mapServerFile],
      ["events", event, mapServerEvent],
      ["vault items", vaultItem, mapServerVaultItem],
    ] as const
  ).map(([name, good, map]): ListReader => ({
    name: `workspace ${name}`,
    good: { ...good, _id: "good_one" },
    // The rows hold mappers of different types, so the cast gives them one signature that mapList
    // can take. Each good record gets the _id "good_one", and key reads it back as id.
    read: (l) => mapList(l, map as (record: unknown) => { id: string }),
    key: (e) => (e as { id: string }).id,
    goodKey: "good_one",
  })),
];

describe.each(listReaders)("the $name list", ({ good, read, key, goodKey }) => {
  it(`keeps the good entry among hostile ones in ${SEEDS} seeded lists`, () => {
    for (let seed = 1; seed <= SEEDS; seed += 1) {
      const h = hostile(seed);
      // There is at least one bad entry. The length is drawn before the entries, and keeping this
      // order of draws keeps each seed's list the same from run to run.
      const bad = Array.from({ length: 1 + h.int(4) }, () => h.entry(good));
      // The bound is one above the number of bad entries because the good one may also go last.
      // With two bad entries, 0 puts it first, 1 between them and 2 at the end.
      const at = h.int(bad.length + 1);
      const list = [...bad.slice(0, at), good, ...bad.slice(at)];
      let out: unknown[];
      try {
        out = read(list);
      } catch (failure) {
        throw new Error(`seed ${seed} threw: ${String(failure)}`);
      }
      // key reads a field of each surviving entry, so a null left in the result makes the test
      // fail as well. The seed stands on both sides only to appear in the failure.
      expect([seed, out.map(key).includes(goodKey)]).toEqual([seed, true]);
    }
  });
});

it(`a workspace load of ${SEEDS} seeded hostile list replies keeps every good record`, () => {
  // The replies reach mapWorkspaceLists by position, so this order has to match the order it reads
  // them in.
  const goods = [note, reminder, poll, scheduled, file, event, vaultItem];
  for (let seed = 1; seed <= SEEDS; seed += 1) {
    const h = hostile(seed);
    // The good record stands between two hostile ones. Its id "kept" is found in none of the
    // fixtures, so a mutated copy that retained its own id can't be mistaken for it.
    const replies = goods.map((good) => [h.entry(good), { ...good, _id: "kept" }, h.entry(good)]);
    const lists = mapWorkspaceLists(replies);
    for (const [name, list] of Object.entries(lists))
      expect([seed, name, (list as { id: string }[]).some((r) => r.id === "kept")]).toEqual([
        seed,
        name,
        true,
      ]);
  }
});

describe("the list replies of the short-video and people-search clients", () => {
  // A function, called inside hooks and tests to reach the backend. The acting member is set
  // before the first request and cleared after the last.
  const backend = withLocalBackend();
  let actAs: ReturnType<typeof useMemberTokens>;
  beforeAll(() => {
    actAs = useMemberTokens();
    actAs(addMember(backend(), "Asha"));
  });
  afterAll(() => actAs(null));

  // Each seed costs a complete client call in each of the seven rows, 700 calls in all.
  const REPLIES = 100;
  const video = { id: "good_one", caption: "hi", creatorId: "cr1", hashtags: ["travel"] };
  // In order: the row's name, the request path to answer, a function that wraps the list as that
  // endpoint's data, and the client call that returns the entries. wrap and the call must mirror
  // each other: watch history puts each entry under video, and its call takes video out again.
  type Reply = [string, string, (list: unknown[]) => unknown, () => Promise<unknown[]>];
  const replies: Reply[] = [
    [
      "feed",
      "/discover/videos",
      (l) => ({ items: l }),
      async () => (await fetchDiscoverVideosFeed()).items,
    ],
    [
      "saved videos",
      "/discover/videos/saved",
      (l) => ({ items: l }),
      () => fetchSavedDiscoverVideos(),
    ],
    ["comments", "/comments", (l) => ({ items: l }), () => fetchDiscoverCommentsApi("v1")],
    [
      "a creator's grid",
      "/discover/creators/cr1",
      (l) => ({ videos: l }),
      async () => (await fetchCreatorProfileApi("cr1")).videos ?? [],
    ],
    [
      "followers",
      "/followers",
      (l) => ({ items: l }),
      async () => (await fetchCreatorFollowersApi("cr1")).items,
    ],
    [
      "watch history",
      "/discover/watch-history",
      (l) => ({ items: l.map((v) => ({ video: v })) }),
      async () => (await fetchWatchHistoryApi()).map((e) => e.video),
    ],
    [
      "people search",
      "/users/search",
      (l) => ({ users: l.map((v) => ({ user: v })) }),
      async () => (await searchDiscoverableUsersApi("asha")).users.map((u) => u.user),
    ],
  ];

  it.each(replies)(
    "%s keeps the good entry among hostile ones",
    async (_name, path, wrap, read) => {
      for (let seed = 1; seed <= REPLIES; seed += 1) {
        const h = hostile(seed);
        const list = [h.entry(video), video, h.entry(video)];
        // Arms a single reply with status 200 for this path, so it has to be set again before each
        // read. The client sees a successful answer whose list is partly hostile.
        backend().faults.failNext(1, 200, { path, body: { success: true, data: wrap(list) } });
        const out = (await read()) as { id?: unknown }[];
        // Stricter than the list tests above: each entry that survives needs a string id, not just
        // the good one. The optional chaining turns a null entry into a failure that names the
        // seed.
        for (const entry of out) expect([seed, typeof entry?.id]).toEqual([seed, "string"]);
        expect([seed, out.some((e) => e.id === "good_one")]).toEqual([seed, true]);
      }
    },
  );
});
