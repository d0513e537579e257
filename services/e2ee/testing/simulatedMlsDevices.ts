/**
 * Simulated phones for tests of the encryption service against the local
 * backend: each has its own account on the backend, its own session and its
 * own stand-in engine. The app holds one engine and one session at a time, so
 * `enter` switches both to this phone.
 */
import type { LocalBackend } from "@/local-backend/server";
import {
  setOstrelMlsEngineNativeForTests,
  type OstrelMlsEngineNative,
} from "@/modules/ostrel-mls-engine";
import { createMlsEngineStandIn, fileSystemAccess } from "@/modules/ostrel-mls-engine/standIn";
import { fileSystem } from "@/platform/fileSystem";
import { configureApiAuth } from "@/services/api";

export type SimulatedPhone = {
  userId: string;
  name: string;
  engine: OstrelMlsEngineNative;
  enter(): void;
};

export function simulatedPhones(backend: () => LocalBackend) {
  let token: string | null = null;
  configureApiAuth({ getToken: () => token, onUnauthorized: () => undefined });
  let count = 0;
  return (name: string): SimulatedPhone => {
    const state = backend().state;
    count += 1;
    const user = state.createUser(
      `+9196${String(Date.now() % 1e6).padStart(6, "0")}${String(count).padStart(2, "0")}`,
      name,
      `${name.toLowerCase()}${state.users.size}${count}`,
    );
    const session = state.createSession(user.id, { deviceName: `${name} phone` });
    // Attachments are real files of the app's file system, as on a phone.
    const engine = createMlsEngineStandIn({ files: fileSystemAccess(fileSystem) });
    const phone: SimulatedPhone = {
      userId: user.id,
      name,
      engine,
      enter: () => {
        setOstrelMlsEngineNativeForTests(engine);
        token = session.accessToken;
      },
    };
    phone.enter();
    return phone;
  };
}
