/** What the creator photo lets go of: its own crop files, never another's address. */
import { fakes } from "@/platform/testing";

import { releasePhoto } from "../useCreatorPhoto";

/**
 * Reads the whole delete log, so each row relies on it being empty at the start.
 */
const deletes = () => fakes.fileSystem.log.filter((l) => l.op === "delete").map((l) => l.uri);

test.each([
  ["a crop's object address", "blob:tolva/crop-1", true, false],
  ["a crop file", "file:///cache/crop-1.jpg", false, true],
  ["the stored avatar", "https://cdn.example/avatar.jpg", false, false],
])("lets go of %s", async (_what, uri, revoked, deleted) => {
  const revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  try {
    releasePhoto(uri);
    // Lets already queued promise callbacks run before the log is read.
    await Promise.resolve();
    expect(revoke.mock.calls).toEqual(revoked ? [[uri]] : []);
    expect(deletes()).toEqual(deleted ? [uri] : []);
  } finally {
    // Runs even when an expectation throws, so the stub does not leak into the next row.
    revoke.mockRestore();
  }
});
