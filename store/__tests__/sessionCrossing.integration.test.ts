/**
 * A late answer of an ended session never reaches the next one: member A's
 * PATCH is held by the server while A's session expires or is revoked, A
 * signs out and B signs in, then the reply comes. It must neither be replayed
 * with B's token (B's profile would take A's bio) nor sign B out. Uploads and
 * the safe retry keep to the same rule.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { api, sendMultipartWithRefresh } from "@/services/api";
import { useAuthStore } from "@/store/authStore";

const backend = withLocalBackend();
let phoneSeq = 0;

async function signIn(name: string) {
  phoneSeq += 1;
  const phone = `+9197000${String(phoneSeq).padStart(5, "0")}`;
  const user = backend().state.createUser(phone, name, `crossing${phoneSeq}`);
  const { reqId } = await useAuthStore.getState().sendOtp(phone);
  await useAuthStore.getState().verifyOtp(phone, backend().lastOtp(phone) ?? "", reqId);
  return user;
}

const sessionOf = (token: string | null) => backend().state.findSessionByAccessToken(token)!;
const count = (method: string, path: string) =>
  backend().requests.filter((r) => r.method === method && r.path === path).length;

beforeEach(async () => {
  await useAuthStore.getState().clearAuth();
  fakes.secureStorage.reset();
  backend().requests.length = 0;
  backend().faults.reset();
});

type Ending = "expired" | "revoked";

/** A's request is on its way when A's session ends and B's begins. */
async function crossing(ending: Ending, send: () => Promise<unknown>, path: string) {
  const asha = await signIn("Asha");
  const ashaSession = sessionOf(useAuthStore.getState().token);
  const held = backend().faults.holdNext({ path });
  const late = send().then(
    () => "ok",
    () => "failed",
  );
  await held.arrived;
  if (ending === "expired") ashaSession.accessExpired = true;
  else ashaSession.revoked = true;
  // Signed out on the phone alone (no network for the logout call).
  await useAuthStore.getState().clearAuth();
  const ravi = await signIn("Ravi");
  const raviToken = useAuthStore.getState().token;
  backend().requests.length = 0;
  held.release();
  const outcome = await late;
  return { asha, ravi, raviToken, outcome };
}

describe.each<Ending>(["expired", "revoked"])(
  "A's session %s while its request was held",
  (ending) => {
    it("fails A's PATCH with no refresh, no replay and no sign-out of B", async () => {
      const { ravi, raviToken, outcome } = await crossing(
        ending,
        () => api.patch("/users/me", { bio: "Asha's own bio" }),
        "/users/me",
      );
      expect(outcome).toBe("failed");
      expect(backend().state.users.get(ravi.id)?.bio ?? "").not.toBe("Asha's own bio");
      expect(count("POST", "/auth/refresh")).toBe(0);
      expect(count("PATCH", "/users/me")).toBe(0);
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: raviToken });
      expect(useAuthStore.getState().user?.id).toBe(ravi.id);
    });

    it("keeps an upload of A's to itself: no repeat under B, B stays signed in", async () => {
      const { raviToken, outcome } = await crossing(
        ending,
        () =>
          sendMultipartWithRefresh({
            path: "/media/upload",
            timeoutMs: 5000,
            buildForm: async () => new FormData(),
          }).then((result) => {
            if (result.kind !== "reply" || result.status >= 300) throw new Error(result.kind);
          }),
        "/media/upload",
      );
      expect(outcome).toBe("failed");
      expect(count("POST", "/media/upload")).toBe(0);
      expect(count("POST", "/auth/refresh")).toBe(0);
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: raviToken });
    });
  },
);

it("a 401 of the current session's request still refreshes and replays", async () => {
  await signIn("Asha");
  const before = useAuthStore.getState().token;
  sessionOf(before).accessExpired = true;
  const reply = await api.patch("/users/me", { bio: "still mine" });
  expect(reply.status).toBe(200);
  expect(count("POST", "/auth/refresh")).toBe(1);
  expect(useAuthStore.getState().token).not.toBe(before);
});

it("a request sent during sign-out goes under the ending session until it is cleared", async () => {
  await signIn("Asha");
  const generation = useAuthStore.getState().sessionGeneration;
  const held = backend().faults.holdNext({ path: "/users/me" });
  const late = api.patch("/users/me", { bio: "before the clear" });
  await held.arrived;
  expect(useAuthStore.getState().sessionGeneration).toBe(generation);
  held.release();
  await expect(late).resolves.toMatchObject({ status: 200 });
  await useAuthStore.getState().clearAuth();
  expect(useAuthStore.getState().sessionGeneration).toBe(generation + 1);
});
