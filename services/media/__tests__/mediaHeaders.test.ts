/*
 * Checks when an image address may carry the authorisation headers, by evaluating the media
 * service under chosen build settings and asking it about one address. Each row pairs an
 * environment and API address with an image address and the expected answer. The headers go along
 * only where scheme, host and port match the API's, and the production rows also need HTTPS.
 */
import { loadWithBuildSettings } from "@/platform/testing/buildSettings";

type MediaService = typeof import("../mediaService");

const HEADERS = { Authorization: "Bearer at_secret" };

/** The image headers of a build made with these settings. */
function headersInBuild(environment: string, apiUrl: string, address: string) {
  // The service is required inside the callback so that it is evaluated with these settings in
  // place. The import type above is erased and loads nothing.
  const media = loadWithBuildSettings(
    { EXPO_PUBLIC_APP_ENV: environment, EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_SOCKET_URL: "" },
    () => jest.requireActual<MediaService>("../mediaService"),
  );
  return media.mediaHeadersForImage(address, HEADERS);
}

describe("image authorisation headers", () => {
  it.each([
    ["production", "https://api.tolva.in/api", "https://api.tolva.in/api/media/med_1", HEADERS],
    ["production", "https://api.tolva.in/api", "https://cdn.example.com/a.jpg", undefined],
    ["production", "https://api.tolva.in/api", "http://api.tolva.in/api/media/med_1", undefined],
    // A faulty production build on plain HTTP: its own origin gets no token either.
    ["production", "http://api.tolva.in/api", "http://api.tolva.in/api/media/med_1", undefined],
    ["production", "http://127.0.0.1:3001/api", "http://127.0.0.1:3001/api/media/m", undefined],
    ["development", "http://127.0.0.1:3001/api", "http://127.0.0.1:3001/api/media/m", HEADERS],
    ["development", "http://127.0.0.1:3001/api", "http://127.0.0.1:3002/api/media/m", undefined],
    ["development", "http://127.0.0.1:3001/api", "https://127.0.0.1@evil.example/m", undefined],
  ])("a %s build with API %s, image %s: %p", (environment, apiUrl, address, expected) => {
    expect(headersInBuild(environment, apiUrl, address)).toEqual(expected);
  });
});
