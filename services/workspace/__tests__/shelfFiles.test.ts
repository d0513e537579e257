/*
 * Checks that a URI counts as a shelf file only when it names a single entry directly inside the
 * given folder, with plain and percent-encoded separators refused alike.
 */
import { isShelfFileUri } from "../shelfFiles";

const folder = "file:///data/app/files/workspace-files";

// "100%" is a malformed escape yet must be accepted, and "-old" shares the folder's prefix without
// being inside it.
it.each([
  [`${folder}/ab12cd34-Report.pdf`, true],
  [`${folder}/ab12cd34-100%.pdf`, true],
  [`${folder}/ab12cd34-Q1 %28final%29.pdf`, true],
  [`${folder}/`, false],
  [folder, false],
  [`${folder}/..`, false],
  [`${folder}/%2E%2E`, false],
  [`${folder}/a/b.pdf`, false],
  [`${folder}/a%2Fb.pdf`, false],
  [`${folder}/a%5C..%5Cvault.json`, false],
  [`${folder}/a\\b.pdf`, false],
  [`${folder}/a%00.pdf`, false],
  [`${folder}-old/a.pdf`, false],
  ["file:///data/app/files/vault_index.json", false],
  ["https://files.example/Report.pdf", false],
  ["", false],
  [null, false],
  [42, false],
])("%j inside the shelf: %s", (uri, inside) => {
  expect(isShelfFileUri(uri, folder)).toBe(inside);
});

it("no documents folder means no file is on the shelf", () => {
  expect(isShelfFileUri(`${folder}/a.pdf`, null)).toBe(false);
});
