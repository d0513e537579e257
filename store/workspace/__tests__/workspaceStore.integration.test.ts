/**
 * The workspace store against the local backend over real HTTP: the one
 * full load (a record it cannot read costs only itself) and its alarm
 * re-sync, optimistic creates and changes (one row back on a refusal, "tmp_"
 * rows sent to their real id), the alarm rules of reminders, and the failure
 * text rule.
 */
import axios from "axios";

import { appQuiet } from "@/components/testing/appQuiet";
import { setLogLevel, setLogSink } from "@/lib/log";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { setOstrelAlarmEngineForTests } from "@/modules/ostrel-alarm-engine";
import { createAlarmEngineStandIn } from "@/modules/ostrel-alarm-engine/standIn";
import { fakes } from "@/platform/testing";
import { resetNotificationSetupForTests } from "@/services/notifications/channels";
import { useSettingsStore } from "@/store/settingsStore";
import { useWorkspaceStore, workspaceFailureText } from "@/store/workspaceStore";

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
  // A member of their own per test, so the double's records never carry over.
  n += 1;
  asha = addMember(backend(), `Asha${n}`);
  actAs(asha);
  store().resetWorkspaceForLogout();
  // Emptied last, so that the counts in a test start from zero.
  backend().requests.length = 0;
  resetNotificationSetupForTests();
  // Lets reminders be armed as local notifications in the tests that install no alarm engine.
  fakes.notifications.permission = { granted: true, canAskAgain: true, status: "granted" };
});
afterAll(() => setOstrelAlarmEngineForTests(null));

/**
 * Compares the whole path: "/workspace/notes" does not match a request for one note, such as
 * "/workspace/notes/abc". Without a path it returns every request of that method.
 */
const sent = (method: string, path?: string) =>
  backend().requests.filter((r) => r.method === method && (!path || r.path === path));
/**
 * Takes negative hours too: inHours(-2) is a time two hours past on the fake clock.
 */
const inHours = (h: number) => new Date(fakes.clock.now() + h * 3600_000).toISOString();
/**
 * Awaited where a test looks at work that the store call does not wait for, such as the alarm
 * re-sync after a load.
 */
const settle = appQuiet;

