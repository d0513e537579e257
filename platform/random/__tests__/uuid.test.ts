/*
 * Checks the web build's uuid() with crypto.randomUUID present and absent, by redefining that
 * property on the global crypto object.
 */
import { random as webRandom } from "../index.web";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("random.uuid on the web build", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis.crypto, "randomUUID");
  afterEach(() => {
    if (original) Object.defineProperty(globalThis.crypto, "randomUUID", original);
  });

  it("takes the browser's randomUUID where present", () => {
    Object.defineProperty(globalThis.crypto, "randomUUID", {
      configurable: true,
      // Upper case here and lower case in the expectation: uuid() has to convert what the browser
      // returns.
      value: () => "0F8FAD5B-D9CB-469F-A165-70867728950E",
    });
    expect(webRandom.uuid()).toBe("0f8fad5b-d9cb-469f-a165-70867728950e");
  });

  it("builds distinct version-4 ids from random bytes outside a secure context", () => {
    // An own property set to undefined hides an inherited randomUUID, so ids come from
    // getRandomValues.
    Object.defineProperty(globalThis.crypto, "randomUUID", {
      configurable: true,
      value: undefined,
    });
    const ids = new Set(Array.from({ length: 20 }, () => webRandom.uuid()));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
