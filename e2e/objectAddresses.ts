/**
 * Counts the page's object addresses as they are made and revoked, so a
 * case can read which are still live. Installed with addInitScript before
 * the app loads.
 */
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { WAIT } from "./flows";

/** A string, not a function: the case's own compiler would add helpers the page does not have. */
export const COUNT_OBJECT_ADDRESSES = `(() => {
  const live = new Set();
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const address = make(object);
    live.add(address);
    return address;
  };
  URL.revokeObjectURL = (address) => {
    live.delete(address);
    revoke(address);
  };
  Object.defineProperty(window, "__liveObjectAddresses", { value: () => [...live] });
})();`;

type Counted = { __liveObjectAddresses: () => string[] };

export const liveAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as Counted).__liveObjectAddresses());

/** Waits until no more addresses are live than `allowed`; fails naming the ones left over. */
export async function expectNoMoreLiveThan(page: Page, allowed: string[], what: string) {
  const settled = await page
    .waitForFunction(
      (count) => (window as unknown as Counted).__liveObjectAddresses().length <= count,
      allowed.length,
      WAIT,
    )
    .then(
      () => true,
      () => false,
    );
  const left = (await liveAddresses(page)).filter((address) => !allowed.includes(address));
  assert.ok(settled, `${what} left ${left.length} object addresses live`);
  assert.deepEqual(left, [], `${what} left object addresses live`);
}

/** Waits until the address is revoked; fails when it stays live. */
export async function expectRevoked(page: Page, address: string, what: string) {
  const revoked = await page
    .waitForFunction(
      (held) => !(window as unknown as Counted).__liveObjectAddresses().includes(held),
      address,
      WAIT,
    )
    .then(
      () => true,
      () => false,
    );
  assert.ok(revoked, `${what} left its object address live`);
}
