/** The GIF endpoints against the local backend over real HTTP. */
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { configureApiAuth } from "@/services/api";

import { fetchTrendingGifs, searchRemoteGifs } from "../gifApi";

const backend = withLocalBackend();

beforeEach(() => {
  const state = backend().state;
  // The count of existing users goes into the phone number and the username, so a second user made
  // in the same state gets different ones: with none yet the suffix is 00000 and the name asha0,
  // with one it is 00001 and asha1.
  const user = state.createUser(
    `+9198765${String(state.users.size).padStart(5, "0")}`,
    "Asha",
    `asha${state.users.size}`,
  );
  const token = state.createSession(user.id, { deviceName: "Pixel" }).accessToken;
  configureApiAuth({
    getToken: () => token,
    onUnauthorized: () => undefined,
  });
});

/**
 * Takes the latest match, so a test that calls the same endpoint twice checks its second request;
 * with no match it is undefined and the comparison fails.
 */
const lastTo = (path: string) =>
  backend()
    .requests.filter((r) => r.path === path)
    .at(-1);

describe("GIF endpoints", () => {
  it("sends the default trending query and hands back items pointing at the double", async () => {
    const reply = await fetchTrendingGifs();
    // The numbers come back as text because they travelled in the URL: cursor 0 arrives as "0".
    expect(lastTo("/gifs/trending")?.query).toEqual({
      category: "trending",
      cursor: "0",
      limit: "20",
    });
    expect(reply.providerStatus?.externalProviderConfigured).toBe(true);
    expect(reply.items?.length).toBeGreaterThan(0);
    // Plain axios fetches the item's own address, and arraybuffer keeps the image bytes from being
    // decoded as text.
    const media = await axios.get(reply.items![0]!.mediaUrl!, { responseType: "arraybuffer" });
    expect(media.headers["content-type"]).toBe("image/gif");
  });

  it("sends the search text unchanged", async () => {
    const reply = await searchRemoteGifs(" Chai & more ");
    expect(lastTo("/gifs/search")?.query).toEqual({ q: " Chai & more ", cursor: "0", limit: "20" });
    expect(reply.items).toBeDefined();
    await fetchTrendingGifs("love", 0, 5);
    expect(lastTo("/gifs/trending")?.query).toEqual({ category: "love", cursor: "0", limit: "5" });
  });

  it("lets a failure's status reach the caller", async () => {
    // One 404 is queued for the search path.
    backend().faults.failNext(1, 404, { path: "/gifs/search" });
    await expect(searchRemoteGifs("x")).rejects.toMatchObject({ response: { status: 404 } });
  });
});
