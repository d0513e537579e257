/*
 * Checks which sentence a user gets for a failed request, without any network. Errors are built by
 * hand in axios's shape and passed to extractApiError. Its answer also depends on the build's
 * settings, so load brings in a separate copy of the module for each environment, and a test must
 * take function and constants from the same copy.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";

/**
 * A null status means that no reply came: the response stays undefined and only the code tells a
 * time-out from a lost connection.
 */
function httpError(status: number | null, body?: unknown, code?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === null
      ? undefined
      : ({ status, data: body, statusText: "", headers: {}, config } as AxiosResponse);
  return new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
}

/**
 * The variables are set before the require, because the isolated copy reads its settings while it
 * loads, and put back straight after.
 */
function load(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let mod!: typeof import("../errors");
  jest.isolateModules(() => {
    mod = jest.requireActual("../errors");
  });
  process.env = saved;
  return mod;
}

describe("extractApiError", () => {
  // Loaded in the describe body, not in a hook, because the rows below need its constants during
  // collection.
  const dev = load({ EXPO_PUBLIC_APP_ENV: "development", EXPO_PUBLIC_API_URL: "" });

  it.each([
    [
      "message before errors",
      httpError(400, { message: "Name is required.", errors: ["x"] }),
      "Name is required.",
    ],
    [
      "first of errors",
      httpError(422, { errors: ["Username is taken.", "y"] }),
      "Username is taken.",
    ],
    [
      "own message with an empty errors list",
      httpError(500, { errors: [] }),
      "Request failed with status code 500",
    ],
    ["time-out", httpError(null, undefined, "ECONNABORTED"), dev.TIMEOUT_MESSAGE],
    [
      "no reply on a local backend",
      httpError(null, undefined, "ERR_NETWORK"),
      dev.LOCAL_SERVER_UNREACHABLE_MESSAGE,
    ],
    [
      "an app error's own message",
      new Error("Your phone verification session expired."),
      "Your phone verification session expired.",
    ],
    ["no error at all", 42, "Could not load."],
  ])("%s", (_name, error, expected) => {
    expect(dev.extractApiError(error, "Could not load.")).toBe(expected);
  });

  it("speaks of a phone and Wi-Fi for an unreachable local backend only on a phone", () => {
    expect(dev.localServerUnreachableMessage("android")).toMatch(/phone .* Wi-Fi/);
    expect(dev.localServerUnreachableMessage("web")).toBe(
      "Cannot reach the TOLVA local server. Make sure the local backend is running.",
    );
  });

  it("uses the default fallback sentence", () => {
    expect(dev.extractApiError(undefined)).toBe("Something went wrong. Please try again.");
  });

  // Both errors lack a reply, so the code decides: ERR_NETWORK gives way to the configuration
  // error, ECONNABORTED does not.
  it("reports the configuration error for no reply, but the time-out sentence for a time-out", () => {
    const prod = load({
      EXPO_PUBLIC_APP_ENV: "production",
      EXPO_PUBLIC_API_URL: "http://api.tolva.in/api",
    });
    expect(prod.extractApiError(httpError(null, undefined, "ERR_NETWORK"))).toMatch(
      /must use HTTPS/,
    );
    expect(prod.extractApiError(httpError(null, undefined, "ECONNABORTED"))).toBe(
      prod.TIMEOUT_MESSAGE,
    );
  });

  it("names the public server when the backend is not local", () => {
    const pub = load({
      EXPO_PUBLIC_APP_ENV: "production",
      EXPO_PUBLIC_API_URL: "https://api.tolva.in/api",
    });
    expect(pub.extractApiError(httpError(null, undefined, "ERR_NETWORK"))).toBe(
      pub.SERVER_UNREACHABLE_MESSAGE,
    );
  });
});
