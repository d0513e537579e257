/**
 * The splash and the privacy cover draw the brand: the mark, the name and,
 * right under it, the tagline.
 */
import { render, screen, within } from "@testing-library/react-native";

import { BrandSplash } from "../BrandSplash";
import { PrivacyCover } from "../PrivacyCover";

const TAGLINE = "CONNECT. CREATE. BELONG.";

describe.each([
  ["the splash", "brand-splash", () => <BrandSplash />],
  ["the privacy cover", "privacy-cover", () => <PrivacyCover captured={false} />],
  ["the capture cover", "privacy-cover", () => <PrivacyCover captured />],
])("%s", (_name, testID, draw) => {
  it("shows the tagline under the name", () => {
    render(draw());
    const cover = within(screen.getByTestId(testID));
    const texts = cover.getAllByText(/.+/).map((node) => node.props.children as string);
    const name = texts.indexOf("TOLVA");
    expect(name).toBeGreaterThanOrEqual(0);
    expect(texts[name + 1]).toBe(TAGLINE);
  });
});
