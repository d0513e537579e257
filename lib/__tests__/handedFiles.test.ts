/** What a screen's handed files let go of, and when. */
import { HandedFiles } from "../handedFiles";

let revoked: string[];
let revoke: jest.SpyInstance;
beforeEach(() => {
  revoked = [];
  // The replacement records addresses in order, so the tests can check both what was revoked and
  // how often.
  revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation((uri: string) => {
    revoked.push(uri);
  });
});
afterEach(() => revoke.mockRestore());

/** A promise the test settles by hand, and a way to let its handlers run. */
function work() {
  // The promise executor runs synchronously, so settle is assigned before the function returns it;
  // the exclamation mark tells the type checker so.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error("upload failed")));
  });
  // Marks a rejection as handled even when a test attaches no handler of its own. Callers still
  // see the original promise reject.
  promise.catch(() => undefined);
  return { promise, settle };
}
/**
 * setImmediate fires after the pending promise callbacks have drained, so waiting on it lets the
 * handlers chained to a settled promise finish.
 */
const handlersRun = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ["a dropped address is revoked", ["blob:a", "blob:b"], ["blob:b"], ["blob:a"]],
  ["a replaced address is revoked", ["blob:a"], ["blob:c"], ["blob:a"]],
  ["an address still held is not", ["blob:a"], ["blob:a", "blob:c"], []],
  ["files of the app's store are left", ["file:///cache/a.jpg", "idb:///cache/b.jpg"], [], []],
])("%s", (_what, first, then, expected) => {
  const files = new HandedFiles();
  files.hold(first);
  // A second hold replaces the first list. Only addresses missing from the new list are let go,
  // and those that are not blob: addresses are never revoked.
  files.hold(then);
  expect(revoked).toEqual(expected);
});

test("closing lets go of everything held, once", () => {
  const files = new HandedFiles();
  files.hold(["blob:a", null, undefined, "blob:b"]);
  files.close();
  // The second close must find nothing left, or each address would be revoked twice.
  files.close();
  expect(revoked).toEqual(["blob:a", "blob:b"]);
});

test.each([
  ["succeeds", true],
  ["fails", false],
])("a file handed to work is kept until the work %s", async (_what, ok) => {
  const files = new HandedFiles();
  files.hold(["blob:a"]);
  const send = work();
  // The work has to be registered before close, because closing revokes at once whatever nothing
  // else keeps.
  files.keepWhile(["blob:a"], send.promise);
  files.close();
  await handlersRun();
  expect(revoked).toEqual([]);
  send.settle(ok);
  // The release hangs on the promise settling either way, so it becomes visible only after the
  // handlers have had their turn.
  await handlersRun();
  expect(revoked).toEqual(["blob:a"]);
});

test("a file kept by two pieces of work goes after the last", async () => {
  const files = new HandedFiles();
  const one = work();
  files.keepWhile(["blob:a"], one.promise);
  // keep is the manual form of keepWhile: it returns the function that ends the keeping.
  const letGo = files.keep(["blob:a"]);
  one.settle(true);
  await handlersRun();
  expect(revoked).toEqual([]);
  letGo();
  // Calling the release again must change nothing, or it could cancel a keep that belongs to other
  // work.
  letGo();
  expect(revoked).toEqual(["blob:a"]);
});

test("work that ends while the screen still shows the file leaves it", async () => {
  const files = new HandedFiles();
  files.hold(["blob:a"]);
  // Keeping and releasing at once brings the work's claim to an end while the screen's own hold
  // remains, so nothing may be revoked yet.
  files.keep(["blob:a"])();
  expect(revoked).toEqual([]);
  files.hold([]);
  expect(revoked).toEqual(["blob:a"]);
});

test.each([
  ["claims it", () => true],
  [
    "cannot tell",
    (): boolean => {
      throw new Error("store not loaded");
    },
  ],
])("a file is kept while what still needs it %s", (_what, stillNeeded) => {
  // A check that throws counts as a yes: the file stays, and the error does not escape from close.
  const files = new HandedFiles(stillNeeded);
  files.hold(["blob:a"]);
  files.close();
  expect(revoked).toEqual([]);
});

test("the need is asked when the file is let go, not when it was handed", () => {
  const needed = new Set(["blob:a"]);
  const files = new HandedFiles((uri) => needed.has(uri));
  files.hold(["blob:a", "blob:b"]);
  // The need disappears after hold but before close. An answer remembered from hold would wrongly
  // keep blob:a.
  needed.delete("blob:a");
  files.close();
  expect(revoked).toEqual(["blob:a", "blob:b"]);
});
