/*
 * Pins down how the app's settings become one configuration: the environment name is normalised,
 * API and socket addresses are derived from each other, and unsuitable production backends are
 * reported as a configError instead of being thrown. Most cases call the pure functions with
 * literal settings and need no set-up. The APP_CONFIG cases instead load the config module anew
 * under chosen build settings, because that value is an export and takes no arguments. Meeting
 * limits and the choice of a service origin are checked alongside.
 */
import {
  CONFIG_ERROR_API_NOT_HTTPS,
  CONFIG_ERROR_MISSING_BACKEND,
  CONFIG_ERROR_PRIVATE_LAN,
  CONFIG_ERROR_SOCKET_NOT_SECURE,
  computeAppConfig,
  deriveOriginFromApiUrl,
  isPrivateOrLocalUrl,
  normalizeEnvironment,
  originSetting,
} from "../config";
import { getMeetingParticipantLimit } from "../limits";
import { loadWithBuildSettings } from "@/platform/testing/buildSettings";

// Case and surrounding spaces do not matter. An unknown, empty or absent name becomes production,
// so a mistyped setting gets the strict backend checks rather than the development defaults.
describe("normalizeEnvironment", () => {
  it.each([
    [" PROD ", "production"],
    [" Dev ", "development"],
    ["development", "development"],
    ["staging", "production"],
    ["", "production"],
    [undefined, "production"],
  ])("%p gives %p", (input, expected) => {
    expect(normalizeEnvironment(input)).toBe(expected);
  });
});

describe("computeAppConfig", () => {
  it("derives the socket origin from an API URL ending in /api/", () => {
    const config = computeAppConfig({
      environment: "production",
      apiUrl: "https://api.tolva.in/api/",
    });
    // The trailing slash goes but /api stays in the API URL; the socket origin and the legal pages
    // drop the /api as well.
    expect(config.apiUrl).toBe("https://api.tolva.in/api");
    expect(config.socketUrl).toBe("https://api.tolva.in");
    expect(config.configError).toBeNull();
    expect(config.legalUrls.privacyPolicy).toBe("https://api.tolva.in/privacy-policy");
  });

  // The space and missing scheme keep this text from parsing as a URL, so the origin has to come
  // from cutting the suffix, whatever its case.
  it("strips a final /API from an API URL that does not parse", () => {
    const config = computeAppConfig({ environment: "dev", apiUrl: "tolva backend/API" });
    expect(config.socketUrl).toBe("tolva backend");
  });

  it("builds the API URL from a socket URL with trailing slashes", () => {
    const config = computeAppConfig({ environment: "dev", socketUrl: "https://rt.tolva.in//" });
    expect(config.socketUrl).toBe("https://rt.tolva.in");
    expect(config.apiUrl).toBe("https://rt.tolva.in/api");
  });

  // Comparing the whole object shows that the addresses stay empty: the fallback origin feeds only
  // the legal links and never stands in for a backend.
  it("reports a missing backend in production and uses the fallback origin for legal pages", () => {
    const config = computeAppConfig({ environment: "production", fallbackOrigin: "https://x.in/" });
    expect(config).toEqual({
      environment: "production",
      apiUrl: "",
      socketUrl: "",
      isLocalLanBackend: false,
      configError: CONFIG_ERROR_MISSING_BACKEND,
      legalUrls: {
        privacyPolicy: "https://x.in/privacy-policy",
        termsOfService: "https://x.in/terms-of-service",
        support: "https://x.in/support",
      },
    });
  });

  it.each([
    ["192.168.1.20:8081", "http://192.168.1.20:3001", true],
    ["abc-anonymous-8081.exp.direct:80", "http://localhost:3001", true],
    ["tunnel.ngrok.io:443", "http://localhost:3001", true],
    [null, "http://localhost:3001", true],
  ])("development with dev server %p uses %p", (devServerHost, socketUrl, lan) => {
    const config = computeAppConfig({ environment: "development", devServerHost });
    expect(config.socketUrl).toBe(socketUrl);
    expect(config.apiUrl).toBe(`${socketUrl}/api`);
    expect(config.isLocalLanBackend).toBe(lan);
    expect(config.configError).toBeNull();
  });

  // Each failing row breaks a single rule, so the expected error has one cause: the private
  // address already uses https, and the ws socket sits beside a valid API URL. The last row
  // differs from it only in wss and passes.
  it.each([
    [{ apiUrl: "https://10.0.0.5/api" }, CONFIG_ERROR_PRIVATE_LAN],
    [{ apiUrl: "http://api.tolva.in/api" }, CONFIG_ERROR_API_NOT_HTTPS],
    [
      { apiUrl: "https://api.tolva.in/api", socketUrl: "ws://rt.tolva.in" },
      CONFIG_ERROR_SOCKET_NOT_SECURE,
    ],
    [{ apiUrl: "https://api.tolva.in/api", socketUrl: "wss://rt.tolva.in" }, null],
  ])("production %p gives %p", (settings, error) => {
    expect(computeAppConfig({ environment: "production", ...settings }).configError).toBe(error);
  });
});

