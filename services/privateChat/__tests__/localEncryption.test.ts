import { randomBytes, webcrypto } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { privacyScreenStandIn } from "@/modules/ostrel-privacy-screen/standIn";
import { fakes } from "@/platform/testing";

import {
  PRIVATE_FILE_CONTEXT_LABEL,
  PRIVATE_OUTBOX_CONTEXT_LABEL,
  buildPrivateContext,
  bytesToHex,
  bytesToUtf8,
  constantTimeEqualHex,
  decryptPrivateFileAtRest,
  decryptPrivateLocalPayloadV2,
  derivePbkdf2Sha256HexAsync,
  encryptPrivateFileAtRest,
  encryptPrivateLocalPayloadV2,
  hexToBytes,
  unprotectLegacyPrivateLocalPayloadV1,
  utf8ToBytes,
} from "../localEncryption";
import { setPrivateChatSecurityUserId } from "../privateChatSecurity";
import { sealLegacyOutboxRecord } from "../testing/legacyOutboxRecord";

/**
 * Counts decrypt calls that reached the native module. The test below expects exactly 0, so the
 * log has to start empty; sealing is logged under another op and does not disturb the count.
 */
const decryptCalls = () =>
  privacyScreenStandIn.calls.filter((c) => c.op === "decryptLocalPayloadAsync").length;

describe("sealed payloads", () => {
  it("open only for the same user and label", async () => {
    const sealed = await encryptPrivateLocalPayloadV2("user-1", '{"text":"hi"}');
    expect(sealed).toEqual({
      __ostrelPrivateLocalAesGcmV2: true,
      alg: "AES-256-GCM",
      ivBase64: expect.any(String),
      ciphertextBase64: expect.any(String),
    });
    // toEqual ignores key order and undefined fields, so the exact list of keys is checked
    // separately.
    expect(Object.keys(sealed!)).toEqual([
      "__ostrelPrivateLocalAesGcmV2",
      "alg",
      "ivBase64",
      "ciphertextBase64",
    ]);
    expect(await decryptPrivateLocalPayloadV2("user-1", sealed)).toBe('{"text":"hi"}');
    // The other user has a key of their own, so it is a real wrong-key failure.
    await encryptPrivateLocalPayloadV2("user-2", "x");
    expect(await decryptPrivateLocalPayloadV2("user-2", sealed)).toBeNull();
    // The right user with another label also gets null: the label is part of the context the
    // payload was sealed with.
    expect(await decryptPrivateLocalPayloadV2("user-1", sealed, "ostrel:latch:v2")).toBeNull();
    // A JSON round trip must not matter, so the record can hold nothing but plain JSON values.
    expect(await decryptPrivateLocalPayloadV2("user-1", JSON.parse(JSON.stringify(sealed)))).toBe(
      '{"text":"hi"}',
    );
  });

  it("bind a filtered user id that can be empty, ending the context in a colon", async () => {
    // The slash and the dot are dropped, so "ab/c.d" binds as "abcd".
    expect(buildPrivateContext(PRIVATE_OUTBOX_CONTEXT_LABEL, "ab/c.d")).toBe(
      `${PRIVATE_OUTBOX_CONTEXT_LABEL}:abcd`,
    );
    // An id made only of dropped characters leaves nothing after the colon. The colon must stay,
    // because changing the context would make payloads sealed with it unreadable.
    expect(buildPrivateContext(PRIVATE_OUTBOX_CONTEXT_LABEL, "/.")).toBe(
      `${PRIVATE_OUTBOX_CONTEXT_LABEL}:`,
    );
    const sealed = await encryptPrivateLocalPayloadV2("/.", "secret");
    expect(await decryptPrivateLocalPayloadV2("/.", sealed)).toBe("secret");
  });

  // Each row spoils one field of an otherwise good record, so the null can be traced to that
  // field.
  it.each([
    ["another alg", { alg: "AES-128-GCM" }],
    ["no alg", { alg: undefined }],
    ["an empty iv", { ivBase64: "" }],
    ["an empty ciphertext", { ciphertextBase64: "" }],
    ["a marker that is not exactly true", { __ostrelPrivateLocalAesGcmV2: "true" }],
  ])("with %s give null without a native call", async (_name, change) => {
    const sealed = await encryptPrivateLocalPayloadV2("user-1", "secret");
    expect(await decryptPrivateLocalPayloadV2("user-1", { ...sealed, ...change })).toBeNull();
    // Zero calls shows that the record's shape is judged before any native work; a null alone
    // could also come from a failed decryption.
    expect(decryptCalls()).toBe(0);
  });

  it("give null on altered data, a plain item, and without the module", async () => {
    const sealed = (await encryptPrivateLocalPayloadV2("user-1", "secret"))!;
    const bytes = Buffer.from(sealed.ciphertextBase64, "base64");
    // Flips the lowest bit of the first byte. GCM authenticates the ciphertext, so even one
    // changed bit has to fail instead of giving altered text.
    bytes[0] = bytes[0]! ^ 1;
    const altered = { ...sealed, ciphertextBase64: bytes.toString("base64") };
    expect(await decryptPrivateLocalPayloadV2("user-1", altered)).toBeNull();
    expect(await decryptPrivateLocalPayloadV2("user-1", { id: "m_1", text: "plain" })).toBeNull();
    expect(await decryptPrivateLocalPayloadV2("user-1", null)).toBeNull();

    // The record was sealed while the module was there, so the null from decrypting it comes from
    // the missing module and not from a bad record.
    setOstrelPrivacyScreenForTests(null);
    expect(await encryptPrivateLocalPayloadV2("user-1", "secret")).toBeNull();
    expect(await decryptPrivateLocalPayloadV2("user-1", sealed)).toBeNull();
  });

  it("give null when the module answers without an iv", async () => {
    // The ciphertext is filled in, which leaves the empty iv as the reason for the null. A record
    // without an iv could never be opened again.
    setOstrelPrivacyScreenForTests({
      encryptLocalPayloadAsync: async () => ({ ivBase64: "", ciphertextBase64: "AAAA" }),
    });
    expect(await encryptPrivateLocalPayloadV2("user-1", "secret")).toBeNull();
  });
});

