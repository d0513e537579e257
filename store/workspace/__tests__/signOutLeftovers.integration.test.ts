/**
 * What the workspace leaves on the phone, against the local backend over
 * real HTTP and a real temporary folder: the sign-out reset cancels every
 * reminder alarm (the engine's and the local notifications) and deletes the
 * kept file copies; a file delete the server accepted deletes its copy, and
 * only a copy inside the workspace files folder.
 */
import { waitFor } from "@testing-library/react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { setOstrelAlarmEngineForTests } from "@/modules/ostrel-alarm-engine";
import { createAlarmEngineStandIn } from "@/modules/ostrel-alarm-engine/standIn";
import { fakes } from "@/platform/testing";
import { resetNotificationSetupForTests } from "@/services/notifications/channels";
import { shelfFolderUri } from "@/services/workspace/shelfFiles";
import { useWorkspaceStore } from "@/store/workspaceStore";

const backend = withLocalBackend();
/**
 * Reads the state anew on each call. A snapshot kept in a variable would still show the old rows
 * after a store action.
 */
const store = () => useWorkspaceStore.getState();
const records = () => workspaceCollectionsOf(backend().state);
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
/**
 * Makes the member's name different in each test: Asha1, Asha2 and so on.
 */
let n = 0;

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(async () => {
  n += 1;
  asha = addMember(backend(), `Asha${n}`);
  actAs(asha);
  // Awaited, because the reset deletes files and cancels notifications asynchronously. Left
  // running, it could remove what the test sets up next.
  await store().resetWorkspaceForLogout();
  resetNotificationSetupForTests();
  fakes.notifications.permission = { granted: true, canAskAgain: true, status: "granted" };
  // Emptied after the reset, which leaves notifications that are not reminders alone: a
  // "chat_digest" from one case would otherwise reach the next.
  fakes.notificationEvents.scheduled = [];
});
// The engine is set for the whole module, so it is taken out after each test. Otherwise the
// "without it" case would run with the engine of the case before.
afterEach(() => setOstrelAlarmEngineForTests(null));
afterAll(() => actAs(null));

/**
 * Counts from the fake clock: inHours(2) is its present time plus 7,200,000 ms.
 */
const inHours = (h: number) => new Date(fakes.clock.now() + h * 3600_000).toISOString();

/**
 * Schedules straight on the fake and not through the store, so the store has no reminder that
 * matches. The reset has to recognise such a notification by itself.
 */
function schedule(identifier: string) {
  return fakes.notificationEvents.schedule({
    identifier,
    title: identifier,
    body: "",
    channelId: "reminders",
    sound: true,
    priority: "max",
    data: {},
    atMs: fakes.clock.now() + 3600_000,
  });
}

describe("sign-out and the reminder alarms", () => {
  test.each([
    ["with the alarm engine", true],
    ["without it", false],
  ])("no alarm of the member who left stays armed, %s", async (_name, withEngine) => {
    // Made in both cases but installed only in the first. Without an engine the alarm is looked
    // for among the local notifications.
    const alarms = createAlarmEngineStandIn();
    if (withEngine) setOstrelAlarmEngineForTests(alarms.engine);
    records().seed("reminders", asha.id, { title: "Pay rent", dueAt: inHours(2) });
    await store().hydrateWorkspace();
    // The load arms the reminder's alarm once it has answered: sign-out must find it armed.
    await waitFor(() =>
      expect(
        withEngine
          ? alarms.calls.some(
              (c) => c.op === "syncAlarms" && String(c.args[0]).includes("Pay rent"),
            )
          : fakes.notificationEvents.scheduled.some((s) => s.title.endsWith("Reminder: Pay rent")),
      ).toBe(true),
    );
    // A reminder notification left by an earlier run, and one that is not a reminder's.
    await schedule("ostrel_rem_from_before");
    await schedule("chat_digest");
    // Drops the calls made by the load, so the exact comparison below sees only what sign-out
    // sends.
    alarms.calls.length = 0;

    await store().resetWorkspaceForLogout();

    // Sign-out sends the engine one empty list, not a cancel for each reminder.
    if (withEngine) expect(alarms.calls).toEqual([{ op: "syncAlarms", args: ["[]"] }]);
    // Checked in both cases: with an engine present, the leftover reminder notification must go as
    // well.
    expect(fakes.notificationEvents.scheduled.map((s) => s.identifier)).toEqual(["chat_digest"]);
  });
});

