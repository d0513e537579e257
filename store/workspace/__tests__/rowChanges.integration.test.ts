/**
 * Two changes of one workspace row over real HTTP, the first one's answer
 * held until the second has answered: the row keeps the later change that
 * the backend holds, for notes, events, reminders, scheduled messages and
 * polls, whether the first was refused or its success came late; when both
 * are refused, the row as it was before both. A row made on this device
 * keeps one count of its changes across its create: an edit begun on its
 * "tmp_" id and one begun on the backend's id are the same row's.
 */
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf, type CollectionName } from "@/local-backend/workspace/collections";
import { setOstrelAlarmEngineForTests } from "@/modules/ostrel-alarm-engine";
import { createAlarmEngineStandIn } from "@/modules/ostrel-alarm-engine/standIn";
import { fakes } from "@/platform/testing";
import { useWorkspaceStore } from "@/store/workspaceStore";

const backend = withLocalBackend();
const store = () => useWorkspaceStore.getState();
const records = () => workspaceCollectionsOf(backend().state);
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let n = 0;

beforeAll(() => {
  actAs = useMemberTokens();
});
// Records are looked up by owner, so a new member for each test lets ids such as "note_1" and
// "rem_1" be used again without meeting an earlier test's row. Polls sit in one list for everybody
// and have to be emptied by hand.
beforeEach(() => {
  n += 1;
  asha = addMember(backend(), `Asha${n}`);
  actAs(asha);
  store().resetWorkspaceForLogout();
  workspaceDeskOf(backend().state).polls.length = 0;
  fakes.notifications.permission = { granted: true, canAskAgain: true, status: "granted" };
});

/**
 * Counted from the fake clock, not the real one: inHours(2) is 7,200,000 ms after the fake now.
 */
const inHours = (h: number) => new Date(fakes.clock.now() + h * 3600_000).toISOString();
/**
 * Reads asha at the call, since she is replaced before each test. A record of another member is
 * not found.
 */
const stored = (name: CollectionName, id: string) => records().find(name, asha.id, id);

type Case = {
  /**
   * Seeds one row and gives its path under /workspace, what the screen shows
   * of it and the same of the backend's record.
   */
  seed: () => { path: string; shown: () => unknown; stored: () => unknown };
  /**
   * Started by the test body, once the row is loaded and the faults are set. The answers differ by
   * kind of row, so the tests check only that they are truthy when accepted and falsy when
   * refused.
   */
  first: () => Promise<unknown>;
  second: () => Promise<unknown>;
  /**
   * What the screen shows after the load, and again once both changes have been refused.
   */
  before: unknown;
  /**
   * What the screen shows when the first change is refused and the second accepted. It does not
   * fit the tests where both succeed: the poll would then have one voter, not none.
   */
  after: unknown;
  /** The path the first change's request goes to, when it is not the row's own. */
  firstPath?: string;
};

/**
 * The first four rows change one field twice, so the later value must win. The poll row changes
 * two different fields, so undoing the vote must not reopen the poll.
 */
