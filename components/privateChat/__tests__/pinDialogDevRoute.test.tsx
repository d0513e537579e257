/*
 * Checks that the development route of the PIN dialog redirects to the root in a production
 * environment and shows its bench in a development one.
 */
import { render, screen } from "@testing-library/react-native";

import PinDialogDevRoute from "@/app/dev/private-chat-pin";
import { APP_CONFIG } from "@/constants/config";

// Renders the redirect target as text, so it can be asserted without a navigator.
jest.mock("expo-router", () => ({
  Redirect: ({ href }: { href: string }) => {
    const { Text } = jest.requireActual<typeof import("react-native")>("react-native");
    return <Text>{`redirect:${href}`}</Text>;
  },
}));

// Copies the config, so the tests can change the environment without writing to the actual
// module's object.
jest.mock("@/constants/config", () => {
  const actual = jest.requireActual<typeof import("@/constants/config")>("@/constants/config");
  return { ...actual, APP_CONFIG: { ...actual.APP_CONFIG, environment: "production" } };
});

/**
 * Set before each render: the tests rely on the route reading the environment while it renders,
 * not at import.
 */
const config = APP_CONFIG as { environment: string };

it("is never served by a production build", () => {
  config.environment = "production";
  render(<PinDialogDevRoute />);
  expect(screen.getByText("redirect:/")).toBeTruthy();
  expect(screen.queryByTestId("pin-dialog-dev-screen")).toBeNull();
});

it("opens the bench in development", async () => {
  config.environment = "development";
  render(<PinDialogDevRoute />);
  expect(await screen.findByTestId("pin-dialog-dev-screen")).toBeTruthy();
});
