/**
 * The installed list library lets an index that a shorter data set no longer
 * holds pass harmlessly: a row's late size report and a render-stack entry
 * left past the new end. And the install step that edits the library leaves
 * an edit in place alone and stops on a library it does not recognise.
 */
import { FlashList } from "@shopify/flash-list";
import { RVLinearLayoutManagerImpl } from "@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager";
import { ViewHolderCollection } from "@shopify/flash-list/dist/recyclerview/ViewHolderCollection";
import { act, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { Text, View, type LayoutChangeEvent } from "react-native";

type Edit = { file: string; find: string; replace: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyEdit } = require("../apply.cjs") as {
  /**
   * Null means the edit is already in place. A text that does not hold `find` exactly once throws,
   * with `where` at the start of the message.
   */
  applyEdit: (text: string, edit: Edit, where: string) => string | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const patch = require("../flashListStaleIndex.cjs") as { edits: Edit[] };

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);
const renderRow = ({ item }: { item: string }) => <Text>{item}</Text>;

/** The `onLayout` of the cell drawn for `index`: a handler that keeps the index it was drawn at. */
function cellLayoutHandler(index: number): (event: LayoutChangeEvent) => void {
  // findAll visits components as well as host elements, and both can carry these props. A string
  // type keeps the host ones, whose `onLayout` takes a native layout event.
  const cell = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === "string" &&
      node.props.index === index &&
      typeof node.props.onLayout === "function",
  )[0];
  if (!cell) throw new Error(`no cell drawn for index ${index}`);
  return cell.props.onLayout as (event: LayoutChangeEvent) => void;
}

const layoutEvent = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;

describe("the list library with shorter data", () => {
  it("ignores a size report from a row drawn before the data got shorter", async () => {
    const view = render(
      <View style={{ height: 900 }}>
        <FlashList data={rows(6)} renderItem={renderRow} keyExtractor={(r) => r} />
      </View>,
    );
    await screen.findByText("row 5");
    // Taken before the rerender, because with three rows there is no cell at index 5 left to find
    // and the helper would throw.
    const staleReport = cellLayoutHandler(5);

    view.rerender(
      <View style={{ height: 900 }}>
        <FlashList data={rows(3)} renderItem={renderRow} keyExtractor={(r) => r} />
      </View>,
    );
    await screen.findByText("row 2");
    // Three rows leave layouts 0 to 2, so a plain `getLayout(5)` would throw. The edited handler
    // gets nothing from `tryGetLayout(5)` and returns. `act` also flushes any update the report
    // causes, so an error in that render would fail here too.
    expect(() => act(() => staleReport(layoutEvent(57)))).not.toThrow();
    expect(screen.queryByText("row 5")).toBeNull();
    expect(screen.getByText("row 0")).toBeTruthy();
  });

  it("draws nothing for a render-stack entry past the end of the data", () => {
    // The library's real layout table, not a stub, so an index past the end throws here as it does
    // inside the list.
    const layouts = new RVLinearLayoutManagerImpl({
      windowSize: { width: 400, height: 900 },
      horizontal: false,
      maxColumns: 1,
      optimizeItemArrangement: false,
      overrideItemLayout: () => undefined,
      getItemType: () => "row",
    });
    layouts.modifyLayout([], 5);
    // The data went from five rows to three; the stack still holds the two it drew last.
    layouts.modifyLayout([], 3);
    // Entries 3 and 4 are the stale ones: with three rows, `index >= data.length` holds for both,
    // and they return null before their item is read.
    const renderStack = new Map(
      [0, 1, 2, 3, 4].map((index) => [`key-${index}`, { index }] as const),
    );
    render(
      <ViewHolderCollection
        data={rows(3)}
        renderStack={renderStack}
        getLayout={(index) => layouts.getLayout(index)}
        refHolder={new Map()}
        onSizeChanged={() => undefined}
        renderItem={renderRow}
        extraData={undefined}
        viewHolderCollectionRef={createRef()}
        getChildContainerLayout={() => ({ width: 400, height: 900 })}
        onCommitLayoutEffect={() => undefined}
        onCommitEffect={() => undefined}
        horizontal={false}
        getAdjustmentMargin={() => 0}
      />,
    );
    // The exact list shows that the live entries 0 to 2 are still drawn, in order, and not dropped
    // with the stale ones.
    expect(screen.getAllByText(/^row \d$/).map((t) => t.props.children)).toEqual([
      "row 0",
      "row 1",
      "row 2",
    ]);
  });
});

describe("the install step's edits", () => {
  // Neither text contains the other, so finding `replace` can only mean the edit was made.
  const edit: Edit = { file: "lib.js", find: "a = get(i);\n", replace: "a = tryGet(i);\n" };

  // In the first case `find` starts at 3 and is 12 long, so the result is characters 0 to 2, the
  // replacement, then everything from 15 on.
  it.each([
    ["the library as released", "x;\na = get(i);\ny;\n", "x;\na = tryGet(i);\ny;\n"],
    ["the library already edited", "x;\na = tryGet(i);\ny;\n", null],
  ])("on %s gives the edited text, or nothing to write", (_, text, expected) => {
    expect(applyEdit(text, edit, "lib.js")).toBe(expected);
  });

  // The first text gives no match at all. The second matches at 0 and again at 12, which leaves no
  // telling which place to edit.
  it.each([
    ["a changed library", "x;\na = lookUp(i);\n"],
    ["a text found twice", "a = get(i);\na = get(i);\n"],
  ])("stops on %s, naming the edit", (_, text) => {
    expect(() => applyEdit(text, edit, "the list patch (lib.js)")).toThrow(
      /the list patch \(lib\.js\).*re-check the patch/,
    );
  });

  it("holds each of the library's edits once in the installed files", () => {
    const { readFileSync } = jest.requireActual<typeof import("node:fs")>("node:fs");
    // Cutting off the file name keeps the trailing slash, so an edit's relative path can be
    // appended as it is.
    const root = require.resolve("@shopify/flash-list/package.json").replace(/package\.json$/, "");
    for (const e of patch.edits) {
      // Used only as a probe: nothing is written, and a file still without its edit would give the
      // edited text instead of null.
      expect(applyEdit(readFileSync(root + e.file, "utf8"), e, e.file)).toBeNull();
    }
  });
});
