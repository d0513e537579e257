import { createHmac, randomBytes } from "node:crypto";

const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

/**
 * A version-1 private outbox record sealed with the given key, the way older
 * clients wrote them, made here with Node's HMAC: an HMAC-SHA-256 keystream in
 * 32-byte blocks over a random nonce, and a tag over nonce and ciphertext.
 */
export function sealLegacyOutboxRecord(keyHex: string, plaintext: string) {
  const key = Buffer.from(keyHex, "hex");
  const encKey = hmac(key, Buffer.from("OSTREL_PRIVCHAT_OUTBOX_V1_ENC", "ascii"));
  const macKey = hmac(key, Buffer.from("OSTREL_PRIVCHAT_OUTBOX_V1_MAC", "ascii"));
  const nonce = randomBytes(16);
  const plain = Buffer.from(plaintext, "utf8");
  const cipher = Buffer.alloc(plain.length);
  for (let block = 0; block * 32 < plain.length; block += 1) {
    const counter = Buffer.alloc(4);
    counter.writeUInt32BE(block);
    const stream = hmac(encKey, Buffer.concat([nonce, counter]));
    for (let i = block * 32; i < Math.min(plain.length, block * 32 + 32); i += 1) {
      cipher[i] = plain[i]! ^ stream[i - block * 32]!;
    }
  }
  return {
    __ostrelPrivateLocalEncV1: true,
    nonceHex: nonce.toString("hex"),
    ciphertextHex: cipher.toString("hex"),
    macHex: hmac(macKey, Buffer.concat([nonce, cipher])).toString("hex"),
  };
}
