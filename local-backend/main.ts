/**
 * Runs the local backend double on loopback for development and the browser
 * suite: `npm run backend` (port 3001, or LOCAL_BACKEND_PORT).
 */
import { discoverOf } from "./discover/state";
import { startLocalBackend } from "./server";

async function main(): Promise<void> {
  const port = Number(process.env.LOCAL_BACKEND_PORT ?? 3001);
  const host = process.env.LOCAL_BACKEND_HOST ?? "127.0.0.1";
  const backend = await startLocalBackend({
    port,
    host,
    onOtp: (phone, code) => {
      console.log(`[local-backend] one-time code for ${phone}: ${code}`);
    },
  });
  // Every member may turn Find Near Me on here, so two members can find each other on the map.
  discoverOf(backend.state).nearby.eligibleByDefault =
    process.env.LOCAL_BACKEND_NEARBY_ELIGIBLE !== "0";
  console.log(`[local-backend] listening on ${backend.origin} (API ${backend.apiUrl})`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main().catch((error: unknown) => {
  console.error("[local-backend] failed to start", error);
  process.exit(1);
});
