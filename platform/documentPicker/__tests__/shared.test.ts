/** How the system document picker's answer is read. */
import { pickedDocuments } from "../shared";

// Three assets go in and two come out: the one with an empty URI is dropped. The last keeps its
// place with its missing name as "" and its NaN size left out. The `as never` cast lets these
// ill-typed assets through the compiler.
it("keeps every file with a URI in order, its name, type and size; a cancel is null", () => {
  expect(pickedDocuments({ canceled: true, assets: null })).toBeNull();
  const result = pickedDocuments({
    canceled: false,
    assets: [
      {
        uri: "file:///a.pdf",
        name: "a.pdf",
        mimeType: "application/pdf",
        size: 10,
        lastModified: 1,
      },
      { uri: "", name: "lost.txt", lastModified: 1 },
      { uri: "file:///b", name: undefined, size: Number.NaN, lastModified: 1 },
    ],
  } as never);
  expect(result).toEqual({
    documents: [
      { uri: "file:///a.pdf", name: "a.pdf", mimeType: "application/pdf", sizeBytes: 10 },
      { uri: "file:///b", name: "" },
    ],
  });
});
