/**
 * Proves that what the browser build keeps at rest is sealed: after two
 * members sign up and talk, and one reloads (still signed in, the chat still
 * there), the page's localStorage and every IndexedDB database hold no access
 * or refresh token, no phone number and no message text in the clear; the
 * installation key itself is kept as a non-extractable CryptoKey.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { sendText, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, requestsSettled, shot } from "../harness";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "98888 40404", "Rhea Kapoor", "rhea.k"),
);

type AtRest = {
  local: string[];
  idb: string[];
  names: string[];
  keys: { extractable: boolean; algorithm: string }[];
};

/**
 * Everything the page keeps in localStorage and IndexedDB, as readable text:
 * bytes as latin1 (so UTF-8 text still shows as its bytes), keys noted apart.
 * Plain script text, so the test runner's compiler adds nothing the page lacks.
 */
const READ_STORAGE_AT_REST = `(async () => {
  const latin1 = (bytes) => {
    let out = "";
    for (let i = 0; i < bytes.length; i += 1) out += String.fromCharCode(bytes[i]);
    return out;
  };
  const keys = [];
  const flatten = (value) => {
    if (value instanceof CryptoKey) {
      keys.push({ extractable: value.extractable, algorithm: value.algorithm.name });
      return "[key]";
    }
    if (value instanceof Uint8Array) return latin1(value);
    if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
    if (Array.isArray(value)) return value.map(flatten).join(" ");
    if (value && typeof value === "object")
      return Object.entries(value).map(([k, v]) => k + "=" + flatten(v)).join(" ");
    return String(value);
  };
  const asked = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const local = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    local.push(key + "=" + localStorage.getItem(key));
  }
  const idb = [];
  const names = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    names.push(name);
    const db = await asked(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, "readonly");
      const storeKeys = await asked(tx.objectStore(store).getAllKeys());
      const values = await asked(tx.objectStore(store).getAll());
      values.forEach((value, i) => idb.push(String(storeKeys[i]) + "=" + flatten(value)));
    }
    db.close();
  }
  return { local, idb, names, keys };
})()`;

async function storageAtRest(page: Page): Promise<AtRest> {
  return (await page.evaluate(READ_STORAGE_AT_REST)) as AtRest;
}

/** Page time at which the text is first drawn on the page, watched from the call on. */
function drawnAt(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const watcher = new MutationObserver(() => {
          if (!document.body.textContent?.includes(wanted)) return;
          watcher.disconnect();
          resolve(Date.now());
        });
        if (document.body.textContent?.includes(wanted)) resolve(Date.now());
        else
          watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    text,
  );
}

/**
 * Waits until the chat snapshot file was last written after `since` (page
 * time): a change is saved a moment after it, so once a write is later than
 * the change was drawn, the snapshot holds it.
 */
async function snapshotSavedAfter(page: Page, since: number): Promise<void> {
  await page.waitForFunction(
    async (after) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open("tolva_files");
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        const nodes = db.transaction("nodes", "readonly").objectStore("nodes");
        const [keys, values] = await Promise.all(
          [nodes.getAllKeys(), nodes.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        return keys!.some(
          (key, i) =>
            String(key).endsWith("/snapshot.json") &&
            ((values![i] as { modifiedAt?: number }).modifiedAt ?? 0) > after,
        );
      } finally {
        db.close();
      }
    },
    since,
    { ...WAIT, polling: 100 },
  );
}

test("no token, phone number or message text is readable at rest", async () => {
  const session = browserSession();
  const a = session.page;
  const {
    page: b,
    first,
    second,
    chatUrl,
  } = await twoMembersInDirectChat(session, "rhea.k", {
    localNumber: "98888 50505",
    name: "Kabir Sen",
    username: "kabir.s",
  });
  await a.goto(chatUrl);
  await b.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [first.id, second.id]);
  const texts = ["Lunch at the corner dhaba tomorrow", "Only if you pay for the chai"];
  await sendText(a, texts[0]!);
  await b.getByText(texts[0]!).waitFor(WAIT);
  const arrived = drawnAt(a, texts[1]!);
  await sendText(b, texts[1]!);
  await a.getByText(texts[1]!).waitFor(WAIT);
  // The snapshot is saved shortly after the last change.
  await snapshotSavedAfter(a, await arrived);

  // A reload restores the session and the chat from what is at rest.
  const reloadedAt = await a.evaluate(() => Date.now());
  await a.reload();
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await a.getByText(texts[1]!).waitFor(WAIT);
  // What the reload fetched is in, and saved again, before anything at rest is read.
  await requestsSettled(a);
  await snapshotSavedAfter(a, reloadedAt);
  await shot(a, "storage-at-rest-1-after-reload");

  const { local, idb, names, keys } = await storageAtRest(a);
  const atRest = [...local, ...idb].join("\n");
  const sessions = [...session.backend.state.sessions.values()].filter(
    (s) => s.userId === first.id,
  );
  const secrets = [
    ...sessions.flatMap((s) => [s.accessToken, s.refreshToken]),
    "8888840404",
    "98888 40404",
    "8888850505",
    "98888 50505",
    ...texts,
  ];
  for (const secret of secrets)
    assert.ok(!atRest.includes(secret), `"${secret.slice(0, 12)}…" is not readable at rest`);
  // What is there is sealed, not missing: the session, the snapshot and the key.
  assert.ok(
    local.some((entry) => entry.startsWith("tolva_secure:ostrel_session_bundle_v2=sealed:v1:")),
    `the session is kept sealed; localStorage: ${local.map((e) => e.split("=")[0]).join(", ")}`,
  );
  assert.ok(
    idb.some((entry) => entry.includes("kind=sealed")),
    "files are kept sealed",
  );
  assert.ok(names.includes("tolva_keys"), `databases: ${names.join(", ")}`);
  assert.deepEqual(keys, [{ extractable: false, algorithm: "AES-GCM" }]);
  await b.context().close();
});