describe("sealed files", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "sealed-files-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // The functions take file URIs while node:fs takes paths, so the tests use uri() for the one and
  // join() for the other.
  const uri = (name: string) => pathToFileURL(join(dir, name)).href;

  it("seal a real file and open it byte-identical, only under the same label", async () => {
    // 70,000 random bytes are more than 64 KiB (65,536), so the file does not fit into one buffer
    // of that size.
    const original = randomBytes(70_000);
    writeFileSync(join(dir, "plain.bin"), original);
    expect(await encryptPrivateFileAtRest("user-1", uri("plain.bin"), uri("sealed.mpf2"))).toBe(
      true,
    );
    // Sealing writes a second file and must leave the source as it was.
    expect(readFileSync(join(dir, "plain.bin")).equals(original)).toBe(true);
    // Looks for the first 64 plain bytes anywhere in the sealed file. With random input a chance
    // match is out of the question.
    expect(readFileSync(join(dir, "sealed.mpf2")).includes(original.subarray(0, 64))).toBe(false);
    expect(await decryptPrivateFileAtRest("user-1", uri("sealed.mpf2"), uri("open.bin"))).toBe(
      true,
    );
    expect(readFileSync(join(dir, "open.bin")).equals(original)).toBe(true);
    expect(
      await decryptPrivateFileAtRest("user-1", uri("sealed.mpf2"), uri("x.bin"), "ostrel:other:v2"),
    ).toBe(false);
    expect(await decryptPrivateFileAtRest("user-2", uri("sealed.mpf2"), uri("y.bin"))).toBe(false);
    // Different labels keep one user's files and outbox payloads in separate contexts.
    expect(PRIVATE_FILE_CONTEXT_LABEL).not.toBe(PRIVATE_OUTBOX_CONTEXT_LABEL);
  });

  it("give false for a missing source and without the module", async () => {
    expect(await encryptPrivateFileAtRest("user-1", uri("none.bin"), uri("out.mpf2"))).toBe(false);
    // The source exists this time, so the false below is due to the module and not to a missing
    // file.
    writeFileSync(join(dir, "plain.bin"), "x");
    setOstrelPrivacyScreenForTests(null);
    expect(await encryptPrivateFileAtRest("user-1", uri("plain.bin"), uri("out.mpf2"))).toBe(false);
    expect(await decryptPrivateFileAtRest("user-1", uri("out.mpf2"), uri("o.bin"))).toBe(false);
  });
});

