/*
 * Tables which addresses a GIF may be loaded from, given the build's environment, its API address
 * and a list of named hosts. Every case passes its own configuration and hosts, so the results do
 * not hang on the app's real settings.
 */
import { isTrustedGifAddress } from "../bubbleSticker";

const dev = { environment: "development", apiUrl: "http://127.0.0.1:3001/api" } as const;
const prod = { environment: "production", apiUrl: "https://api.tolva.in/api" } as const;
/**
 * Named hosts are accepted over https only, in either environment.
 */
const hosts = ["media.gifhost.example"];

describe("isTrustedGifAddress", () => {
  // The development exception covers the API's exact origin: port 3001 passes, 3002 on the same
  // host does not. In production plain http is refused even when the API itself is configured with
  // it, and a data address fails because it names no host.
  it.each([
    [
      "a development build, its own API origin over http",
      dev,
      "http://127.0.0.1:3001/static/gifs/a.gif",
      true,
    ],
    [
      "a development build, another port of the same host",
      dev,
      "http://127.0.0.1:3002/a.gif",
      false,
    ],
    ["a development build, any other http host", dev, "http://evil.example/a.gif", false],
    [
      "a development build, a named host over https",
      dev,
      "https://media.gifhost.example/a.gif",
      true,
    ],
    [
      "production, its own API origin over https",
      prod,
      "https://api.tolva.in/static/gifs/a.gif",
      true,
    ],
    [
      "production, its own API host over http",
      prod,
      "http://api.tolva.in/static/gifs/a.gif",
      false,
    ],
    ["production, a named host over https", prod, "https://media.gifhost.example/a.gif", true],
    ["production, a named host over http", prod, "http://media.gifhost.example/a.gif", false],
    ["production, an unnamed https host", prod, "https://evil.example/a.gif", false],
    [
      "a production build on a plain-http API",
      { ...prod, apiUrl: "http://10.0.0.2:3001/api" },
      "http://10.0.0.2:3001/a.gif",
      false,
    ],
    ["a data address", dev, "data:image/gif;base64,R0lGOD", false],
  ])("%s", (_, config, address, trusted) => {
    expect(isTrustedGifAddress(address, config, hosts)).toBe(trusted);
  });
});
