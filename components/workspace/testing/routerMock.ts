/** The expo-router a workspace screen test renders with: a router whose moves do nothing, and a plain header. */
import { MockStackScreen } from "@/components/testing/mockStackScreen";

export function workspaceRouterMock() {
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
    Stack: { Screen: MockStackScreen },
  };
}
