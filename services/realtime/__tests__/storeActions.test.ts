/*
 * Runs the real store actions object against the real stores, with some store functions replaced
 * by mocks through setState. It checks that the recovery's wrappers land on the right store
 * function with the right arguments, that a thrown or rejected error does not reach the caller,
 * and that group removal and poll updates change the store state.
 */
import { useChatStore } from "@/store/chat/chatStore";
import { mapServerConversationToUi } from "@/store/chat/conversationMapping";
import { useConnectStore } from "@/store/connectionsStore";
import { useSettingsStore } from "@/store/settingsStore";
import { useStatusStore } from "@/store/statusStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { storeActions } from "../storeActions";

test("the recovery reaches the real stores' actions by their names, forced", () => {
  const hydrateConnections = jest.fn(async () => undefined);
  const reconcile = jest.fn(async () => undefined);
  const flushDurableOutbox = jest.fn(async () => ({ sent: 0, failed: 0, pending: 0 }));
  const hydrateLiveStatuses = jest.fn(async () => undefined);
  const hydratePrivacyFromServer = jest.fn(async () => undefined);
  useConnectStore.setState({ hydrateConnections });
  useChatStore.setState({
    reconcileHydratedConversationsAfterReconnect: reconcile,
    flushDurableOutbox,
  });
  useStatusStore.setState({ hydrateLiveStatuses });
  useSettingsStore.setState({ hydratePrivacyFromServer });

  storeActions.hydrateConnections(true);
  storeActions.reconcileConversations("usr_1");
  storeActions.flushOutbox("usr_1");
  storeActions.reloadStatuses("usr_1");
  storeActions.reloadPrivacy();

  expect(hydrateConnections).toHaveBeenCalledWith(true);
  expect(reconcile).toHaveBeenCalledWith("usr_1");
  expect(flushDurableOutbox).toHaveBeenCalledWith("usr_1");
  // The caller passes just the user id; the wrapper adds the true, which is the forcing the test
  // name speaks of.
  expect(hydrateLiveStatuses).toHaveBeenCalledWith("usr_1", true);
  expect(hydratePrivacyFromServer).toHaveBeenCalledWith(true);
});

test("a failing store action stays inside the store", async () => {
  // One mock rejects its promise and the other throws at once, so both ways of failing are
  // covered.
  useChatStore.setState({
    flushDurableOutbox: jest.fn(async () => {
      throw new Error("disk full");
    }),
    applyMessageDeletedEvent: jest.fn(() => {
      throw new Error("bug");
    }),
  });
  expect(() => storeActions.flushOutbox("usr_1")).not.toThrow();
  expect(() =>
    storeActions.applyMessageDeletedEvent({ conversationId: "c", messageId: "m", scope: "me" }),
  ).not.toThrow();
  // One turn of the event loop lets the rejected flush settle while the test is still running.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

test("a removed group leaves the chat store and its poll twin replaces by id", () => {
  useChatStore.setState({
    conversations: [mapServerConversationToUi({ _id: "cnv_1", isGroup: true }, "usr_1")],
    activeConversationId: "cnv_1",
  });
  storeActions.handleLiveGroupRemoved("cnv_1");
  expect(useChatStore.getState().conversations).toEqual([]);
  expect(useChatStore.getState().activeConversationId).toBeNull();

  storeActions.applyRemotePollUpdate({ _id: "pol_1", question: "A?", options: [] });
  // The same _id with another question must leave a single poll, kept under id, with the later
  // text.
  storeActions.applyRemotePollUpdate({ _id: "pol_1", question: "B?", options: [] });
  expect(useWorkspaceStore.getState().polls).toEqual([
    expect.objectContaining({ id: "pol_1", question: "B?" }),
  ]);
});
