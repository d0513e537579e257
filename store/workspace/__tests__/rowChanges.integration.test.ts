/**
 * Two changes of one workspace row over real HTTP, the first one's refusal
 * held until the second has answered: the row keeps the later change that
 * the backend holds, for notes, events, reminders, scheduled messages and
 * polls; and when both are refused, the row as it was before both.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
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
beforeEach(() => {
  n += 1;
  asha = addMember(backend(), `Asha${n}`);
  actAs(asha);
  store().resetWorkspaceForLogout();
  workspaceDeskOf(backend().state).polls.length = 0;
  fakes.notifications.permission = { granted: true, canAskAgain: true, status: "granted" };
});

const inHours = (h: number) => new Date(fakes.clock.now() + h * 3600_000).toISOString();

type Case = {
  /** Seeds one row and gives its path under /workspace and what the screen shows of it. */
  seed: () => { path: string; shown: () => unknown };
  first: () => Promise<unknown>;
  second: () => Promise<unknown>;
  before: unknown;
  after: unknown;
  /** The path the first change's request goes to, when it is not the row's own. */
  firstPath?: string;
};

const cases: [string, Case][] = [
  [
    "a note edited twice",
    {
      seed: () => {
        records().seed("notes", asha.id, { _id: "note_1", title: "Draft" });
        return { path: "/workspace/notes/note_1", shown: () => store().notes[0]?.title };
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
        return { path: "/workspace/events/evt_1", shown: () => store().events[0]?.title };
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
        return { path: "/workspace/reminders/rem_1", shown: () => store().reminders[0]?.title };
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
          shown: () => ({ closed: row()?.isClosed, voters: row()?.options[0]?.voterIds.length }),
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
  async function firstHeldAndRefused() {
    const row = c.seed();
    await store().hydrateWorkspace();
    expect(row.shown()).toEqual(c.before);
    const path = row.path + (c.firstPath ?? "");
    const hold = backend().faults.holdNext({ path });
    backend().faults.failNext(1, 409, { path, body: { success: false, message: "Busy." } });
    const first = c.first();
    await hold.arrived;
    return { row, first, release: hold.release };
  }

  it("keeps the later accepted change when the earlier refusal answers after it", async () => {
    const { row, first, release } = await firstHeldAndRefused();
    expect(await c.second()).toBeTruthy();
    expect(row.shown()).toEqual(c.after);
    release();
    expect(await first).toBeFalsy();
    expect(row.shown()).toEqual(c.after);
    expect(store().syncError).toBe("Busy.");
  });

  it.each(["the later", "the earlier"])(
    "puts back the row as it was before both when both are refused, %s answering first",
    async (order) => {
      const { row, first, release } = await firstHeldAndRefused();
      const held = backend().faults.holdNext({ path: row.path });
      backend().faults.failNext(1, 409, {
        path: row.path,
        body: { success: false, message: "No." },
      });
      const second = c.second();
      await held.arrived;
      if (order === "the later") {
        held.release();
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
});
