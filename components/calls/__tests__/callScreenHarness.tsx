import { Stack } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DirectCallScreen } from "../DirectCallScreen";
import { ActiveCallBanner } from "../ActiveCallBanner";

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function TestLayout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Stack screenOptions={{ headerShown: false }} />
      <ActiveCallBanner />
    </SafeAreaProvider>
  );
}

const Tab = (name: string) =>
  function TabScreen() {
    return <Text testID={`${name}-tab`}>{name}</Text>;
  };

export const CALL_ROUTES = {
  _layout: TestLayout,
  "(tabs)/_layout": () => <Stack screenOptions={{ headerShown: false }} />,
  "(tabs)/chats": Tab("chats"),
  "(tabs)/calls": Tab("calls"),
  "calls/[id]": DirectCallScreen,
  "calls/group/[id]": Tab("meeting-room"),
};

let rendered: ReturnType<typeof renderRouter> | null = null;

/**
 * The app's routes with the real call screen and banner. The router's own
 * fake timers are swapped for real ones, so the store can talk to the local
 * backend over real sockets.
 */
export async function renderCallRoutes(initialUrl: string, realTimers = true) {
  rendered = renderRouter(CALL_ROUTES, { initialUrl });
  if (realTimers) jest.useRealTimers();
  await act(async () => {
    await new Promise((r) => (realTimers ? setTimeout(r, 0) : r(undefined)));
  });
  return rendered;
}

/** Unmounts the last rendered routes, so no animation or timer of theirs outlives the test. */
export function unmountCallRoutes(): void {
  rendered?.unmount();
  rendered = null;
}

export const pathname = () => rendered?.getPathname() ?? "";

/** Lets real time pass inside act, so effects and replies land. */
export async function pass(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

// Each test's end, so a wait left by a test that timed out stops rather than polling on into
// the next tests and past the file.
let testsEnded = 0;
afterEach(() => {
  testsEnded += 1;
});

/**
 * Waits until the check holds, however long a loaded machine takes to get there; the test's
 * own time-out ends a wait whose condition never comes.
 */
export async function until(check: () => boolean): Promise<void> {
  const during = testsEnded;
  while (!check()) {
    if (testsEnded !== during) throw new Error("The test ended before its condition held.");
    await pass(15);
  }
}

export { act, screen };