describe("legacy version-1 records", () => {
  // 32 equal bytes as 64 hex digits, the length of a well-formed key.
  const keyHex = "11".repeat(32);
  const legacyRecord = (plaintext: string) => sealLegacyOutboxRecord(keyHex, plaintext);

  // Longer than one keystream block, so moving on to the next block is covered, and the Hindi word
  // brings in characters of several bytes.
  const text = '{"id":"m_1","text":"नमस्ते, a message longer than one keystream block"}';

  it("open with the user's key, or the private-chat scope's when no user is given", async () => {
    await fakes.secureStorage.setItem("ostrel_privchat_outbox_key_v1_user-1", keyHex);
    expect(await unprotectLegacyPrivateLocalPayloadV1("user-1", legacyRecord(text))).toBe(text);
    // With null as the user, the id set here picks the key. It is cleared again below so that the
    // scope does not reach the next check.
    setPrivateChatSecurityUserId("user-1");
    expect(await unprotectLegacyPrivateLocalPayloadV1(null, legacyRecord(text))).toBe(text);
    setPrivateChatSecurityUserId(null);
    // No key was stored for user-2, and another user's key must not be used in its place.
    expect(await unprotectLegacyPrivateLocalPayloadV1("user-2", legacyRecord(text))).toBeNull();
  });

  it("give null for one changed tag digit or an upper-case tag", async () => {
    await fakes.secureStorage.setItem("ostrel_privchat_outbox_key_v1_user-1", keyHex);
    const record = legacyRecord(text);
    // Picks a digit that surely differs: "0" becomes "1", and anything else becomes "0".
    const flipped = (record.macHex[5] === "0" ? "1" : "0") as string;
    const changed = {
      ...record,
      macHex: record.macHex.slice(0, 5) + flipped + record.macHex.slice(6),
    };
    expect(await unprotectLegacyPrivateLocalPayloadV1("user-1", changed)).toBeNull();
    // Upper-case digits spell the same bytes, yet the record is refused: the tag must match as
    // lower-case text.
    const upper = { ...record, macHex: record.macHex.toUpperCase() };
    expect(await unprotectLegacyPrivateLocalPayloadV1("user-1", upper)).toBeNull();
  });

  // Two rows are one byte short: 15 bytes make 30 digits and 31 bytes make 62. The third takes the
  // marker away.
  it.each([
    ["a 30-digit nonce", { nonceHex: "ab".repeat(15) }],
    ["a 62-digit tag", { macHex: "ab".repeat(31) }],
    ["no marker", { __ostrelPrivateLocalEncV1: undefined }],
  ])("with %s are refused before the key is read", async (_name, change) => {
    await fakes.secureStorage.setItem("ostrel_privchat_outbox_key_v1_user-1", keyHex);
    // Taken after the key is stored, so an unchanged count below means that the refused record
    // caused no key lookup.
    const before = fakes.secureStorage.count("getItem");
    expect(
      await unprotectLegacyPrivateLocalPayloadV1("user-1", { ...legacyRecord(text), ...change }),
    ).toBeNull();
    expect(fakes.secureStorage.count("getItem")).toBe(before);
  });

  it("give null for a malformed key and when secure storage fails", async () => {
    // The length is right at 64 characters, but "z" is no hex digit, so a length check alone would
    // let this key through.
    await fakes.secureStorage.setItem("ostrel_privchat_outbox_key_v1_user-1", "zz".repeat(32));
    expect(await unprotectLegacyPrivateLocalPayloadV1("user-1", legacyRecord(text))).toBeNull();
    fakes.secureStorage.faults.failNext("getItem");
    expect(await unprotectLegacyPrivateLocalPayloadV1("user-1", legacyRecord(text))).toBeNull();
  });
});