describe("the full load", () => {
  // The scripted polls carry their options as a string, as an object and as a list. Only the list
  // can be drawn, so pol_ok stays, and the load as a whole still counts as a success.
  test("a record no row can be drawn from costs only itself, logged once", async () => {
    records().seed("notes", asha.id, { title: "Note" });
    records().seed("reminders", asha.id, { title: "Call", dueAt: inHours(30) });
    const lines: string[] = [];
    // The sink and the level are shared by all tests, so the finally block puts them back even
    // when the load throws. The level is lowered to "warn" first so that the line about unreadable
    // records reaches the sink.
    const previous = setLogSink((_level, line) => lines.push(line));
    setLogLevel("warn");
    try {
      backend().faults.failNext(1, 200, {
        path: "/workspace/polls",
        body: {
          success: true,
          data: [
            { _id: "pol_bad", question: "?", options: "A,B" },
            { _id: "pol_bad2", question: "?", options: { a: 1 } },
            { _id: "pol_ok", question: "Lunch?", options: [{ id: "o1", text: "Yes" }] },
          ],
        },
      });
      await store().hydrateWorkspace(true);
    } finally {
      setLogSink(previous);
      setLogLevel("error");
    }
    expect(store().hydrationError).toBeNull();
    expect(store().hasHydrated).toBe(true);
    expect(store().polls.map((p) => p.id)).toEqual(["pol_ok"]);
    expect(store().notes.map((x) => x.title)).toEqual(["Note"]);
    expect(store().reminders.map((x) => x.title)).toEqual(["Call"]);
    // Two polls were dropped but one line is expected: the log is per list, not per record.
    expect(lines.filter((line) => line.includes("unreadable"))).toHaveLength(1);
  });

  test("one failing list leaves every list as it was", async () => {
    records().seed("notes", asha.id, { title: "Kept" });
    await store().hydrateWorkspace();
    expect(store().notes.map((x) => x.title)).toEqual(["Kept"]);

    // Fails three times, so that a client which repeats the request does not get a good answer on
    // its second or third try.
    backend().faults.failNext(3, 503, {
      path: "/workspace/files",
      body: { success: false, message: "Files are resting." },
    });
    await store().hydrateWorkspace(true);
    expect(store().hydrationError).toBe("Files are resting.");
    // The notes request itself was not made to fail. The old rows must stay because a load is
    // applied as a whole or not at all.
    expect(store().notes.map((x) => x.title)).toEqual(["Kept"]);
  });

  test("a call during a load, or an unforced one after a success, sends nothing", async () => {
    // Keeps one list unanswered, which holds the whole load open for as long as the test needs.
    const hold = backend().faults.holdNext({ path: "/workspace/events" });
    const first = store().hydrateWorkspace();
    await hold.arrived;
    // Every list but the held one has come back.
    await settle(1);
    // Even a forced call gives way to a load under way. It also returns at once: if it waited for
    // the held load, this line would never finish.
    await store().hydrateWorkspace(true);
    await settle(1);
    // A full load is seven GETs, one for each list. The count stays at 7 through the ignored calls
    // and reaches 14 only after the forced load at the end.
    expect(sent("GET")).toHaveLength(7);
    hold.release();
    await first;
    expect(store().hasHydrated).toBe(true);
    await store().hydrateWorkspace();
    expect(sent("GET")).toHaveLength(7);
    await store().hydrateWorkspace(true);
    expect(sent("GET")).toHaveLength(14);
  });

  test("the alarm re-sync waits for the stored preferences and rings with them", async () => {
    const alarms = createAlarmEngineStandIn();
    setOstrelAlarmEngineForTests(alarms.engine);
    // Memory and storage are given opposite values on purpose. An alarm with sound and a 5 minute
    // snooze would show that the re-sync ran before the stored "0" and "10" were read.
    useSettingsStore.setState({ reminderSoundEnabled: true, reminderSnoozeMinutes: 5 });
    fakes.secureStorage.values.set("ostrel_reminder_sound_enabled_v1", "0");
    fakes.secureStorage.values.set("ostrel_reminder_snooze_min_v1", "10");
    records().seed("reminders", asha.id, { title: "Pay rent", dueAt: inHours(2) });
    await store().hydrateWorkspace();
    await settle();
    const synced = alarms.calls.filter((c) => c.op === "syncAlarms");
    // Exactly one sync: a first one with the old preferences, corrected by a second, would fail
    // here.
    expect(synced).toHaveLength(1);
    expect(JSON.parse(synced[0]!.args[0] as string)).toEqual([
      expect.objectContaining({ title: "Pay rent", soundEnabled: false, snoozeMinutes: 10 }),
    ]);
    setOstrelAlarmEngineForTests(null);
  });
});

