/**
 * The groups tab's list rule over small fixtures: what is never listed, the
 * filters, the search over name, description and last message, and the order.
 */
import { type GroupFilterKey, selectGroupList } from "../groupList";

/**
 * Taken from the parameter of selectGroupList, so a field the rule starts to need must be added to
 * the fixtures before they type-check. The id is added because the assertions compare ids.
 */
type Fixture = Parameters<typeof selectGroupList>[0][number] & { id: string };

/**
 * The name defaults to the id, so a search can match the id too. The overrides are spread last,
 * and an explicit undefined, as in no-admins, replaces the default.
 */
const group = (id: string, fields: Partial<Fixture> = {}): Fixture => ({
  id,
  isGroup: true,
  isArchived: false,
  isPrivate: false,
  isPinned: false,
  isMuted: false,
  name: id,
  description: "",
  lastMessageText: "",
  updatedAt: "2024-05-01T10:00:00.000Z",
  adminIds: [],
  ...fields,
});

const ME = "user_1";

/**
 * The secret and archived groups both have "Project" in their names, so the PROJ search would
 * return them if the exclusion failed. The last three share one time, so their order tests the tie
 * rule.
 */
const FIXTURE: Fixture[] = [
  group("direct", { isGroup: false }),
  group("secret", { isPrivate: true, name: "Project secret" }),
  group("archived", { isArchived: true, name: "Project archive" }),
  group("old-pinned", { isPinned: true, updatedAt: "2020-01-01T00:00:00.000Z" }),
  group("newest", {
    updatedAt: "2024-06-01T00:00:00.000Z",
    lastMessageText: "See the project plan",
  }),
  group("same-a", { isMuted: true, adminIds: [ME] }),
  group("same-b", { description: "Weekend TREKS" }),
  group("no-admins", { adminIds: undefined }),
];

// " treks " is trimmed and lower-cased before it meets "Weekend TREKS". In the last case same-b
// matches the text but is not muted and same-a is muted but does not match, so nothing passes
// both.
it.each<[string, GroupFilterKey, string, string[]]>([
  ["all, no search", "all", "", ["old-pinned", "newest", "same-a", "same-b", "no-admins"]],
  ["upper-case search finds a last message", "all", "PROJ", ["newest"]],
  ["search over the description", "all", " treks ", ["same-b"]],
  [
    "spaces alone filter nothing",
    "all",
    "   ",
    ["old-pinned", "newest", "same-a", "same-b", "no-admins"],
  ],
  ["admin keeps only own admin groups", "admin", "", ["same-a"]],
  ["pinned", "pinned", "", ["old-pinned"]],
  ["muted", "muted", "", ["same-a"]],
  ["no match", "muted", "treks", []],
])("%s", (_, filter, text, ids) => {
  expect(selectGroupList(FIXTURE, filter, text, ME).map((g) => g.id)).toEqual(ids);
});

it("keeps the store's order for equal pin and time, and puts unreadable times last", () => {
  const list = [
    group("bad-time", { updatedAt: "yesterday" }),
    group("b"),
    group("a"),
    group("pinned-bad", { isPinned: true, updatedAt: "" }),
  ];
  // Pin state is compared before time, so pinned-bad leads although it was given last; b staying
  // before a rules out ordering by name.
  expect(selectGroupList(list, "all", "", ME).map((g) => g.id)).toEqual([
    "pinned-bad",
    "b",
    "a",
    "bad-time",
  ]);
});
