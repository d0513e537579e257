/*
 * Holds three ways of deriving the same key to one known answer by steering which of them can run:
 * `native` is null or a stub, and the global `crypto` is Node's webcrypto or undefined. Each case
 * checks the road as well as the digits, because an unintended fallback would give the right
 * digits too.
 */
import { webcrypto } from "node:crypto";

import { utf8ToBytes } from "@/lib/utf8";

import { derivePbkdf2ByRoads } from "../pbkdf2Roads";

describe("derivePbkdf2ByRoads", () => {
  // PBKDF2-HMAC-SHA256("password", "salt", 4096), first block.
  const expected = "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a";
  const password = utf8ToBytes("password");
  const salt = utf8ToBytes("salt");
  const globalCrypto = Object.getOwnPropertyDescriptor(globalThis, "crypto");
  const setCrypto = (value: unknown) =>
    Object.defineProperty(globalThis, "crypto", { value, configurable: true, writable: true });
  // `crypto` belongs to the whole test environment, so the saved descriptor goes back after each
  // case. Deleting works where there was none, since setCrypto defines the property as
  // configurable.
  afterEach(() => {
    if (globalCrypto) Object.defineProperty(globalThis, "crypto", globalCrypto);
    else delete (globalThis as { crypto?: unknown }).crypto;
  });

  it("gives the same 64 digits through WebCrypto and the own code", async () => {
    setCrypto(webcrypto);
    expect(await derivePbkdf2ByRoads(password, salt, 4096, null)).toEqual({
      hex: expected,
      road: "webcrypto",
    });

    setCrypto(undefined);
    expect(await derivePbkdf2ByRoads(password, salt, 4096, null)).toEqual({
      hex: expected,
      road: "own",
    });
  });

  it.each([
    ["an answer of another form", async () => "abc"],
    ["a failure", async () => Promise.reject(new Error("keystore busy"))],
  ])("falls back past the module on %s", async (_name, native) => {
    setCrypto(undefined);
    expect(await derivePbkdf2ByRoads(password, salt, 4096, native)).toEqual({
      hex: expected,
      road: "own",
    });
  });

  it("takes an upper-case answer of the module, lower-cased", async () => {
    const native = async () => expected.toUpperCase();
    expect(await derivePbkdf2ByRoads(password, salt, 4096, native)).toEqual({
      hex: expected,
      road: "native",
    });
  });
});