// No engine is installed, so the alarm shows up as a local notification. The reminder due two
// hours ago gets none.
test("arming the alarms rings every upcoming reminder and loads no list", async () => {
  records().seed("reminders", asha.id, { title: "Pay rent", dueAt: inHours(2) });
  records().seed("reminders", asha.id, { title: "Long gone", dueAt: inHours(-2) });
  await store().armReminderAlarms();
  // Gives way to the event loop on each turn so that the real HTTP request can proceed. The limit
  // turns a missing alarm into a clear error instead of an endless loop.
  for (let turn = 0; fakes.notificationEvents.scheduled.length === 0; turn += 1) {
    if (turn > 10000) throw new Error("no alarm was armed");
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(fakes.notificationEvents.scheduled.map((n) => n.title)).toEqual([
    "TOLVA Reminder: Pay rent",
  ]);
  expect(sent("GET").map((r) => r.path)).toEqual(["/workspace/reminders"]);
  // Arming leaves the store unloaded. If it set hasHydrated, the next unforced load would send
  // nothing and the lists would stay empty.
  expect(store()).toMatchObject({ hasHydrated: false, reminders: [] });
});

describe("creates", () => {
  // The spaces are there to be cleaned up: the title is trimmed to "Groceries", and a category of
  // blanks becomes "Personal".
  const note = { title: "  Groceries ", content: "milk", category: "   " };

  test("a create shows a tmp_ row first and ends as the backend's one record", async () => {
    // Not awaited, so that the row can be read before the backend has answered.
    const pending = store().addNote(note);
    const [row] = store().notes;
    expect(row).toMatchObject({ title: "Groceries", category: "Personal" });
    expect(row!.id).toMatch(/^tmp_note_\d{13}_[0-9a-z]{1,8}$/);
    const made = await pending;
    // The request id is the row's id without its first four characters:
    // tmp_note_1700000000000_k3j9x2ab is sent as note_1700000000000_k3j9x2ab. The whole body is
    // compared, so an extra field would fail too.
    expect(sent("POST", "/workspace/notes")[0]?.body).toEqual({
      title: "Groceries",
      content: "milk",
      category: "Personal",
      clientRequestId: row!.id.slice(4),
    });
    // The finished record takes the place of the tmp_ row. Adding it beside that row would leave
    // two.
    expect(store().notes).toEqual([made]);
    expect(records().of("notes", asha.id)).toEqual([
      expect.objectContaining({ category: "Personal" }),
    ]);
  });

  test("a second create with an id in flight returns null and sends nothing", async () => {
    const hold = backend().faults.holdNext({ path: "/workspace/notes" });
    const first = store().addNote(note, "note_1700000000000_k3j9x2ab");
    await hold.arrived;
    // Answered while the first create is still held, so the refusal cannot depend on the backend.
    expect(await store().addNote(note, "note_1700000000000_k3j9x2ab")).toBeNull();
    expect(store().notes).toHaveLength(1);
    hold.release();
    await first;
    expect(sent("POST", "/workspace/notes")).toHaveLength(1);
  });

  // The reply is a 201 that claims success, yet it counts as a failure: a row without a real id
  // could not be changed or deleted later.
  test("a create answered without an id leaves no row and reports the failure", async () => {
    backend().faults.failNext(1, 201, {
      path: "/workspace/notes",
      body: { success: true, data: { title: "Groceries" } },
    });
    expect(await store().addNote(note)).toBeNull();
    expect(store().notes).toEqual([]);
    expect(store().syncError).toBe("Failed to save note to server.");
  });

  test.each<[string, () => Promise<unknown>]>([
    ["a full load", () => store().hydrateWorkspace(true)],
    ["a scheduled reload", () => store().refreshScheduledMessages()],
  ])("a row still being created stays through %s", async (_name, reload) => {
    records().seed("scheduled-messages", asha.id, { content: "Earlier", scheduledFor: inHours(1) });
    await store().hydrateWorkspace();
    // Set only after the first load, so the POST is the request it catches. It holds a single
    // request, which lets the reload's GET on the same path through.
    const hold = backend().faults.holdNext({ path: "/workspace/scheduled-messages" });
    const scheduling = store().scheduleMessage({
      targetConversationId: "cnv_1",
      targetName: "Ravi",
      isGroup: false,
      content: "Later",
      scheduledForIso: inHours(2),
    });
    await hold.arrived;
    await reload();
    // The backend's answer holds only "Earlier". The reload must carry the unfinished row over, in
    // front, instead of replacing the list outright.
    expect(store().scheduledMessages.map((m) => m.content)).toEqual(["Later", "Earlier"]);
    hold.release();
    const made = await scheduling;
    // The finished row keeps the first place, and no tmp_ id is left in the list.
    expect(store().scheduledMessages.map((m) => m.id)).toEqual([
      made!.id,
      expect.not.stringMatching(/^tmp_/),
    ]);
  });

  test("a record a reload brought meanwhile ends as one row, first", async () => {
    await store().hydrateWorkspace();
    const hold = backend().faults.holdNext({ path: "/workspace/events" });
    const pending = store().addEvent(
      { title: "Lunch", description: "", location: "", startAtIso: inHours(1), color: "#2563EB" },
      "evt_1700000000000_abc",
    );
    await hold.arrived;
    // The backend stored it; a reload shows it before the create's answer arrives.
    records().seed("events", asha.id, {
      _id: "evt_real",
      title: "Lunch",
      clientRequestId: "evt_1700000000000_abc",
    });
    // Written straight into the store in front of the tmp_ row, so one event stands there twice
    // until the create is answered. The seeded record has the create's request id, which lets the
    // backend answer with evt_real.
    useWorkspaceStore.setState({
      events: [
        {
          id: "evt_real",
          title: "Lunch",
          description: "",
          location: "",
          startAtIso: "",
          color: "#2563EB",
        },
        ...store().events,
      ],
    });
    hold.release();
    await pending;
    // Swapping the tmp_ row for the answer without looking for the same id would give evt_real
    // twice.
    expect(store().events.map((e) => e.id)).toEqual(["evt_real"]);
  });
});

describe("changes", () => {
  test("a refused delete puts back its own row, at its place, and keeps another row's edit", async () => {
    for (const title of ["One", "Two", "Three"]) records().seed("notes", asha.id, { title });
    await store().hydrateWorkspace();
    const [one, two] = store().notes;
    // Both faults are set on the same path: the delete is first held, then refused with a 409. The
    // gap between the two is when the other note is edited.
    const hold = backend().faults.holdNext({ path: `/workspace/notes/${two!.id}` });
    backend().faults.failNext(1, 409, {
      path: `/workspace/notes/${two!.id}`,
      body: { success: false, message: "Locked." },
    });
    const deleting = store().deleteNote(two!.id);
    await hold.arrived;
    expect(await store().updateNote(one!.id, { title: "One, edited" })).toBe(true);
    hold.release();
    expect(await deleting).toBe(false);
    // Restoring a copy of the list taken before the delete would bring back "One" without its
    // edit. Only the deleted row is put back, between its old neighbours.
    expect(store().notes.map((x) => x.title)).toEqual(["One, edited", "Two", "Three"]);
    expect(store().syncError).toBe("Locked.");
  });

  test("a delete the backend agreed to stays done when a reload answered meanwhile", async () => {
    for (const title of ["One", "Two"]) records().seed("notes", asha.id, { title });
    await store().hydrateWorkspace();
    const two = store().notes[1]!;
    const hold = backend().faults.holdNext({ path: `/workspace/notes/${two.id}` });
    const deleting = store().deleteNote(two.id);
    await hold.arrived;
    // The backend has not deleted it yet, so this load brings it back.
    await store().hydrateWorkspace(true);
    // Confirms that the reload really did undo the early removal, without which the last check
    // would prove nothing.
    expect(store().notes.map((x) => x.title)).toEqual(["One", "Two"]);
    hold.release();
    expect(await deleting).toBe(true);
    // The row has to be removed again when the delete succeeds, as the removal made at its start
    // was overwritten by the load.
    expect(store().notes.map((x) => x.title)).toEqual(["One"]);
  });

  test("deleting a tmp_ row sends DELETE to the real id once the create answers", async () => {
    const hold = backend().faults.holdNext({ path: "/workspace/notes" });
    const creating = store().addNote({ title: "Draft", content: "", category: "Work" });
    await hold.arrived;
    // The id passed here is still the tmp_ one. The row disappears at once, but the request has to
    // wait until the create tells the real id.
    const deleting = store().deleteNote(store().notes[0]!.id);
    expect(store().notes).toEqual([]);
    hold.release();
    const created = await creating;
    expect(await deleting).toBe(true);
    // The exact list also proves that no DELETE went out with the tmp_ id, which the backend does
    // not know.
    expect(sent("DELETE").map((r) => r.path)).toEqual([`/workspace/notes/${created!.id}`]);
    expect(records().of("notes", asha.id)).toEqual([]);
    expect(store().notes).toEqual([]);
  });

  test("an edit of a tmp_ row whose create fails is never sent", async () => {
    const hold = backend().faults.holdNext({ path: "/workspace/notes" });
    backend().faults.failNext(1, 400, {
      path: "/workspace/notes",
      body: { success: false, message: "No." },
    });
    void store().addNote({ title: "Draft", content: "", category: "Work" });
    await hold.arrived;
    const [row] = store().notes;
    // The edit and the delete both wait for the create. When it is refused there is no record to
    // act on, so both end as false and nothing is sent.
    const editing = store().updateNote(row!.id, { title: "Draft 2" });
    const deleting = store().deleteNote(row!.id);
    hold.release();
    expect(await editing).toBe(false);
    expect(await deleting).toBe(false);
    expect(sent("PUT")).toEqual([]);
    expect(sent("DELETE")).toEqual([]);
    // The refused create removes its row, and the failed delete must not put it back.
    expect(store().notes).toEqual([]);
  });

  test("completing a recurring reminder adds its next occurrence once and moves the alarm", async () => {
    const alarms = createAlarmEngineStandIn();
    setOstrelAlarmEngineForTests(alarms.engine);
    records().seed("reminders", asha.id, {
      _id: "rem_daily",
      title: "Water plants",
      dueAt: inHours(1),
      recurrence: "daily",
    });
    await store().hydrateWorkspace();
    await settle();
    // Forgets the sync made by the load, leaving only the calls caused by completing the reminder.
    alarms.calls.length = 0;
    expect(await store().toggleReminder("rem_daily")).toBe(true);
    await settle();
    // The backend chooses the new reminder's id, so it is found as the one that is not rem_daily.
    const next = store().reminders.find((r) => r.id !== "rem_daily");
    expect(store().reminders.map((r) => [r.id, r.completed])).toEqual([
      [next!.id, false],
      ["rem_daily", true],
    ]);
    // The order matters to this check: the completed reminder's alarm is cancelled first, then the
    // next occurrence is armed under its own id.
    expect(alarms.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ["cancelAlarm", "rem_daily"],
      ["scheduleAlarm", next!.id],
    ]);
    // Reopened and completed again: the backend made its one next occurrence already.
    await store().toggleReminder("rem_daily");
    await store().toggleReminder("rem_daily");
    expect(store().reminders).toHaveLength(2);
    setOstrelAlarmEngineForTests(null);
  });

  test("deleting a reminder still being created cancels the alarm of its real id", async () => {
    const alarms = createAlarmEngineStandIn();
    setOstrelAlarmEngineForTests(alarms.engine);
    const hold = backend().faults.holdNext({ path: "/workspace/reminders" });
    const adding = store().addReminder({
      title: "Call home",
      notes: "",
      dueAtIso: inHours(2),
      recurrence: "none",
      priority: "medium",
    });
    await hold.arrived;
    // Called while the create is held, so the store knows only the tmp_ id at this moment.
    const deleting = store().deleteReminder(store().reminders[0]!.id);
    hold.release();
    const made = await adding;
    expect(await deleting).toBe(true);
    await settle();
    // One cancel, with the id the backend gave. A cancel under the tmp_ id would miss an alarm
    // armed under the real one.
    expect(alarms.calls.filter((c) => c.op === "cancelAlarm").map((c) => c.args[0])).toEqual([
      made!.id,
    ]);
    setOstrelAlarmEngineForTests(null);
  });

  test("a new due time opens a completed reminder again; an unknown id sends nothing", async () => {
    records().seed("reminders", asha.id, {
      _id: "rem_done",
      title: "Call",
      dueAt: inHours(1),
      completed: true,
    });
    await store().hydrateWorkspace();
    // The id is looked up in the store first, so an unknown one ends as null before any request is
    // made.
    expect(await store().updateReminder("rem_nope", { title: "X" })).toBeNull();
    expect(sent("PUT")).toEqual([]);
    const due = inHours(3);
    const updated = await store().updateReminder("rem_done", { dueAtIso: due });
    expect(updated).toMatchObject({ completed: false });
    // Only the changed field is sent, under the backend's name dueAt. The reminder comes back open
    // although the request says nothing about completed.
    expect(sent("PUT")[0]?.body).toEqual({ dueAt: due });
  });

  test("cancelling a delivered message changes nothing here, is still sent, and takes the reply", async () => {
    records().seed("scheduled-messages", asha.id, {
      _id: "sch_done",
      content: "Hi",
      scheduledFor: inHours(-1),
      status: "delivered",
    });
    await store().hydrateWorkspace();
    const pending = store().cancelScheduledMessage("sch_done");
    // Read before the answer arrives: a delivered message is not shown as cancelled even for a
    // moment.
    expect(store().scheduledMessages[0]?.status).toBe("delivered");
    expect(await pending).toBe(true);
    expect(sent("PATCH")[0]?.body).toEqual({ status: "cancelled" });
    // The call succeeded, yet the row follows the status in the backend's reply and not the one
    // that was asked for.
    expect(store().scheduledMessages[0]?.status).toBe("delivered");
  });
});

