/**
 * The browser twin's address of a packaged image: a registered asset number
 * by react-native-web's registry, a record by its address, else none.
 */
import { imageSource } from "../index.web";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require("react-native-web/dist/modules/AssetRegistry") as {
  /**
   * The number returned here is the one the code under test passes to getAssetByID, so both sides
   * must load this same registry module for a row to find its asset.
   */
  registerAsset(asset: object): number;
};

it.each<[string, () => Parameters<typeof imageSource.resolvePackagedImageUri>[0], string | null]>([
  [
    "a registered asset at one scale",
    () =>
      registry.registerAsset({
        httpServerLocation: "/assets/stickers",
        name: "en_hello",
        type: "webp",
        scales: [1],
      }),
    "/assets/stickers/en_hello.webp",
  ],
  [
    "a registered asset at its first scale",
    () =>
      registry.registerAsset({
        httpServerLocation: "/assets/icons",
        name: "star",
        type: "png",
        scales: [2, 3],
      }),
    "/assets/icons/star@2x.png",
  ],
  ["an unknown asset number", () => 987654, null],
  [
    "a record with an address",
    () => ({ uri: "/assets/funny_shrug.webp", width: 8 }),
    "/assets/funny_shrug.webp",
  ],
  ["a record without one", () => ({ width: 8 }), null],
])("%s", (_name, source, uri) => {
  expect(imageSource.resolvePackagedImageUri(source())).toBe(uri);
});