const cases: [string, Case][] = [
  [
    "a note edited twice",
    {
      seed: () => {
        records().seed("notes", asha.id, { _id: "note_1", title: "Draft" });
        return {
          path: "/workspace/notes/note_1",
          // Looked up at each call because the store replaces its rows; a row kept from the seed
          // would go stale. Index 0 is enough, as the member owns just this one row.
          shown: () => store().notes[0]?.title,
          stored: () => stored("notes", "note_1")?.title,
        };
      },
      first: () => store().updateNote("note_1", { title: "Draft two" }),
      second: () => store().updateNote("note_1", { title: "Final" }),
      before: "Draft",
      after: "Final",
    },
  ],
  [
    "an event edited twice",
    {
      seed: () => {
        records().seed("events", asha.id, { _id: "evt_1", title: "Lunch", startAt: inHours(3) });
        return {
          path: "/workspace/events/evt_1",
          shown: () => store().events[0]?.title,
          stored: () => stored("events", "evt_1")?.title,
        };
      },
      first: () => store().updateEvent("evt_1", { title: "Late lunch" }),
      second: () => store().updateEvent("evt_1", { title: "Dinner" }),
      before: "Lunch",
      after: "Dinner",
    },
  ],
  [
    "a reminder edited twice",
    {
      seed: () => {
        records().seed("reminders", asha.id, { _id: "rem_1", title: "Pay", dueAt: inHours(2) });
        return {
          path: "/workspace/reminders/rem_1",
          shown: () => store().reminders[0]?.title,
          stored: () => stored("reminders", "rem_1")?.title,
        };
      },
      first: () => store().updateReminder("rem_1", { title: "Pay rent" }),
      second: () => store().updateReminder("rem_1", { title: "Pay rent today" }),
      before: "Pay",
      after: "Pay rent today",
    },
  ],
  [
    "a scheduled message edited twice",
    {
      seed: () => {
        records().seed("scheduled-messages", asha.id, {
          _id: "sch_1",
          content: "Hi",
          scheduledFor: inHours(1),
        });
        return {
          path: "/workspace/scheduled-messages/sch_1",
          shown: () => store().scheduledMessages[0]?.content,
          stored: () => stored("scheduled-messages", "sch_1")?.content,
        };
      },
      first: () => store().updateScheduledMessage("sch_1", { content: "Hello" }),
      second: () => store().updateScheduledMessage("sch_1", { content: "Hello all" }),
      before: "Hi",
      after: "Hello all",
    },
  ],
  [
    "a poll voted on, then closed",
    {
      seed: () => {
        const poll = workspaceDeskOf(backend().state).addPoll({
          creatorId: asha.id,
          question: "Lunch where?",
          options: [
            { id: "o0", text: "Here", voterIds: [] },
            { id: "o1", text: "There", voterIds: [] },
          ],
          allowMultiple: false,
        });
        const row = () => store().polls[0];
        return {
          path: `/workspace/polls/${poll.id}`,
          // Both fields are read together, so a change lost from either one shows up in the
          // comparison.
          shown: () => ({ closed: row()?.isClosed, voters: row()?.options[0]?.voterIds.length }),
          // The poll is the record the backend itself edits, so this follows later votes and
          // closing without another lookup.
          stored: () => ({ closed: poll.isClosed, voters: poll.options[0]?.voterIds.length }),
        };
      },
      first: () => store().votePoll(store().polls[0]!.id, "o0", asha.id),
      second: () => store().toggleClosePoll(store().polls[0]!.id),
      before: { closed: false, voters: 0 },
      after: { closed: true, voters: 0 },
      firstPath: "/vote",
    },
  ],
];

