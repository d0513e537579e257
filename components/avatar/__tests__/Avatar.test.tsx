/*
 * Renders the character view and the avatar around it and checks what reaches the screen through
 * test IDs, text and styles. The first group runs through the configuration values one by one in
 * both variants. The second follows the avatar's choice of content as props change, mostly by
 * rerendering the same instance, because the remembered photo failure lives in its state.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { AVATAR_PALETTE } from "@/constants/theme";
import { buildMediaStreamUrl } from "@/services/media/mediaService";

import { Avatar, onlineDotSize } from "../Avatar";
import {
  AVATAR_ACCESSORY_OPTIONS,
  AVATAR_APPEARANCE_OPTIONS,
  AVATAR_BACKDROP_COLORS,
  AVATAR_EXPRESSION_OPTIONS,
  AVATAR_EYE_OPTIONS,
  AVATAR_FACIAL_FEATURE_OPTIONS,
  AVATAR_HAIR_COLORS,
  AVATAR_HAIR_OPTIONS,
  AVATAR_OUTFIT_COLORS,
  AVATAR_OUTFIT_OPTIONS,
  AVATAR_SKIN_TONES,
  createDefaultAvatarConfig,
  type AvatarConfig,
} from "../avatarConfig";
import { OstrelAvatarView } from "../OstrelAvatarView";

const ids = (options: readonly { id: string }[]) => options.map((o) => o.id);
/**
 * The Record type demands an entry for each configuration field, so a new field fails type
 * checking until it is listed here. Unlisted names such as "mohawk" and "laser" are added on
 * purpose to reach the drawing code's fallback branches.
 */
const VALUES: Record<keyof AvatarConfig, readonly string[]> = {
  appearanceStyle: ids(AVATAR_APPEARANCE_OPTIONS),
  skinTone: AVATAR_SKIN_TONES,
  hairStyle: [...ids(AVATAR_HAIR_OPTIONS), "mohawk"],
  hairColor: AVATAR_HAIR_COLORS,
  eyeStyle: [...ids(AVATAR_EYE_OPTIONS), "laser"],
  expression: [...ids(AVATAR_EXPRESSION_OPTIONS), "frown"],
  facialFeature: [...ids(AVATAR_FACIAL_FEATURE_OPTIONS), "scar"],
  outfit: [...ids(AVATAR_OUTFIT_OPTIONS), "suit"],
  outfitColor: AVATAR_OUTFIT_COLORS,
  accessory: [...ids(AVATAR_ACCESSORY_OPTIONS), "crown"],
  backdropColor: AVATAR_BACKDROP_COLORS,
};
/**
 * One pair for each value of each field. Only that field leaves the default, so the number of
 * cases is the sum of the lists, not their product.
 */
const CASES = (Object.keys(VALUES) as (keyof AvatarConfig)[]).flatMap((key) =>
  VALUES[key].map((value) => [key, value] as const),
);

describe("OstrelAvatarView", () => {
  it.each(CASES)("draws %s = %s in both variants without throwing", (key, value) => {
    const config = { ...createDefaultAvatarConfig(), [key]: value };
    const bust = render(<OstrelAvatarView config={config} size={48} testID="bust" />);
    expect(bust.getByTestId("bust").props.style).toMatchObject({ width: 48, height: 48 });
    // Removes the bust before the figure is rendered, so the two trees are not mounted together.
    bust.unmount();
    const figure = render(
      <OstrelAvatarView config={config} size={44} variant="fullBody" pose="wave" testID="figure" />,
    );
    // The height is 1.72 * 44 = 75.68, rounded to 76, so this size also covers the rounding.
    expect(figure.getByTestId("figure").props.style).toMatchObject({ width: 44, height: 76 });
  });
});

