import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { fireEvent, render, screen } from "@testing-library/react-native";

import { APP_SETTINGS_ROWS, AppSettingsScreen } from "../AppSettingsScreen";

const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

const APP = join(__dirname, "..", "..", "..", "app");

/** The route file an address opens, looking through route groups like "(tabs)". */
function routeFile(href: string): string | null {
  const candidates = [`${href}.tsx`, `${href}/index.tsx`, `/(tabs)${href}.tsx`];
  const found = candidates.map((c) => join(APP, c)).find((file) => existsSync(file));
  return found ?? null;
}

describe("the settings hub", () => {
  it.each(APP_SETTINGS_ROWS.map((row) => [row.title, row.href]))(
    "%s leads to a built screen (%s), not a placeholder",
    (_, href) => {
      const file = routeFile(href);
      expect(file).not.toBeNull();
      expect(readFileSync(file!, "utf8")).not.toMatch(/EmptyState|will appear here/);
    },
  );

  it("opens a row's screen", () => {
    render(<AppSettingsScreen />);
    fireEvent.press(screen.getByText("Active Devices"));
    expect(mockPush).toHaveBeenCalledWith("/settings/devices");
  });
});
