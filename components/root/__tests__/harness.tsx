/*
 * Renders the real root layout, auth layout and index redirect over stub screens, and lets tests
 * set the session, cut off the network and read the path. A test must turn on Jest's fake timers
 * first, because flush advances them; it then stubs the edges and sets the session before
 * renderApp. The last render is kept in a module variable, which pathname reads.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import AuthLayout from "@/app/(auth)/_layout";
import type { SessionUser } from "@/services/auth/types";
import * as pushToken from "@/services/notifications/pushToken";
import * as realtime from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";

import { IndexRedirect } from "../IndexRedirect";
import { RootLayout } from "../RootLayout";

/**
 * Prints both params, for example "u2:call_1", so a test can tell which call the screen was opened
 * for.
 */
function CallScreen() {
  const params = useLocalSearchParams<{ id: string; callId: string }>();
  return <Text testID="call-screen">{`${params.id}:${params.callId}`}</Text>;
}
const ChatScreen = () => <Text testID="chat-screen">chat</Text>;
const ChatsTab = () => <Text testID="chats-tab">chats</Text>;
const WelcomeStep = () => <Text testID="welcome-screen">welcome</Text>;
const SignInStep = () => <Text>sign-in step</Text>;

/**
 * Keys are route file paths; a group in parentheses is not part of the URL, so "(tabs)/chats" is
 * reached as /chats.
 */
export const ROUTES = {
  _layout: RootLayout,
  index: IndexRedirect,
  "(auth)/_layout": AuthLayout,
  "(auth)/welcome": WelcomeStep,
  "(auth)/login": SignInStep,
  "(auth)/verify-otp": SignInStep,
  "(auth)/register": SignInStep,
  "(tabs)/chats": ChatsTab,
  "(tabs)/calls": ChatsTab,
  "calls/[id]": CallScreen,
  "chat/[id]": ChatScreen,
};

export const USER: SessionUser = {
  id: "u1",
  name: "Asha",
  username: "asha",
  ostrelId: "KVR-AB12-CD34",
  phoneMasked: "******1234",
  phoneVerified: true,
  createdAt: "2024-01-01T00:00:00.000Z",
};

type SessionShape = "signed_out" | "signed_in" | "restoring" | "restoring_signed_in";

/** Puts the session store in a state without touching storage or the network. */
export function setSession(shape: SessionShape): void {
  const signedIn = shape === "signed_in" || shape === "restoring_signed_in";
  useAuthStore.setState({
    // A real restore could overwrite the state set here, so it does nothing; a restoring test ends
    // hydration itself by setting isHydrating to false.
    hydrateAuth: async () => undefined,
    isAuthenticated: signedIn,
    isHydrating: shape === "restoring" || shape === "restoring_signed_in",
    user: signedIn ? USER : null,
    token: signedIn ? "token-1" : null,
  });
}

/** Stands in for the socket and the push registration; both talk to the network. */
export function stubNetworkEdges() {
  // The socket and push functions are replaced, but router.push is only watched and still
  // navigates. The spies last until the test calls jest.restoreAllMocks.
  return {
    connect: jest.spyOn(realtime, "connectRealtimeSocket").mockImplementation(() => undefined),
    configure: jest.spyOn(realtime, "configureSocketAuth").mockImplementation(() => undefined),
    disconnect: jest
      .spyOn(realtime, "disconnectRealtimeSocket")
      .mockImplementation(() => undefined),
    push: jest
      .spyOn(pushToken, "registerDevicePushTokenSafely")
      .mockResolvedValue({ status: "skipped_emulator", reason: "test" }),
    routerPush: jest.spyOn(router, "push"),
  };
}

let rendered: ReturnType<typeof renderRouter> | null = null;

export async function renderApp(initialUrl = "/") {
  rendered = renderRouter(ROUTES, { initialUrl });
  await flush();
  return rendered;
}

/** The path of the screen showing in the last rendered app. */
export function pathname(): string {
  // Empty until the first renderApp, so a path assertion made too early fails instead of throwing.
  return rendered?.getPathname() ?? "";
}

/** Lets effects, promises and one frame run. */
export async function flush(ms = 20): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
  // A second round without moving the clock, for timers and promises that the first round's
  // renders have queued.
  await act(async () => {
    jest.advanceTimersByTime(0);
    await Promise.resolve();
  });
}

export { act, screen };
