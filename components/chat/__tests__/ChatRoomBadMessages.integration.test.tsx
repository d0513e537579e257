/**
 * A conversation holding messages whose attachment and reply fields have the
 * wrong types (as another client or a broken server may relay them) opens and
 * shows every other message; a bubble that still throws while drawing is
 * replaced by its own line and the rest of the chat stays.
 */
import { act, screen } from "@testing-library/react-native";
import type { ComponentProps } from "react";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { expectConsole } from "@/lib/testing/console";
import type { TestMember } from "@/local-backend/testing/members";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import {
  chat,
  chatKit,
  fakeTimersForChat,
  quiet,
  signedInAshaWithRavi,
} from "@/store/chat/__tests__/chatTestKit";
import type { MessageAttachmentMeta } from "@/store/chat/types";

import { MESSAGE_CANNOT_BE_SHOWN } from "../bubble/BubbleRowBoundary";
import { ChatRoomScreen } from "../ChatRoomScreen";

const mockParams: { id?: string } = {};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({
    back: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    canGoBack: () => true,
  }),
  Stack: {
    Screen: jest.requireActual<typeof import("@/components/testing/mockStackScreen")>(
      "@/components/testing/mockStackScreen",
    ).MockStackScreen,
  },
}));

// A bubble whose message says so throws while drawing, as a fault the guards
// do not foresee would.
const THROWS = "this bubble throws";
jest.mock("@/components/chat/MessageBubble", () => {
  const actual = jest.requireActual<typeof import("@/components/chat/MessageBubble")>(
    "@/components/chat/MessageBubble",
  );
  const { MessageBubble: Real } = actual;
  return {
    ...actual,
    MessageBubble: (props: ComponentProps<typeof Real>) => {
      if (props.message.content === "this bubble throws") throw new Error("bubble fault");
      return <Real {...props} />;
    },
  };
});

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let ravi: TestMember;
let conversationId: string;

const add = (content: string, type = "text", attachmentMeta?: unknown, replyTo?: unknown) =>
  kit.backend().state.messaging.addMessage({
    conversationId,
    senderId: ravi.id,
    senderName: ravi.name,
    content,
    type,
    attachmentMeta: attachmentMeta as MessageAttachmentMeta,
    replyTo: replyTo as { messageId: string; senderName: string; preview: string },
  });

async function open() {
  mockParams.id = conversationId;
  renderInSafeArea(<ChatRoomScreen />);
  await act(async () => {
    await quiet();
  });
}

beforeEach(async () => {
  ({ asha, ravi, conversationId } = await signedInAshaWithRavi(kit));
  useAuthStore.setState({
    user: { id: asha.id, name: asha.name } as SessionUser,
    token: asha.token,
    isAuthenticated: true,
  });
});
afterEach(() => {
  useAuthStore.setState({ user: null, token: null });
  jest.restoreAllMocks();
});

const WRONG = { n: 5 };

it("opens a chat whose messages carry wrong-typed fields, and shows the others", async () => {
  add("before");
  add("", "document", {
    mediaId: 42,
    title: WRONG,
    subtitle: WRONG,
    extension: 7,
    fileSizeBytes: "big",
    uploadState: "failed",
    uploadError: WRONG,
  });
  add("", "audio", { duration: WRONG, durationSec: "x", uploadError: 3, title: [] });
  add("", "video", { duration: WRONG, title: 9, subtitle: WRONG });
  add("", "poll", { title: WRONG, subtitle: WRONG, pollId: 12 });
  add("", "meeting", { title: WRONG, inviteCode: 5, inviteLink: WRONG, status: [] });
  add("", "location", { latitude: "12", capturedAtIso: WRONG, liveStatus: 1 });
  add("", "sticker", { stickerId: WRONG, packId: 3, title: WRONG });
  add("quoted", "text", null, { messageId: "m1", senderName: WRONG, preview: WRONG });
  add("after");
  await open();

  expect(screen.getByText("before")).toBeTruthy();
  expect(screen.getByText("quoted")).toBeTruthy();
  expect(screen.getByText("after")).toBeTruthy();
  // The document stands with its fallback title, its bad fields read as absent.
  expect(screen.getByLabelText("Open document Document")).toBeTruthy();
  expect(screen.queryByText(MESSAGE_CANNOT_BE_SHOWN)).toBeNull();
  expect(screen.queryByTestId("app-error-boundary")).toBeNull();
});

it("draws one line in place of a bubble that still throws, and keeps the chat", async () => {
  // React reports the caught fault on the console; the boundary's own record is what counts.
  expectConsole("error", /bubble fault/);
  add("before");
  const bad = add(THROWS);
  add("after");
  await open();

  expect(screen.getByText("before")).toBeTruthy();
  expect(screen.getByText("after")).toBeTruthy();
  expect(screen.getByTestId(`message-unshown-${bad._id}`)).toBeTruthy();
  expect(screen.getByText(MESSAGE_CANNOT_BE_SHOWN)).toBeTruthy();
  expect(chat().activeConversationId).toBe(conversationId);
});
