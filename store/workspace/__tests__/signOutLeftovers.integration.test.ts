/**
 * What the workspace leaves on the phone, against the local backend over
 * real HTTP: the sign-out reset cancels every reminder alarm (the engine's
 * and the local notifications).
 */
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { setOstrelAlarmEngineForTests } from "@/modules/ostrel-alarm-engine";
import { createAlarmEngineStandIn } from "@/modules/ostrel-alarm-engine/standIn";
import { fakes } from "@/platform/testing";
import { resetNotificationSetupForTests } from "@/services/notifications/channels";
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
beforeEach(async () => {
  n += 1;
  asha = addMember(backend(), `Asha${n}`);
  actAs(asha);
  await store().resetWorkspaceForLogout();
  resetNotificationSetupForTests();
  fakes.notifications.permission = { granted: true, canAskAgain: true, status: "granted" };
  fakes.notificationEvents.scheduled = [];
});
afterEach(() => setOstrelAlarmEngineForTests(null));
afterAll(() => actAs(null));

const inHours = (h: number) => new Date(fakes.clock.now() + h * 3600_000).toISOString();
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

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
    const alarms = createAlarmEngineStandIn();
    if (withEngine) setOstrelAlarmEngineForTests(alarms.engine);
    records().seed("reminders", asha.id, { title: "Pay rent", dueAt: inHours(2) });
    await store().hydrateWorkspace();
    await settle();
    // A reminder notification left by an earlier run, and one that is not a reminder's.
    await schedule("ostrel_rem_from_before");
    await schedule("chat_digest");
    alarms.calls.length = 0;

    await store().resetWorkspaceForLogout();

    if (withEngine) expect(alarms.calls).toEqual([{ op: "syncAlarms", args: ["[]"] }]);
    expect(fakes.notificationEvents.scheduled.map((s) => s.identifier)).toEqual(["chat_digest"]);
  });
});
