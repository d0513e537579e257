/**
 * The mappers' defaults, one table: every default of the record tables, the
 * "Today, " label for a missing or unparsable time, and fields of the wrong
 * type read as absent.
 */
import { fakes } from "@/platform/testing";
import {
  mapServerEvent,
  mapServerFile,
  mapServerNote,
  mapServerPoll,
  mapServerReminder,
  mapServerScheduled,
  mapServerVaultItem,
} from "@/store/workspaceStore";

/**
 * Uses the default locale and time zone of the machine, so the table holds on any of them. The
 * fake clock is read at the call, which is why this is a function and not a constant.
 */
const today = () =>
  `Today, ${new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" }).format(fakes.clock.now())}`;
/**
 * The label for a time that parses: month and day with no "Today, " before them. The day is the
 * local one, so 21:05 UTC on 4 March reads as 5 March, 02:35 in a zone at +05:30.
 */
const label = (iso: string) =>
  new Intl.DateTimeFormat(undefined, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(Date.parse(iso));

/**
 * Expected back unchanged in the fields ending in Iso, and as a local label in updatedAt and
 * createdAt.
 */
const AT = "2027-03-04T21:05:00.000Z";

// Both cells are functions, so mapping and expectation run inside the test and read the same fake
// clock. Plain objects pin the whole result, so a new field in a mapper must be added to its
// "bare" row; objectContaining pins only the fields it names. Ids are the exception to wrong types
// reading as absent: the numbers 12 and 991 become "12" and "991", while the category 7 falls back
// to "Personal" and the size "12" to 0.
test.each<[string, () => unknown, () => unknown]>([
  [
    "a bare note",
    () => mapServerNote({ _id: "n1", title: "T", content: null, category: "" }),
    () => ({
      id: "n1",
      title: "T",
      content: "",
      category: "Personal",
      isPinned: false,
      updatedAt: today(),
    }),
  ],
  [
    "a note labelled by createdAt when updatedAt is empty",
    () => mapServerNote({ _id: "n2", title: "T", updatedAt: "", createdAt: AT, category: 7 }),
    () => expect.objectContaining({ updatedAt: label(AT), category: "Personal" }),
  ],
  [
    "a note with an unparsable time",
    () => mapServerNote({ _id: "n3", updatedAt: "soon" }),
    () => expect.objectContaining({ updatedAt: today() }),
  ],
  [
    "a bare reminder, its time kept as sent",
    () =>
      mapServerReminder({
        _id: 12,
        title: "Pay",
        dueAt: "2027-01-02T10:00:00+05:30",
        recurrence: null,
      }),
    () => ({
      id: "12",
      title: "Pay",
      notes: "",
      dueAtIso: "2027-01-02T10:00:00+05:30",
      recurrence: "none",
      priority: "medium",
      completed: false,
    }),
  ],
  [
    "a poll whose option voters are not a list",
    () =>
      mapServerPoll({
        _id: "p1",
        creatorId: "u1",
        question: "Q",
        options: [
          { id: "o1", text: "A", voterIds: "u2" },
          { id: "o2", text: "B", voterIds: ["u3", 4] },
          { id: "o3", text: "C" },
        ],
      }),
    () => ({
      id: "p1",
      creatorId: "u1",
      creatorName: "",
      question: "Q",
      options: [
        { id: "o1", text: "A", voterIds: [] },
        { id: "o2", text: "B", voterIds: ["u3"] },
        { id: "o3", text: "C", voterIds: [] },
      ],
      allowMultiple: false,
      isAnonymous: false,
      isClosed: false,
      createdAt: today(),
    }),
  ],
  [
    "a bare scheduled message",
    () =>
      mapServerScheduled({
        _id: "s1",
        targetConversationId: "c1",
        scheduledFor: AT,
        timezone: "",
        status: "delivered",
        deliveredMessageId: 991,
      }),
    () => ({
      id: "s1",
      targetConversationId: "c1",
      targetName: "",
      isGroup: false,
      content: "",
      scheduledForIso: AT,
      timezone: "UTC",
      status: "delivered",
      deliveredMessageId: "991",
      nextRetryAtIso: null,
      lastError: null,
    }),
  ],
  [
    "a scheduled message with an empty delivered id",
    () =>
      mapServerScheduled({ _id: "s2", deliveredMessageId: "", attemptCount: 2, lastError: "Down" }),
    () => expect.not.objectContaining({ deliveredMessageId: expect.anything() }),
  ],
  [
    "a bare file",
    () =>
      mapServerFile({ _id: "f1", name: "a.pdf", storageRef: "file:///a.pdf", source: "camera" }),
    () => ({
      id: "f1",
      name: "a.pdf",
      category: "document",
      extension: "pdf",
      mimeType: "application/octet-stream",
      sizeBytes: 0,
      uri: "file:///a.pdf",
      createdAt: today(),
      source: "upload",
    }),
  ],
  [
    "a scanned file",
    () => mapServerFile({ _id: "f2", source: "scanner", sizeBytes: "12" }),
    () => expect.objectContaining({ source: "scanner", sizeBytes: 0 }),
  ],
  [
    "a bare event",
    () => mapServerEvent({ _id: "e1", title: "Lunch", startAt: AT, color: "" }),
    () => ({
      id: "e1",
      title: "Lunch",
      description: "",
      location: "",
      startAtIso: AT,
      color: "#2563EB",
    }),
  ],
  [
    "a bare vault item",
    () =>
      mapServerVaultItem({
        _id: "v1",
        label: "PIN",
        encryptedPayload: "AA==",
        iv: "BB==",
        createdAt: AT,
      }),
    () => ({
      id: "v1",
      label: "PIN",
      itemType: "note",
      encryptedPayload: "AA==",
      iv: "BB==",
      isFileContentEncrypted: false,
      createdAt: label(AT),
    }),
  ],
])("%s", (_name, map, expected) => {
  // toEqual takes a key holding undefined as missing, so a mapper may leave an optional field out
  // or set it to undefined. In the row with the empty delivered id, anything() matches neither
  // null nor undefined, so that row fails only if some real value, "" included, comes through.
  expect(map()).toEqual(expected());
});

// Unlike an option's voterIds, which read as an empty list when they are not one, broken options
// have no default. Code that maps records from outside must check the options first or be ready
// for the throw.
test("a poll whose options are not a list cannot be mapped", () => {
  // Wrapped in a function so that expect can catch the throw; a direct call would fail the test
  // before expect ran.
  expect(() => mapServerPoll({ _id: "p9", options: "A,B" })).toThrow(TypeError);
});