describe("derivePbkdf2Sha256HexAsync", () => {
  // One fixed answer of 32 bytes for all three routes. If they differed, a value derived on one
  // device could not be checked on another.
  const expected = "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a";
  const password = utf8ToBytes("password");
  const salt = utf8ToBytes("salt");
  // Keeps the whole property descriptor, not just the value, so that a getter on the global object
  // is put back as a getter.
  const globalCrypto = Object.getOwnPropertyDescriptor(globalThis, "crypto");
  // The property must stay configurable, or afterEach could neither redefine nor delete it.
  const setCrypto = (value: unknown) =>
    Object.defineProperty(globalThis, "crypto", { value, configurable: true, writable: true });
  afterEach(() => {
    if (globalCrypto) Object.defineProperty(globalThis, "crypto", globalCrypto);
    else delete (globalThis as { crypto?: unknown }).crypto;
  });

  it("gives the same 64 digits through the module, WebCrypto and the own code", async () => {
    expect(await derivePbkdf2Sha256HexAsync(password, salt, 4096)).toBe(expected);
    // The digits are the same on every route, so the call log is what shows that the module did
    // the work.
    expect(privacyScreenStandIn.calls.map((c) => c.op)).toContain("derivePbkdf2HmacSha256Async");

    // The routes are taken away in order of preference: without the module WebCrypto answers, and
    // without both the own code does.
    setOstrelPrivacyScreenForTests(null);
    setCrypto(webcrypto);
    expect(await derivePbkdf2Sha256HexAsync(password, salt, 4096)).toBe(expected);

    setCrypto(undefined);
    expect(await derivePbkdf2Sha256HexAsync(password, salt, 4096)).toBe(expected);
  });
});

describe("byte helpers", () => {
  it("encode and decode UTF-8 like the standard codec", () => {
    // The last value sits on the length borders of UTF-8: U+10FFFF takes four bytes, U+0080 and
    // U+07FF are the first and last with two, and U+0800 is the first with three.
    for (const value of ["", "plain", "नमस्ते 👋🏽", "\u{10ffff}\u0080\u07ff\u0800"]) {
      expect(Buffer.from(utf8ToBytes(value)).equals(Buffer.from(value, "utf8"))).toBe(true);
      expect(bytesToUtf8(Buffer.from(value, "utf8"))).toBe(value);
    }
    // c0 af is an overlong form and ed a0 80 an encoded surrogate; both are invalid UTF-8. The
    // pattern leaves the number of replacement characters open but requires the valid "a" and "b"
    // to survive.
    expect(bytesToUtf8(Uint8Array.from([0x61, 0xc0, 0xaf, 0x62, 0xed, 0xa0, 0x80]))).toMatch(
      /^a\ufffd+b\ufffd+$/,
    );
    // Half a surrogate pair has no UTF-8 form, so it becomes U+FFFD (ef bf bd), and the "x" (78)
    // after it is kept.
    expect(Buffer.from(utf8ToBytes("\ud800x")).toString("hex")).toBe("efbfbd78");
  });

  it("write lower-case hex, read it back trimmed, and refuse odd or foreign digits", () => {
    const bytes = Uint8Array.from([0, 15, 16, 171, 255]);
    // Small values need their leading zero: 0 gives "00" and 15 gives "0f". Without it the digits
    // could not be split back into bytes.
    expect(bytesToHex(bytes)).toBe("000f10abff");
    expect(Array.from(hexToBytes("  000F10abFF\n"))).toEqual(Array.from(bytes));
    expect(() => hexToBytes("abc")).toThrow(RangeError);
    expect(() => hexToBytes("zz")).toThrow(RangeError);
  });

  // Two empty strings count as unequal, so a missing value can never match another missing one.
  // Letter case and length matter too.
  it.each([
    ["", "", false],
    ["ab", "AB", false],
    ["ab", "ab", true],
    ["ab", "abc", false],
    ["00ff", "00fe", false],
  ])("constantTimeEqualHex(%j, %j) is %s", (a, b, equal) => {
    expect(constantTimeEqualHex(a, b)).toBe(equal);
  });
});
