/**
 * The expo-router a workspace screen test renders with: a router whose moves
 * do nothing, unless the test hands in where pushes go, and a plain header.
 */
import { MockStackScreen } from "@/components/testing/mockStackScreen";

export function workspaceRouterMock(push: (href: unknown) => void = () => undefined) {
  return {
    useRouter: () => ({ push, back: jest.fn() }),
    Stack: { Screen: MockStackScreen },
  };
}
