// What the chat benchmarks and the outbox kill test reach of the app, bundled for plain Node.
export { fakes } from "@/platform/testing";
export { api, configureApiAuth } from "@/services/api";
export { loadUserOutbox, saveUserChatSnapshot } from "@/services/chat/chatCache";
export { parseUserChatSnapshot } from "@/services/chat/chatSnapshotParse";
export { resolveMonotonicE2eeState } from "@/services/e2ee/conversationEncryption";
export { applyCachedHydration } from "@/store/chat/cachedHydration";
export { useChatStore } from "@/store/chat/chatStore";
export { working } from "@/store/chat/chatWorking";
export { outboxItemToChatMessage } from "@/store/chat/messageMapping";
