/*
 * Pins how a stored media path and an API address combine: null or empty text gives undefined,
 * addresses with a scheme pass unchanged whatever its case, and relative paths join the API
 * address once its trailing /api is dropped.
 */
import { resolveDiscoverMediaUrl } from "../discoverApi";

describe("resolveDiscoverMediaUrl", () => {
  it.each([
    ["", "http://10.0.0.2:3001/api", undefined],
    [null, "http://10.0.0.2:3001/api", undefined],
    ["HTTPS://cdn.example/a.jpg", "http://10.0.0.2:3001/api", "HTTPS://cdn.example/a.jpg"],
    ["file:///x.jpg", "http://10.0.0.2:3001/api", "file:///x.jpg"],
    ["/thumbs/a.jpg", "http://10.0.0.2:3001/api/", "http://10.0.0.2:3001/thumbs/a.jpg"],
    ["thumbs/a.jpg", "http://10.0.0.2:3001/api", "http://10.0.0.2:3001/thumbs/a.jpg"],
    ["api/media/med_1", "https://x.example/", "https://x.example/api/media/med_1"],
  ])("%p on %p gives %p", (value, apiUrl, expected) => {
    expect(resolveDiscoverMediaUrl(value, apiUrl)).toBe(expected);
  });
});
