/** The artwork addresses the app builds, asked of the local backend's stand-in hosts over real HTTP. */
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";

import { buildFluent3dRemoteUrl, buildNotoFallbackUrl } from "../emojiArtwork";

const backend = withLocalBackend();
/**
 * Both origins are the same backend, so Fluent and Noto requests land in one request log.
 */
const hosts = () => ({ fluentOrigin: backend().origin, notoOrigin: backend().origin });
/**
 * Accepting every status makes a 404 resolve like a 200, so a miss can be compared instead of
 * thrown. The image arrives as raw bytes, with no attempt to decode it as text.
 */
const statusOf = (url: string | null) =>
  axios
    .get(url!, { validateStatus: () => true, responseType: "arraybuffer" })
    .then((r) => [r.status, r.headers["content-type"]]);

describe("remote emoji art on the local backend", () => {
  it("serves the few keys it has and 404s the rest, logging each request", async () => {
    expect(await statusOf(buildFluent3dRemoteUrl("🚀", "rocket", false, hosts()))).toEqual([
      200,
      "image/png",
    ]);
    expect(await statusOf(buildFluent3dRemoteUrl("🦖", "T-Rex", false, hosts()))).toEqual([
      200,
      "image/png",
    ]);
    expect(await statusOf(buildNotoFallbackUrl("🚀", hosts()))).toEqual([200, "image/png"]);
    expect((await statusOf(buildFluent3dRemoteUrl("🦑", "squid", false, hosts())))[0]).toBe(404);
    expect((await statusOf(buildNotoFallbackUrl("🦑", hosts())))[0]).toBe(404);
    // Each request above is awaited before the next starts, so the log order is fixed: index 3 is
    // the Fluent request for the squid.
    expect(backend().staticRequests.map((r) => r.status)).toEqual([200, 200, 200, 404, 404]);
    expect(backend().staticRequests[3]!.path).toBe(
      "/microsoft/fluentui-emoji/main/assets/Squid/3D/squid_3d.png",
    );
  });
});