describe.each(cases)("%s", (_name, c) => {
  // The hold and the refusal are both set before the change starts, and both fall on its request:
  // it waits at the backend, then gets the 409. Waiting for its arrival uses the faults up, so the
  // second change, often on the same path, goes through untouched.
  async function firstHeldAndRefused() {
    const row = c.seed();
    await store().hydrateWorkspace();
    // Proves that the load brought the row; otherwise a later check could pass or fail for the
    // wrong reason.
    expect(row.shown()).toEqual(c.before);
    const path = row.path + (c.firstPath ?? "");
    const hold = backend().faults.holdNext({ path });
    backend().faults.failNext(1, 409, { path, body: { success: false, message: "Busy." } });
    const first = c.first();
    await hold.arrived;
    return { row, first, release: hold.release };
  }

  // For the note: "Draft" becomes "Draft two", held, then "Final", accepted. The late refusal of
  // the first must not put "Draft" back over "Final".
  it("keeps the later accepted change when the earlier refusal answers after it", async () => {
    const { row, first, release } = await firstHeldAndRefused();
    expect(await c.second()).toBeTruthy();
    expect(row.shown()).toEqual(c.after);
    release();
    expect(await first).toBeFalsy();
    expect(row.shown()).toEqual(c.after);
    // The refusal is still reported, though it has nothing left to undo on the screen.
    expect(store().syncError).toBe("Busy.");
  });

  // The order matters because the second change began while the row read "Draft two". If each
  // refusal simply put back what its change had found, the earlier answering first would restore
  // "Draft" and the later would then bring back "Draft two", a value the backend never took.
  it.each(["the later", "the earlier"])(
    "puts back the row as it was before both when both are refused, %s answering first",
    async (order) => {
      const { row, first, release } = await firstHeldAndRefused();
      // Set only now that the first request has arrived, so this hold and refusal can fall only on
      // the second.
      const held = backend().faults.holdNext({ path: row.path });
      backend().faults.failNext(1, 409, {
        path: row.path,
        body: { success: false, message: "No." },
      });
      const second = c.second();
      await held.arrived;
      if (order === "the later") {
        held.release();
        // Waiting for the change to finish, and not just for its release, makes sure its undo is
        // done before the other answer is let go.
        expect(await second).toBeFalsy();
      }
      release();
      expect(await first).toBeFalsy();
      if (order === "the earlier") {
        held.release();
        expect(await second).toBeFalsy();
      }
      expect(row.shown()).toEqual(c.before);
    },
  );

  // Here the backend holds both changes, so the screen is compared with its record: "Final" for
  // the note, closed with one voter for the poll. The late answer still carries the row as it was
  // after the first change alone.
  it("keeps the later change when the earlier one's success answers after it", async () => {
    const row = c.seed();
    await store().hydrateWorkspace();
    // The backend makes the first change at once; only its answer comes late.
    const held = backend().faults.holdReplyNext({ path: row.path + (c.firstPath ?? "") });
    const first = c.first();
    await held.arrived;
    expect(await c.second()).toBeTruthy();
    held.release();
    expect(await first).toBeTruthy();
    expect(row.shown()).toEqual(row.stored());
    // Guards against an empty pass, in which neither the screen nor the backend had changed and
    // the two were equal for that reason.
    expect(row.shown()).not.toEqual(c.before);
  });

  // While the second request is held, the backend has only the first change and its answer says
  // so. Showing that answer would make the note jump from "Final" back to "Draft two" until the
  // second one came in.
  it("shows the later change while it is out when the earlier one's success answers", async () => {
    const row = c.seed();
    await store().hydrateWorkspace();
    const heldFirst = backend().faults.holdReplyNext({ path: row.path + (c.firstPath ?? "") });
    const first = c.first();
    await heldFirst.arrived;
    // This is the hold, and the change itself is "later" below. It must come after the first
    // request has arrived, or it could catch that one instead.
    const second = backend().faults.holdNext({ path: row.path });
    const later = c.second();
    await second.arrived;
    // Read from the screen and not taken from the table, since the poll shows the vote as well as
    // the closing at this point.
    const shownWhileOut = row.shown();
    heldFirst.release();
    expect(await first).toBeTruthy();
    expect(row.shown()).toEqual(shownWhileOut);
    second.release();
    expect(await later).toBeTruthy();
    expect(row.shown()).toEqual(row.stored());
  });
});

type NewRowCase = {
  /**
   * The store's name for the list; the backend's may differ, as scheduledMessages and
   * "scheduled-messages" do.
   */
  list: "notes" | "events" | "reminders" | "scheduledMessages";
  collection: CollectionName;
  create: () => Promise<unknown>;
  edit: (id: string, text: string) => Promise<unknown>;
  /**
   * Reads the edited field from a store row and from a backend record alike, so the field must
   * have the same name in both. Gives undefined for a missing row.
   */
  text: (row: Record<string, unknown> | undefined) => unknown;
};

/**
 * The four lists have different row types; the cast reduces them to an id and open fields, so one
 * set of tests can read them all.
 */
const rowsOf = (list: NewRowCase["list"]) =>
  store()[list] as unknown as ({ id: string } & Record<string, unknown>)[];

/**
 * The rows start with the text "Draft", so the edits to "Draft two" and "Final" can be told apart
 * from the create's own answer.
 */