describe("the kept copies of workspace files", () => {
  async function keptCopy(name: string): Promise<string> {
    const uri = `${shelfFolderUri()}/${name}`;
    await fakes.fileSystem.makeDirectory(shelfFolderUri()!);
    await fakes.fileSystem.writeText(uri, "bytes");
    return uri;
  }
  const exists = async (uri: string) => (await fakes.fileSystem.getInfo(uri)).exists;

  // Goes through the store, so the backend holds the record and its id can be deleted. Only the
  // address differs between tests.
  async function recorded(uri: string) {
    const record = await store().addFile({
      name: "Lease.pdf",
      category: "pdf",
      extension: "pdf",
      mimeType: "application/pdf",
      sizeBytes: 5,
      uri,
      source: "upload",
    });
    expect(record).not.toBeNull();
    return record!;
  }

  test("a delete the server accepted deletes the copy; a refused one keeps it", async () => {
    const kept = await keptCopy("a1b2c3d4-Lease.pdf");
    const refused = await recorded(kept);
    // The fault is used up by one request, so the second delete of the same id gets through. That
    // second delete also shows that the refusal left the record in place.
    backend().faults.failNext(1, 500, { path: `/workspace/files/${refused.id}` });
    expect(await store().deleteFile(refused.id)).toBe(false);
    expect(await exists(kept)).toBe(true);

    expect(await store().deleteFile(refused.id)).toBe(true);
    expect(await exists(kept)).toBe(false);
  });

  // The addresses are functions because the table is built before any test runs. The last three
  // begin with the folder's own address, and %2e%2e is an escaped "..", so a plain prefix check
  // would take them for kept copies.
  test.each([
    ["in the cache folder", () => `${fakes.fileSystem.cacheDirectory()}Lease.pdf`],
    ["beside the folder", () => `${fakes.fileSystem.documentDirectory()}Lease.pdf`],
    ["behind a climb out of the folder", () => `${shelfFolderUri()}/../Lease.pdf`],
    ["behind an escaped climb", () => `${shelfFolderUri()}/%2e%2e/Lease.pdf`],
    ["named as the folder above, escaped", () => `${shelfFolderUri()}/%2e%2e`],
  ])("a deleted record's file %s stays", async (_name, address) => {
    const outside = `${fakes.fileSystem.documentDirectory()}Lease.pdf`;
    await fakes.fileSystem.writeText(outside, "not the shelf's");
    await fakes.fileSystem.writeText(`${fakes.fileSystem.cacheDirectory()}Lease.pdf`, "picked");
    const record = await recorded(address());
    // The delete still succeeds: its result is about the record, not about whether a file was
    // removed.
    expect(await store().deleteFile(record.id)).toBe(true);
    expect(await exists(outside)).toBe(true);
    expect(await exists(`${fakes.fileSystem.cacheDirectory()}Lease.pdf`)).toBe(true);
  });

  test("sign-out deletes every kept copy and nothing outside the folder", async () => {
    const first = await keptCopy("a1b2c3d4-Lease.pdf");
    // This copy gets no record, so a reset that only followed the file records would leave it
    // behind.
    const second = await keptCopy("e5f6a7b8-Scan.pdf");
    await recorded(first);
    const elsewhere = `${fakes.fileSystem.documentDirectory()}notes.json`;
    await fakes.fileSystem.writeText(elsewhere, "{}");

    await store().resetWorkspaceForLogout();

    expect(await exists(first)).toBe(false);
    expect(await exists(second)).toBe(false);
    expect(await exists(elsewhere)).toBe(true);
  });
});