describe("the failure text rule", () => {
  // The faults are functions because backend() can be used only inside a running test, while this
  // table is built beforehand.
  test.each<[string, () => void, string]>([
    [
      "the backend's message",
      () =>
        backend().faults.failNext(1, 400, {
          path: "/workspace/events",
          body: { success: false, message: "Pick a later time." },
        }),
      "Pick a later time.",
    ],
    [
      "its own sentence for a reply without a message, never the HTTP layer's words",
      () =>
        backend().faults.failNext(1, 500, { path: "/workspace/events", body: { success: false } }),
      "Failed to save event to server.",
    ],
    [
      "its own sentence when the server never answers",
      // The create carries a request id, so the client tries it three times.
      () => backend().faults.dropNext({ count: 3, path: "/workspace/events" }),
      "Failed to save event to server.",
    ],
  ])("a failed create shows %s", async (_name, script, text) => {
    // Must come before the create, since the fault applies to the next matching request.
    script();
    const made = await store().addEvent({
      title: "Lunch",
      description: "",
      location: "",
      startAtIso: inHours(1),
      color: "#2563EB",
    });
    expect(made).toBeNull();
    expect(store().events).toEqual([]);
    expect(store().syncError).toBe(text);
  });

  // An AxiosError is an Error with a message too, so it has to be told apart: "Network Error" must
  // not be shown. Any other Error shows its message unless that is empty, and values that are no
  // Error, such as "down" or null, get the fallback.
  test.each<[unknown, string]>([
    [new axios.AxiosError("Network Error", "ERR_NETWORK"), "Failed to save event to server."],
    [new Error("Vault is locked."), "Vault is locked."],
    [new Error(""), "Failed to save event to server."],
    ["down", "Failed to save event to server."],
    [null, "Failed to save event to server."],
  ])("workspaceFailureText(%p) is %p", (failure, text) => {
    expect(workspaceFailureText(failure, "Failed to save event to server.")).toBe(text);
  });

  const note = { title: "Plan", content: "Agenda", category: "Work" };

  test("a save the server never answered stops showing once it answers again", async () => {
    await store().hydrateWorkspace(true);
    // Three drops use up the three tries of one create, so it ends unanswered and nothing is left
    // over to disturb later requests.
    backend().faults.dropNext({ count: 3, path: "/workspace/notes" });
    expect(await store().addNote(note)).toBeNull();
    expect(store().syncError).toBe("Failed to save note to server.");
    // Clears only a failure the server never answered. The last test of this group shows the other
    // half of the rule.
    store().clearUnansweredSyncError();
    expect(store().syncError).toBeNull();

    // A load that comes back is an answer too.
    backend().faults.dropNext({ count: 3, path: "/workspace/notes" });
    expect(await store().addNote(note)).toBeNull();
    expect(store().syncError).toBe("Failed to save note to server.");
    await store().hydrateWorkspace(true);
    expect(store().syncError).toBeNull();
  });

  test("back online, a save the server never answered stops showing once the workspace loads again", async () => {
    await store().hydrateWorkspace(true);
    backend().faults.dropNext({ count: 3, path: "/workspace/notes" });
    expect(await store().addNote(note)).toBeNull();
    expect(store().syncError).toBe("Failed to save note to server.");
    // Forgets the first load and the failed create, so the single GET counted below must come from
    // the reconnection.
    backend().requests.length = 0;
    fakes.connectivity.comeBackOnline();
    await settle();
    expect(sent("GET", "/workspace/notes")).toHaveLength(1);
    expect(store().syncError).toBeNull();
    // The listener is gone once the reload has succeeded. One left behind would load the workspace
    // again at each later reconnection.
    expect(fakes.connectivity.listenerCount).toBe(0);
  });

  test("back online while a load is still out, the workspace loads again after it", async () => {
    await store().hydrateWorkspace(true);
    backend().faults.dropNext({ count: 3, path: "/workspace/notes" });
    expect(await store().addNote(note)).toBeNull();
    // A load sent while the network was down, failing as the network returns.
    backend().faults.dropNext({ count: 3, path: "/workspace/events" });
    // Not awaited: the connection has to return while this load is still out. A load asked for at
    // that moment would send nothing, so the reload must be remembered until this one has ended.
    const failing = store().hydrateWorkspace(true);
    fakes.connectivity.comeBackOnline();
    await failing;
    await settle();
    // Both messages are gone, which takes a second load: the first one failed and would have left
    // hydrationError set.
    expect(store().hydrationError).toBeNull();
    expect(store().syncError).toBeNull();
  });

  test("back online, a refusal the server gave stays and loads nothing", async () => {
    await store().hydrateWorkspace(true);
    // The unanswered failure comes first on purpose. The refusal that follows replaces it, and
    // with it the reason to load again on reconnection.
    backend().faults.dropNext({ count: 3, path: "/workspace/notes" });
    expect(await store().addNote(note)).toBeNull();
    backend().faults.failNext(1, 400, {
      path: "/workspace/notes",
      body: { success: false, message: "Notes are full." },
    });
    expect(await store().addNote(note)).toBeNull();
    backend().requests.length = 0;
    fakes.connectivity.comeBackOnline();
    await settle();
    // Looks at every request and not just the GETs, so a silent repeat of the refused save would
    // fail as well.
    expect(backend().requests).toEqual([]);
    expect(store().syncError).toBe("Notes are full.");
  });

  test("a refusal the server gave stays when the connection comes back", async () => {
    await store().hydrateWorkspace(true);
    backend().faults.dropNext({ count: 3, path: "/workspace/notes" });
    expect(await store().addNote(note)).toBeNull();
    backend().faults.failNext(1, 400, {
      path: "/workspace/notes",
      body: { success: false, message: "Notes are full." },
    });
    expect(await store().addNote(note)).toBeNull();
    // Tries both ways that clear an unanswered failure, this call and a successful load. The
    // server's own refusal must outlast the two of them.
    store().clearUnansweredSyncError();
    await store().hydrateWorkspace(true);
    expect(store().syncError).toBe("Notes are full.");
  });
});