const newRows: [string, NewRowCase][] = [
  [
    "a note",
    {
      list: "notes",
      collection: "notes",
      create: () => store().addNote({ title: "Draft", content: "", category: "Work" }),
      edit: (id, title) => store().updateNote(id, { title }),
      text: (r) => r?.title,
    },
  ],
  [
    "an event",
    {
      list: "events",
      collection: "events",
      create: () =>
        store().addEvent({
          title: "Draft",
          description: "",
          location: "",
          startAtIso: inHours(3),
          color: "#2563EB",
        }),
      edit: (id, title) => store().updateEvent(id, { title }),
      text: (r) => r?.title,
    },
  ],
  [
    "a reminder",
    {
      list: "reminders",
      collection: "reminders",
      create: () =>
        store().addReminder({
          title: "Draft",
          notes: "",
          dueAtIso: inHours(2),
          recurrence: "none",
          priority: "medium",
        }),
      edit: (id, title) => store().updateReminder(id, { title }),
      text: (r) => r?.title,
    },
  ],
  [
    "a scheduled message",
    {
      list: "scheduledMessages",
      collection: "scheduled-messages",
      create: () =>
        store().scheduleMessage({
          targetConversationId: "conv_1",
          targetName: "Ravi",
          isGroup: false,
          content: "Draft",
          scheduledForIso: inHours(1),
          timezone: "Asia/Kolkata",
        }),
      edit: (id, content) => store().updateScheduledMessage(id, { content }),
      text: (r) => r?.content,
    },
  ],
];

describe.each(newRows)("%s edited before its create answered", (_name, c) => {
  const createPath = `/workspace/${c.collection}`;
  const firstRow = () => rowsOf(c.list)[0];

  /** The create held, an edit begun on the "tmp_" id, then the create let through. */
  async function editedWhileNew(
    firstEdit: (path: string) => { release(): void; arrived: Promise<void> },
  ) {
    // Holding the create keeps the row on its "tmp_" id long enough to begin an edit on it.
    const create = backend().faults.holdNext({ path: createPath });
    const made = c.create();
    await create.arrived;
    const tmpId = firstRow()!.id;
    expect(tmpId).toMatch(/^tmp_/);
    // The edit's request cannot leave until the create has given the backend's id, so setting its
    // fault after this call is still in time.
    const first = c.edit(tmpId, "Draft two");
    // Only the edit's request has a path below the list's.
    const held = firstEdit(`${createPath}/`);
    // The order is fixed: the create's answer gives the row its real id, and only then can the
    // waiting edit send the request that held waits for.
    create.release();
    await made;
    await held.arrived;
    // Read again because the row now carries the backend's id, the one a screen would use for the
    // next edit.
    const id = firstRow()!.id;
    expect(id).not.toMatch(/^tmp_/);
    return { first, held, id };
  }

  // If the changes were counted by id, the edit begun on the "tmp_" id would not know of the one
  // begun on the new id, and its refusal would undo "Final".
  it("keeps a later accepted edit when the first one is refused after it", async () => {
    const { first, held, id } = await editedWhileNew((path) => {
      const hold = backend().faults.holdNext({ path });
      backend().faults.failNext(1, 409, { path, body: { success: false, message: "Busy." } });
      return hold;
    });
    expect(await c.edit(id, "Final")).toBeTruthy();
    held.release();
    expect(await first).toBeFalsy();
    expect(c.text(firstRow())).toBe("Final");
    // The backend is checked too: a screen showing "Final" over a record that reads otherwise
    // would change at the next load.
    expect(c.text(records().find(c.collection, asha.id, id))).toBe("Final");
  });

  // This time the backend has made the first edit before "Final" arrives; only the answer, still
  // reading "Draft two", is late.
  it("keeps a later accepted edit when the first one's success answers after it", async () => {
    const { first, held, id } = await editedWhileNew((path) =>
      backend().faults.holdReplyNext({ path }),
    );
    expect(await c.edit(id, "Final")).toBeTruthy();
    held.release();
    expect(await first).toBeTruthy();
    expect(c.text(firstRow())).toBe("Final");
    expect(c.text(records().find(c.collection, asha.id, id))).toBe("Final");
  });
});

