/*
 * Opens the link-safety preview's path in a test router under each environment, checking that
 * development draws the preview and production lands on the home screen.
 */
import { renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import LinkSafetyPreviewRoute from "@/app/dev/link-safety";
import { APP_CONFIG } from "@/constants/config";

const Home = () => <Text testID="home">home</Text>;
const environment = APP_CONFIG.environment;

// The cases write to the shared APP_CONFIG object, so the value saved at load is put back after
// each.
afterEach(() => {
  APP_CONFIG.environment = environment;
});

it.each([
  ["development", "link-safety-preview"],
  ["production", "home"],
] as const)("a %s build shows %s at the preview's path", async (env, shown) => {
  APP_CONFIG.environment = env;
  renderRouter(
    { index: Home, "dev/link-safety": LinkSafetyPreviewRoute },
    {
      initialUrl: "/dev/link-safety",
    },
  );
  expect(await screen.findByTestId(shown)).toBeTruthy();
  if (env === "production") expect(screen.queryByTestId("link-safety-preview")).toBeNull();
});
