/**
 * The key derivation as the tests of creations that meet take it: one
 * HMAC-SHA256 of the secret over the salt in place of PBKDF2's 120000 rounds.
 * The race is in the storage calls, not in the derivation; a wrong secret
 * still opens nothing, and thousands of creations stay quick. Mock the
 * derivation module with it:
 *   jest.mock("@/services/keyDerivation/pbkdf2Roads", () =>
 *     jest.requireActual("../testing/cheapDerivation").cheapPbkdf2Roads());
 */
import type * as Roads from "@/services/keyDerivation/pbkdf2Roads";

export function cheapPbkdf2Roads(): typeof Roads {
  const { createHmac } = jest.requireActual<typeof import("node:crypto")>("node:crypto");
  return {
    ...jest.requireActual<typeof Roads>("@/services/keyDerivation/pbkdf2Roads"),
    derivePbkdf2ByRoads: async (password, salt) => ({
      hex: createHmac("sha256", password).update(salt).digest("hex"),
      road: "own",
    }),
  };
}