test.each(["the later", "the earlier"])(
  "an edit that left after a later one, both out at once, is read back, %s answering first",
  async (order) => {
    // A reload shows the note under the backend's id while its create's
    // answer is still out, so an edit begun later on that id leaves before
    // the edit begun on the "tmp_" id, which waits for the create: the
    // backend keeps the one that left last, whatever order the answers take.
    const create = backend().faults.holdNext({ path: "/workspace/notes" });
    // The second argument is the request id: the row is shown as "tmp_note_fix_1", and the record
    // seeded below carries the same id, which ties the two together.
    const made = store().addNote({ title: "Draft", content: "", category: "Work" }, "note_fix_1");
    await create.arrived;
    const first = store().updateNote("tmp_note_fix_1", { title: "Draft two" });
    // Puts the note on the backend as if the create had been carried out, while the create's own
    // request is still held.
    records().seed("notes", asha.id, {
      _id: "nte_kept",
      title: "Draft",
      clientRequestId: "note_fix_1",
    });
    await store().hydrateWorkspace(true);
    const path = "/workspace/notes/nte_kept";
    // The two holds share a path, so they are set one at a time: this one takes the reply to
    // "Final" before the other exists.
    const laterHeld = backend().faults.holdReplyNext({ path });
    const later = store().updateNote("nte_kept", { title: "Final" });
    await laterHeld.arrived;
    const firstHeld = backend().faults.holdReplyNext({ path });
    // Frees the edit begun on the "tmp_" id, which leaves now, after "Final" has already been
    // made.
    create.release();
    await made;
    await firstHeld.arrived;
    const answers =
      order === "the later"
        ? [[laterHeld, later] as const, [firstHeld, first] as const]
        : [[firstHeld, first] as const, [laterHeld, later] as const];
    for (const [held, change] of answers) {
      held.release();
      expect(await change).toBe(true);
    }
    // The edits have answered, but the note may still be being read back; the checks need the end
    // state.
    await appQuiet();
    // "Final" was begun later, yet "Draft two" reached the backend last and stands there. The
    // screen must follow the record, and show one row, not a "tmp_" row beside it.
    expect(stored("notes", "nte_kept")?.title).toBe("Draft two");
    expect(store().notes.map((r) => [r.id, r.title])).toEqual([["nte_kept", "Draft two"]]);
  },
);

test("an overtaken reminder edit leaves the alarm to the later one", async () => {
  const alarms = createAlarmEngineStandIn();
  // Set before the load, so the alarm for the seeded reminder goes to this engine as well.
  setOstrelAlarmEngineForTests(alarms.engine);
  try {
    records().seed("reminders", asha.id, { _id: "rem_1", title: "Pay", dueAt: inHours(2) });
    await store().hydrateWorkspace();
    // Lets the alarm work of the load finish, so it cannot mix with that of the edits.
    await appQuiet();
    const held = backend().faults.holdReplyNext({ path: "/workspace/reminders/rem_1" });
    const first = store().updateReminder("rem_1", { dueAtIso: inHours(3) });
    await held.arrived;
    const later = inHours(5);
    // Accepted while the answer to the first edit is held, so the alarm belongs at five hours and
    // not at three.
    expect(await store().updateReminder("rem_1", { dueAtIso: later })).not.toBeNull();
    held.release();
    expect(await first).not.toBeNull();
    await appQuiet();
    // The fourth value of the recorded alarm is its time in epoch milliseconds. Had the late
    // answer set the alarm again, it would be two hours too early.
    expect(alarms.alarms.get("rem_1")?.[3]).toBe(Date.parse(later));
  } finally {
    // Runs after a failed check too, so that later tests do not get this engine.
    setOstrelAlarmEngineForTests(null);
  }
});