describe("isPrivateOrLocalUrl", () => {
  it.each([
    ["http://172.15.0.1", false],
    ["http://172.16.0.1:3001", true],
    ["http://172.31.9.9", true],
    ["http://172.32.0.1", false],
    ["http://LOCALHOST:3001", true],
    ["http://[::1]:3001/api", true],
    ["http://10.999.1.1", true],
    ["http://192.168.0.7/api", true],
    ["https://api.tolva.in", false],
    ["not a url", false],
    ["", false],
  ])("%p is %p", (url, expected) => {
    expect(isPrivateOrLocalUrl(url)).toBe(expected);
  });
});

describe("deriveOriginFromApiUrl", () => {
  // The port is part of the origin and is kept, while the whole path is cut. A relative or empty
  // address gives null, not an empty string.
  it.each([
    ["https://api.tolva.in:8443/api/v1", "https://api.tolva.in:8443"],
    ["relative/api", null],
    ["", null],
  ])("%p gives %p", (url, expected) => {
    expect(deriveOriginFromApiUrl(url)).toBe(expected);
  });
});

describe("getMeetingParticipantLimit", () => {
  // An absent kind gets the video limit of 50, not the smaller voice limit.
  it.each([
    ["voice", 5],
    ["video", 50],
    [undefined, 50],
  ])("%p gives %p", (kind, limit) => {
    expect(getMeetingParticipantLimit(kind)).toBe(limit);
  });
});

describe("APP_CONFIG", () => {
  // The module is required inside the callback so that it is read under the given settings. The
  // API URL is a plain http LAN address, which production refuses and development accepts, so
  // configError also reveals which environment was used.
  const build = (environment: string | undefined) =>
    loadWithBuildSettings(
      { EXPO_PUBLIC_APP_ENV: environment, EXPO_PUBLIC_API_URL: "http://192.168.1.20:3001/api" },
      () => (jest.requireActual("../config") as typeof import("../config")).APP_CONFIG,
    );

  it.each([undefined, "", "  "])(
    "a build without an environment setting (%p) is a production build",
    (environment) => {
      const config = build(environment);
      expect(config.environment).toBe("production");
      expect(config.configError).toBe(CONFIG_ERROR_PRIVATE_LAN);
    },
  );

  // The first check guards the premise: without the variable, modules loaded by other tests would
  // be production builds.
  it("is the development build under Jest, which sets it explicitly", () => {
    expect(process.env.EXPO_PUBLIC_APP_ENV).toBe("development");
    expect(build("development")).toMatchObject({ environment: "development", configError: null });
  });
});

describe("originSetting", () => {
  const dev = { environment: "development" as const, socketUrl: "http://localhost:3001" };
  const prod = { environment: "production" as const, socketUrl: "https://api.tolva.in" };
  // Development without a setting takes its own socket origin even though a fallback is given;
  // production takes the fallback, which may be empty.
  it.each([
    [
      "a setting, trailing slashes cut",
      " https://maps.example/ ",
      prod,
      "",
      "https://maps.example",
    ],
    ["development without one", "", dev, "https://tiles.example", "http://localhost:3001"],
    ["production without one", undefined, prod, "https://tiles.example", "https://tiles.example"],
    ["production with no default", undefined, prod, "", ""],
  ])("%s", (_what, value, config, fallback, origin) => {
    expect(originSetting(value, config, fallback)).toBe(origin);
  });
});
