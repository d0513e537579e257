/** Drawing the filter strip in a test: a signed-in member with no favourites yet. */
import { act, render } from "@testing-library/react-native";

import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";

import { FilterStudioStrip, type FilterStudioStripProps } from "../FilterStudioStrip";

/** Lets the store's load and a pictures answer come in. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

export async function signInWithoutFavorites(userId: string): Promise<void> {
  useAuthStore.setState({ user: { id: userId } as SessionUser });
  await useCreativeFilterStore.getState().resetFavoritesForLogout();
}

/** The strip with the Original filter at 100 and recording callbacks, once the store has loaded. */
export async function drawStrip(overrides: Partial<FilterStudioStripProps> = {}) {
  const props: FilterStudioStripProps = {
    selectedFilterId: "original",
    intensity: 100,
    onSelectFilter: jest.fn(),
    onChangeIntensity: jest.fn(),
    onChangeBeautySettings: jest.fn(),
    onChangeMakeupState: jest.fn(),
    ...overrides,
  };
  const view = render(<FilterStudioStrip {...props} />);
  await settle();
  return { ...view, props };
}
