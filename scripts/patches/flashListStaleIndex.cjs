/**
 * FlashList 2.x throws "index out of bounds, not enough layouts" when its data
 * gets shorter while rows drawn for the longer data are still around: its
 * render stack can keep an entry past the new end for one render (it is synced
 * only once the first layout is complete), and a row's size report, which
 * fires after the shrink, still names the index it was drawn at. Both ask the
 * layout table for that index and throw; the list would have dropped the row
 * on its next pass anyway. These edits let such a stale index pass: the entry
 * draws nothing and the report is ignored. The list keeps its rows and its
 * scroll position, so nothing needs redrawing afresh.
 *
 * Only the built files are edited (`dist/`): Metro and Jest both load the
 * package through its `main`, never its `src/`.
 */
module.exports = {
  name: "@shopify/flash-list: a stale row index passes harmlessly",
  package: "@shopify/flash-list",
  edits: [
    {
      file: "dist/recyclerview/RecyclerView.js",
      find: "        var layout = recyclerViewManager.getLayout(index);\n        var width = Math.max(",
      replace:
        "        var layout = recyclerViewManager.tryGetLayout(index);\n" +
        "        // Patched by scripts/patches/flashListStaleIndex.cjs: a size report from a row drawn before the data got shorter names an index that is gone.\n" +
        "        if (!layout) return;\n" +
        "        var width = Math.max(",
    },
    {
      file: "dist/recyclerview/ViewHolderCollection.js",
      find: "            var item = data[index];\n            var trailingItem = ItemSeparatorComponent",
      replace:
        "            // Patched by scripts/patches/flashListStaleIndex.cjs: a render-stack entry left past the end of shorter data draws nothing.\n" +
        "            if (index >= data.length) return null;\n" +
        "            var item = data[index];\n" +
        "            var trailingItem = ItemSeparatorComponent",
    },
  ],
};
