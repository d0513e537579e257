/**
 * The connections client against the local backend over real HTTP: the body
 * and path shapes the server relies on and the reply shapes it may send.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { connectApi } from "@/services/connections/connectApi";

const backend = withLocalBackend();
/**
 * Does nothing until beforeAll swaps in the real switch, which decides whose token later requests
 * carry.
 */
let actAs: (member: TestMember | null) => void = () => undefined;

beforeAll(() => {
  actAs = useMemberTokens();
});

beforeEach(() => {
  // Setting the length to 0 empties the backend's own array in place, so lastRequest sees just
  // what the current test sent.
  backend().requests.length = 0;
});

/**
 * The `!` hides the undefined of an empty list, so call this after a request has gone out.
 */
const lastRequest = () => backend().requests.at(-1)!;

describe("connectApi over HTTP", () => {
  const cases: [string, () => Promise<void>][] = [
    [
      "a block body starts with targetType user, then the caller's fields",
      async () => {
        const me = addMember(backend(), "Asha");
        const other = addMember(backend(), "Ravi");
        actAs(me);
        await connectApi.blockMember({ targetUserId: other.id, reason: "Blocked from profile" });
        const body = lastRequest().body as Record<string, unknown>;
        // Comparing the key lists checks order as well as content: targetType must come before the
        // fields that blockMember spreads in.
        expect(Object.keys(body)).toEqual(["targetType", "targetUserId", "reason"]);
        expect(body.targetType).toBe("user");
      },
    ],
    [
      "a request reply without top-level deduplicated gives false; a repeat with it counts as sent",
      async () => {
        const me = addMember(backend(), "Meera");
        const other = addMember(backend(), "Kiran");
        actAs(me);
        const target = backend().state.users.get(other.id)!.ostrelId;
        const first = await connectApi.sendConnectionRequest({
          ostrelId: target,
          source: "direct_request",
        });
        // The first reply carries no flag at all, and the client's comparison with true turns that
        // into false.
        expect(first.deduplicated).toBe(false);
        expect(first.connection).toMatchObject({ direction: "outgoing", status: "pending" });
        const again = await connectApi.sendConnectionRequest({
          ostrelId: target,
          source: "direct_request",
        });
        // The repeat must hand back the same connection, not a second one, with the flag now true.
        expect(again).toEqual({ connection: first.connection, deduplicated: true });
      },
    ],
    [
      "blocks answered with data null give an empty list",
      async () => {
        actAs(addMember(backend(), "Nila"));
        // Despite its name, failNext here plants one reply with status 200, so the client takes
        // its success path and meets null data.
        backend().faults.failNext(1, 200, {
          path: "/safety/blocks",
          body: { success: true, data: null },
        });
        await expect(connectApi.listBlocks()).resolves.toEqual([]);
      },
    ],
    [
      "a connection id with / and a blank is percent-encoded in the path",
      async () => {
        actAs(addMember(backend(), "Dev"));
        await expect(connectApi.acceptConnectionRequest("a/b c")).rejects.toMatchObject({
          // The accept route itself answered: the / did not change the route.
          response: { status: 404, data: { message: "Connection request not found." } },
        });
        // The recorded path is still encoded: "/" became %2F and the blank %20, leaving the id one
        // single segment.
        expect(lastRequest().path).toBe("/connections/a%2Fb%20c/accept");
      },
    ],
  ];
  it.each(cases)("%s", async (_name, run) => run());

  // An id that belongs to no member gives a 404, and the rejection must still expose
  // response.status and response.data, which callers can read the message from.
  it("lets a failure escape with the server's envelope", async () => {
    actAs(addMember(backend(), "Tara"));
    await expect(
      connectApi.sendConnectionRequest({ ostrelId: "KVR-ZZZZ-ZZZZ", source: "qr_scan" }),
    ).rejects.toMatchObject({ response: { status: 404, data: { message: "Member not found." } } });
  });
});
