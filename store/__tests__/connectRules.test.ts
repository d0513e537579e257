/** The store's pure rules: the incoming list and the profile patch. */
import type { ConnectionRecord } from "@/services/connections/connectApi";
import { useConnectStore } from "@/store/connectionsStore";
import { buildIncomingList } from "@/store/connections/incoming";

/**
 * Defaults are spread first, so a field given in extra wins. The name is derived from the id, as
 * in "Member u_a", and the profile cases below rely on that when they check that an old name was
 * kept.
 */
const peer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Member ${id}`,
  username: `m${id}`,
  ostrelId: "KVR-AAAA-0000",
  bio: "Hello",
  avatar: "#123456",
  ...extra,
});
/**
 * The defaults are an incoming, pending entry, which passes the incoming rule, so a case names
 * just the field that should get an entry dropped. The peer id is derived as well: entry "a"
 * belongs to member "u_a", the id the updates below aim at.
 */
const entry = (id: string, extra: Partial<ConnectionRecord> = {}): ConnectionRecord => ({
  id,
  direction: "incoming",
  status: "pending",
  peer: peer(`u_${id}`),
  ...extra,
});

describe("the incoming rule", () => {
  it.each([
    {
      name: "a repeated id keeps its first place with the later content",
      input: [entry("a", { note: "first" }), entry("b"), entry("a", { note: "later" })],
      want: [
        ["a", "later"],
        ["b", undefined],
      ],
    },
    {
      name: "non-pending, outgoing and id-less entries are dropped",
      input: [
        entry("a", { status: "accepted" }),
        entry("b", { direction: "outgoing" }),
        entry("", {}),
        entry("c"),
      ],
      want: [["c", undefined]],
    },
    { name: "a missing list is empty", input: undefined, want: [] },
  ])("$name", ({ input, want }) => {
    // Reducing each entry to its id and note shows order and content at once: a, b, a comes out as
    // a with the later note in first place, then b.
    expect(buildIncomingList(input).map((e) => [e.id, e.note])).toEqual(want);
  });
});

describe("applyUserProfileUpdate", () => {
  const lookupUser = peer("u_look");
  beforeEach(() => {
    // The store is one module-level object shared by all tests here, and setState merges, so
    // fields not listed below would otherwise keep what an earlier test left.
    useConnectStore.getState().resetForLogout();
    useConnectStore.setState({
      accepted: [entry("a", { direction: "outgoing", status: "accepted" })],
      incoming: [entry("b")],
      outgoing: [],
      lastLookup: {
        ostrelId: "KVR-AAAA-0000",
        fetchedAt: 1,
        user: lookupUser,
        relationship: null,
      },
    });
  });

  it.each([
    {
      name: "a blank name keeps the old name",
      update: { userId: "u_a", name: "   ", bio: "New bio" },
      want: { name: "Member u_a", bio: "New bio", avatar: "#123456" },
    },
    {
      name: "an absent bio keeps the old bio",
      update: { userId: "u_a", name: " Asha " },
      want: { name: "Asha", bio: "Hello", avatar: "#123456" },
    },
    {
      name: "avatar null clears it",
      update: { userId: "u_a", avatar: null },
      want: { name: "Member u_a", bio: "Hello", avatar: null },
    },
  ])("$name", ({ update, want }) => {
    // The state before the update is kept so that toBe can compare references, which tells an
    // untouched list from an equal copy.
    const before = useConnectStore.getState();
    useConnectStore.getState().applyUserProfileUpdate(update);
    const after = useConnectStore.getState();
    expect(after.accepted[0]!.peer).toMatchObject(want);
    // Only the entry of that member is copied.
    expect(after.incoming).toBe(before.incoming);
    expect(after.lastLookup).toBe(before.lastLookup);
  });

  it("patches the last lookup's member", () => {
    useConnectStore.getState().applyUserProfileUpdate({ userId: "u_look", bio: null });
    expect(useConnectStore.getState().lastLookup?.user).toMatchObject({
      bio: null,
      name: lookupUser.name,
    });
  });

  it.each([
    ["a member in no list", { userId: "u_nobody", name: "X" }],
    ["an update that changes nothing", { userId: "u_b", name: "Member u_b", bio: "Hello" }],
    ["an update without a user id", { userId: "", name: "X" }],
  ])("notifies no subscriber for %s", (_name, update) => {
    // The listener joins after beforeEach has seeded the store, so the seeding is not counted.
    // Zustand notifies whenever a new state object is set, even one with equal contents, so an
    // update without effect must leave the state object itself in place.
    const listener = jest.fn();
    const stop = useConnectStore.subscribe(listener);
    useConnectStore.getState().applyUserProfileUpdate(update);
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});