describe("Avatar", () => {
  // Built with the service's own function, so it counts as an API address when headers are chosen.
  const photo = buildMediaStreamUrl("med_0123456789abcdef");

  it("shows the character only for a member in avatar mode with a configuration", async () => {
    const config = createDefaultAvatarConfig();
    // A photo address is passed as well, which shows that the character wins over it.
    const { rerender } = render(
      <Avatar name="Asha Rao" avatarMode="avatar" avatarConfig={config} imageUri={photo} />,
    );
    expect(screen.getByTestId("avatar-character")).toBeTruthy();
    // Photo mode without an address has nothing to load, so the initials appear although a
    // configuration is present.
    rerender(<Avatar name="Asha Rao" avatarMode="photo" avatarConfig={config} />);
    expect(screen.getByText("AR")).toBeTruthy();
    // Both isOnline and avatar mode are set here, to show that a group ignores them.
    rerender(<Avatar name="Team" isGroup isOnline avatarMode="avatar" avatarConfig={config} />);
    expect(await screen.findByTestId("avatar-group")).toBeTruthy();
    expect(screen.queryByTestId("avatar-online")).toBeNull();
  });

  it("falls back to the initials when the photo fails, and retries only for a new token", () => {
    const headers = { Authorization: "Bearer one" };
    const { rerender } = render(
      <Avatar name="Asha Rao" color="#123456" imageUri={photo} imageHeaders={headers} />,
    );
    // Fires the image's onError, which stores the current address and token as the failed attempt.
    fireEvent(screen.getByTestId("avatar-image"), "error", { nativeEvent: { error: "401" } });
    expect(screen.getByText("AR")).toBeTruthy();
    // The circle's style is an array of a static and a computed part, so the colour is looked for
    // in any of its entries.
    expect(screen.getByTestId("avatar-initials").props.style).toContainEqual(
      expect.objectContaining({ backgroundColor: "#123456" }),
    );
    // The same token with spaces around it trims to the same key, so the failure still holds.
    rerender(
      <Avatar
        name="Asha Rao"
        color="#123456"
        imageUri={photo}
        imageHeaders={{ Authorization: " Bearer one " }}
      />,
    );
    expect(screen.queryByTestId("avatar-image")).toBeNull();
    // A different token changes the key, and the photo is tried again without a remount.
    rerender(
      <Avatar
        name="Asha Rao"
        color="#123456"
        imageUri={photo}
        imageHeaders={{ Authorization: "Bearer two" }}
      />,
    );
    expect(screen.getByTestId("avatar-image")).toBeTruthy();
  });

  // Covers three cases: a foreign host gets no headers, the API address gets them unchanged, and
  // an empty header object leaves headers undefined.
  it("sends the bearer header only to the API's own origin", () => {
    const headers = { Authorization: "Bearer secret" };
    const { rerender } = render(
      <Avatar name="A" imageUri="https://evil.example/p.png" imageHeaders={headers} />,
    );
    expect(screen.getByTestId("avatar-image").props.source.headers).toBeUndefined();
    rerender(<Avatar name="A" imageUri={photo} imageHeaders={headers} />);
    expect(screen.getByTestId("avatar-image").props.source.headers).toEqual(headers);
    rerender(<Avatar name="A" imageUri={photo} imageHeaders={{}} />);
    expect(screen.getByTestId("avatar-image").props.source.headers).toBeUndefined();
  });

  it("uses the first palette colour for an empty name and sizes the online dot", () => {
    render(<Avatar name="" isOnline size={92} />);
    expect(screen.getByTestId("avatar-initials").props.style).toContainEqual(
      expect.objectContaining({ backgroundColor: AVATAR_PALETTE[0] }),
    );
    // A quarter of 20 is 5, which is raised to the minimum of 10; a quarter of 92 is exactly 23.
    expect(onlineDotSize(20)).toBe(10);
    expect(onlineDotSize(92)).toBe(23);
    expect(screen.getByTestId("avatar-online")).toBeTruthy();
  });

  it("shows the neutral glyph on the muted surface when asked", async () => {
    // With no photo, character or group in play, the fallback variant alone decides the content.
    render(<Avatar name="Ravi" fallbackVariant="neutral" />);
    expect(await screen.findByTestId("avatar-neutral")).toBeTruthy();
  });
});
