/*
 * Checks the shared AES-256-GCM module against Node's own crypto, and the random source's UUIDs by
 * their form. One side seals and the other opens, or both seal the same input and the bytes are
 * compared, so a change in nonce, tag placement or key handling shows up as a mismatch. The
 * remaining cases cover how failures are reported and that key bytes stay behind the handle. Keys
 * are made or imported first, since sealing and opening take only a handle.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

import { aesGcm, AesGcmAuthError } from "@/platform/aesGcm";
import { random } from "@/platform/random";

import { createNobleAesGcm } from "../nobleAesGcm";

/**
 * The 32 bytes 00 to 1f in lower case, the form exportHexKey returns, so the exported text can be
 * compared with it directly.
 */
const KEY_HEX = "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f";

describe("aesGcm", () => {
  it("seals with a fresh 12-byte nonce and the tag appended, as Node's AES-256-GCM does", async () => {
    const key = await aesGcm.importHexKey(KEY_HEX);
    const plaintext = randomBytes(1000);
    const first = await aesGcm.seal(key, plaintext);
    const second = await aesGcm.seal(key, plaintext);
    expect(first.nonce).toHaveLength(12);
    // GCM does not pad: 1000 bytes of ciphertext plus the 16-byte tag make 1016.
    expect(first.sealed).toHaveLength(1016);
    expect(Buffer.from(first.nonce).equals(Buffer.from(second.nonce))).toBe(false);

    const cipher = createCipheriv("aes-256-gcm", Buffer.from(KEY_HEX, "hex"), first.nonce);
    const expected = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    expect(Buffer.from(first.sealed).equals(expected)).toBe(true);
    expect(Buffer.from(await aesGcm.open(key, first.nonce, first.sealed)).equals(plaintext)).toBe(
      true,
    );
  });

  it("opens what Node sealed, with a nonce of another length too", async () => {
    const key = await aesGcm.importHexKey(KEY_HEX);
    // Sixteen bytes instead of the twelve that seal draws; open hands the nonce on as it is.
    const nonce = randomBytes(16);
    const cipher = createCipheriv("aes-256-gcm", Buffer.from(KEY_HEX, "hex"), nonce);
    const sealed = Buffer.concat([cipher.update("hello"), cipher.final(), cipher.getAuthTag()]);
    expect(Buffer.from(await aesGcm.open(key, nonce, sealed)).toString()).toBe("hello");
  });

  it("refuses a wrong key, a flipped bit and a short sealing with its own error", async () => {
    const key = await aesGcm.generateKey();
    const other = await aesGcm.generateKey();
    const { nonce, sealed } = await aesGcm.seal(key, new Uint8Array([1, 2, 3]));
    await expect(aesGcm.open(other, nonce, sealed)).rejects.toBeInstanceOf(AesGcmAuthError);
    const flipped = Uint8Array.from(sealed);
    // Flips the lowest bit of the first ciphertext byte in a copy, so the original sealing stays
    // whole for the next check.
    flipped[0] = flipped[0]! ^ 1;
    await expect(aesGcm.open(key, nonce, flipped)).rejects.toBeInstanceOf(AesGcmAuthError);
    // Ten bytes cannot even hold the 16-byte tag, so open rejects before it decrypts.
    await expect(aesGcm.open(key, nonce, sealed.subarray(0, 10))).rejects.toBeInstanceOf(
      AesGcmAuthError,
    );
  });

  it("keeps key bytes behind the handle and hands out copies", async () => {
    const raw = Buffer.from(KEY_HEX, "hex");
    const key = await aesGcm.importRawKey(raw);
    // Wiping the caller's array must not reach the stored key, which proves that import copied it.
    raw.fill(0);
    expect(await aesGcm.exportHexKey(key)).toBe(KEY_HEX);
    expect(JSON.stringify(key)).not.toContain("0102");
    const copy = await aesGcm.exportRawKey(key);
    copy.fill(0);
    expect(await aesGcm.exportHexKey(key)).toBe(KEY_HEX);
    await expect(aesGcm.importRawKey(new Uint8Array(16))).rejects.toThrow(RangeError);
    // The same shape as a handle, but never registered, so no key bytes are found for it.
    await expect(aesGcm.exportRawKey({ algorithm: "AES-256-GCM" })).rejects.toThrow(TypeError);
  });

  it("is the same code the phone runs, and opens Node's sealing of nothing", async () => {
    const phone = createNobleAesGcm(random);
    const key = await phone.importHexKey(KEY_HEX);
    const { nonce, sealed } = await phone.seal(key, new Uint8Array(0));
    // With no plaintext there is no ciphertext, and the sealing is the tag alone.
    expect(sealed).toHaveLength(16);
    const decipher = createDecipheriv("aes-256-gcm", Buffer.from(KEY_HEX, "hex"), nonce);
    decipher.setAuthTag(sealed);
    expect(Buffer.concat([decipher.update(Buffer.alloc(0)), decipher.final()])).toHaveLength(0);
  });
});

describe("random.uuid", () => {
  it("gives distinct lower-case version-4 UUIDs", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i += 1) {
      const id = random.uuid();
      // The 4 that opens the third group is the version; 8, 9, a or b opening the fourth is the
      // variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(50);
  });
});
