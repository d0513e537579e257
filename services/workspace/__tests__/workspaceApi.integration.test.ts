/**
 * The workspace REST client over real HTTP: which requests the shared
 * client's safe retries replay (reads and creates with a client request id)
 * and which go out once, the optional translation source, and ids that
 * travel as one path segment whatever they hold.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import {
  translateText,
  UNSENDABLE_ID_MESSAGE,
  workspaceApi,
  workspaceItemPath,
} from "@/services/workspace/workspaceApi";

const backend = withLocalBackend();
let asha: TestMember;

// The seeded notes, events and reminders are stored under this member's id, and the requests act
// as her.
beforeAll(() => {
  const actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  actAs(asha);
});

/**
 * Matches the exact recorded path, so an encoded id must be given in its encoded form. The request
 * log carries over between tests, which is why they empty it before counting.
 */
const sent = (method: string, path: string) =>
  backend().requests.filter((r) => r.method === method && r.path === path);

test("a create answered 503 twice is replayed with one client request id and stored once", async () => {
  backend().requests.length = 0;
  // Two refusals and then a normal answer make three POSTs in all. The repeated client request id
  // is what ties them to one note.
  backend().faults.failNext(2, 503, { path: "/workspace/notes" });
  const reply = await workspaceApi.createNote({
    title: "Groceries",
    content: "",
    category: "Personal",
    clientRequestId: "note_1700000000000_k3j9x2ab",
  });
  expect(reply.status).toBe(201);
  const posts = sent("POST", "/workspace/notes");
  expect(posts.map((r) => (r.body as { clientRequestId: string }).clientRequestId)).toEqual([
    "note_1700000000000_k3j9x2ab",
    "note_1700000000000_k3j9x2ab",
    "note_1700000000000_k3j9x2ab",
  ]);
  const stored = workspaceCollectionsOf(backend().state).of("notes", asha.id);
  expect(stored.filter((n) => n.title === "Groceries")).toHaveLength(1);
});

describe("requests that are not replayed", () => {
  // A function, because the describe body runs while tests are being collected, before the hooks.
  // The calls in the table are wrapped for the same reason: a request goes out only inside its
  // test.
  const store = () => workspaceCollectionsOf(backend().state);
  const cases: [string, string, string, () => Promise<unknown>][] = [
    [
      "PUT",
      "PUT",
      "/workspace/notes/nte_x",
      () => workspaceApi.updateNote("nte_x", { title: "B" }),
    ],
    ["DELETE", "DELETE", "/workspace/events/evt_x", () => workspaceApi.deleteEvent("evt_x")],
    [
      "toggle",
      "PATCH",
      "/workspace/reminders/rem_x/toggle",
      () => workspaceApi.toggleReminder("rem_x"),
    ],
    ["vote", "POST", "/workspace/polls/pol_x/vote", () => workspaceApi.votePoll("pol_x", "o1")],
    [
      "assistant chat",
      "POST",
      "/workspace/ai/chat",
      () => workspaceApi.chatAi([{ role: "user", content: "Hi" }]),
    ],
    ["translation", "POST", "/workspace/ai/translate", () => translateText("Hello", "hi")],
  ];
  // The targets exist, so a replay would have a real record to act on.
  beforeAll(() => {
    store().seed("notes", asha.id, { _id: "nte_x", title: "A" });
    store().seed("events", asha.id, {
      _id: "evt_x",
      title: "A",
      startAt: "2027-01-02T10:00:00.000Z",
    });
    store().seed("reminders", asha.id, {
      _id: "rem_x",
      title: "Pay rent",
      dueAt: "2027-01-02T10:00:00.000Z",
    });
    workspaceDeskOf(backend().state).addPoll({
      id: "pol_x",
      creatorId: asha.id,
      question: "Lunch?",
      options: [{ id: "o1", text: "Here", voterIds: [] }],
    });
  });

  test.each(cases)("a %s answered 503 is sent once", async (_name, method, path, call) => {
    backend().requests.length = 0;
    // Only one failure is queued. A replay would get past it, so both the expected 503 and the
    // count of one would fail.
    backend().faults.failNext(1, 503, { path });
    await expect(call()).rejects.toMatchObject({ response: { status: 503 } });
    expect(sent(method, path)).toHaveLength(1);
  });
});

test.each([[undefined], [""]])(
  "a translation with source %p sends no sourceLanguage key",
  async (source) => {
    backend().requests.length = 0;
    await translateText("Hello", "hi", source);
    // Compares the full key list, since a partial match would let an extra sourceLanguage key
    // through.
    expect(Object.keys(sent("POST", "/workspace/ai/translate")[0]?.body as object).sort()).toEqual([
      "targetLanguage",
      "text",
    ]);
    await translateText("Hello", "hi", "en");
    expect(sent("POST", "/workspace/ai/translate")[1]?.body).toMatchObject({
      sourceLanguage: "en",
    });
  },
);

// Sent raw, this id would resolve to the path of note "b" with a query of c=1. That note is seeded
// as a bystander, and its unchanged title shows that neither the rename nor the delete reached it.
test("an id holding '/', '?' and '..' reaches the backend as one path segment", async () => {
  const id = "a/../b?c=1";
  const other = workspaceCollectionsOf(backend().state).seed("notes", asha.id, {
    _id: "b",
    title: "Other",
  });
  workspaceCollectionsOf(backend().state).seed("notes", asha.id, { _id: id, title: "Odd" });
  backend().requests.length = 0;
  await workspaceApi.updateNote(id, { title: "Renamed" });
  await workspaceApi.deleteNote(id);
  expect(backend().requests.map((r) => [r.method, r.path, r.query])).toEqual([
    ["PUT", "/workspace/notes/a%2F..%2Fb%3Fc%3D1", {}],
    ["DELETE", "/workspace/notes/a%2F..%2Fb%3Fc%3D1", {}],
  ]);
  expect(other.title).toBe("Other");
  expect(workspaceCollectionsOf(backend().state).find("notes", asha.id, id)).toBeUndefined();
});

// Ids made only of dots get their dots escaped as well, which encodeURIComponent alone leaves as
// they are. The action, when given, follows the id as its own segment.
test.each([
  ["polls", "pol_1", "vote", "/workspace/polls/pol_1/vote"],
  ["notes", "..", undefined, "/workspace/notes/%2E%2E"],
  ["notes", ".", undefined, "/workspace/notes/%2E"],
  ["notes", "...", undefined, "/workspace/notes/%2E%2E%2E"],
])("workspaceItemPath(%p, %p, %p) is %p", (collection, id, action, path) => {
  expect(workspaceItemPath(collection, id, action)).toBe(path);
});

// URL parsing treats "%2E%2E" just like "..", so escaping cannot keep such an id in its place: a
// delete of ".." would climb out of the notes path. An empty id would leave no segment at all. The
// calls therefore reject before anything is sent, as the empty request log shows.
test.each([["."], [".."], [""]])(
  "an id %p, naming no record however encoded, is refused unsent",
  async (id) => {
    const parent = workspaceCollectionsOf(backend().state).seed("notes", asha.id, {
      title: "Kept",
    });
    backend().requests.length = 0;
    await expect(workspaceApi.deleteNote(id)).rejects.toThrow(UNSENDABLE_ID_MESSAGE);
    await expect(workspaceApi.votePoll(id, "o1")).rejects.toThrow(UNSENDABLE_ID_MESSAGE);
    expect(backend().requests).toEqual([]);
    // Identity, not equality: the very record seeded above is still in the store.
    expect(workspaceCollectionsOf(backend().state).find("notes", asha.id, parent._id)).toBe(parent);
  },
);
