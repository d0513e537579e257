/** One conversation's details and its own settings, for "/chat/info/[id]". */
import { Stack, useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { ProfilePhotoViewerModal } from "@/components/profile/ProfilePhotoViewerModal";
import { useTheme } from "@/components/theme/useTheme";
import { EmptyState } from "@/components/ui";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { SPACING } from "@/constants/theme";
import { sharing } from "@/platform/sharing";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuth } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";
import { useConnectStore } from "@/store/connectionsStore";

import {
  chooseChatFolder,
  chooseDisappearingDuration,
  confirmBlockToggle,
  confirmClearHistory,
  confirmRemoveConnection,
  confirmReport,
} from "./chatInfoActions";
import { ChatInfoHero } from "./ChatInfoHero";
import {
  buildChatInfoMemberRows,
  chatInfoHandleLine,
  deriveChatInfoSubject,
  memberIdShareText,
} from "./chatInfoModel";
import {
  MembersSection,
  PreferencesSection,
  PrivacySection,
  PrivateNoteSection,
} from "./ChatInfoSections";

/**
 * One shared empty array, so a conversation without loaded messages gets the same reference on
 * each render. A new `[]` in its place would change the dependency of the subject memo and make it
 * recompute every time.
 */
const NO_MESSAGES: ChatMessage[] = [];
/**
 * A route parameter can arrive as a list of strings or be absent. Anything but a single string
 * becomes "", which the store selectors below treat as no conversation.
 */
const routeId = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Finds the conversation by its route id, derives the subject and the member rows from the stores,
 * and hands both to the hero and the sections as plain props and callbacks. The sections hold no
 * store access of their own; toggles, dialogs and navigation start here. All hooks run before the
 * early return, because the conversation may be absent on one render and present on the next.
 */
export function ChatInfoScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const id = routeId(useLocalSearchParams<{ id?: string }>().id);
  // Returns the stored object itself rather than a copy, so the screen renders again when this
  // conversation is replaced in the store and not for changes to other conversations.
  const conversation = useChatStore((s) =>
    id ? s.conversations.find((c) => c.id === id) : undefined,
  );
  const contacts = useChatStore((s) => s.contacts);
  const messages = useChatStore((s) => (id ? s.messages[id] : undefined)) ?? NO_MESSAGES;
  const accepted = useConnectStore((s) => s.accepted);
  const blocked = useConnectStore((s) => s.blocked);
  const { user, token } = useAuth();
  // Both derivations below need an own id to tell the reader from the other members, so a constant
  // stands in while no user is signed in.
  const ownId = user?.id ?? CURRENT_USER_ID;

  const [viewerOpen, setViewerOpen] = useState(false);
  // The initializer runs on mount only. Later store updates to the conversation therefore don't
  // overwrite text that is still being typed.
  const [note, setNote] = useState(() => conversation?.privateNote ?? "");
  const [noteSaved, setNoteSaved] = useState(false);

  // Runs at each focus, not just on mount, so coming back from a pushed screen asks for the
  // connections again. The callback must keep its identity, since a new one on each render would
  // run the effect each time.
  useFocusEffect(
    useCallback(() => {
      // Skipped while the lists are fresh; the block row needs them.
      void useConnectStore.getState().hydrateConnections();
    }, []),
  );

  // Depends on the connection and block lists, so blocking or removing someone from this screen
  // updates the rows as soon as the store changes, with no local flag to keep in step.
  const subject = useMemo(
    () =>
      conversation
        ? deriveChatInfoSubject(conversation, ownId, contacts, accepted, blocked, messages)
        : null,
    [conversation, ownId, contacts, accepted, blocked, messages],
  );
  // Built for groups only; a direct chat gets an empty list. The signed-in user's own fields come
  // from the auth store and are passed separately from the contacts. The theme colour is a
  // dependency because the rows are built with it.
  const rows = useMemo(
    () =>
      conversation?.isGroup
        ? buildChatInfoMemberRows(
            conversation,
            {
              id: ownId,
              name: user?.name,
              username: user?.username,
              ostrelId: user?.ostrelId,
              avatar: user?.avatar,
              avatarColor: user?.avatarColor,
            },
            contacts,
            colors.primary,
          )
        : [],
    [conversation, ownId, user, contacts, colors.primary],
  );
  // Kept for as long as the token stays the same, so the member rows and the hero receive one
  // stable headers object.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);

  // A missing conversation leaves the subject null as well. Testing both lets the code below use
  // either one without further null checks.
  if (!conversation || !subject) {
    return (
      <View style={[styles.root, styles.centered, { backgroundColor: colors.canvas }]}>
        <Stack.Screen options={{ title: "Details" }} />
        <EmptyState
          icon="information-circle-outline"
          title="Chat info unavailable"
          description="This conversation could not be found."
          actionLabel="Go Back"
          onAction={() => router.back()}
        />
      </View>
    );
  }

  const conversationId = conversation.id;
  // The conversation's own picture wins, then the connected peer's avatar. The last step turns
  // undefined into null, and a null address also makes the hero receive no headers.
  const imageUri =
    resolveAvatarImageUri(conversation.avatarMediaId) ??
    resolveAvatarImageUri(subject.connection?.peer?.avatar) ??
    null;
  // Holds the getter, not a snapshot: each handler calls `store()` at press time and reaches the
  // current actions without subscribing the screen to the whole store.
  const store = useChatStore.getState;
  // Uses `||` and not `??`, so an empty bio also falls through. With bio "" and description "Study
  // notes" the hero shows "Study notes"; with neither it gets "".
  const about = subject.contact?.bio || conversation.description || "";
  const openCall = (mode: "voice" | "video") =>
    router.push({ pathname: "/calls/[id]", params: { id: conversationId, mode } });
  const openMedia = () =>
    router.push({ pathname: "/chat/media/[id]", params: { id: conversationId } });
  // The rejection is swallowed so that it doesn't surface as an unhandled promise.
  const shareMemberId = () => {
    // Closing the sheet or a sheet that cannot open changes nothing here.
    sharing
      .shareText(memberIdShareText(subject.displayName, subject.memberId))
      .catch(() => undefined);
  };

  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="chat-info-screen">
      <Stack.Screen options={{ title: conversation.isGroup ? "Group Info" : "Contact Info" }} />
      <ScrollView contentContainerStyle={styles.body}>
        <ChatInfoHero
          conversation={conversation}
          imageUri={imageUri}
          imageHeaders={imageUri ? headers : null}
          handleLine={chatInfoHandleLine(conversation, rows.length)}
          about={about}
          memberId={subject.memberId}
          onOpenPhoto={() => setViewerOpen(true)}
          onShareMemberId={shareMemberId}
          onVoice={() => openCall("voice")}
          onVideo={() => openCall("video")}
          onMedia={openMedia}
        />
        <PreferencesSection
          conversation={conversation}
          mediaCount={subject.mediaCount}
          onToggleMute={() => void store().toggleMute(conversationId)}
          onTogglePin={() => void store().togglePin(conversationId)}
          onToggleUnread={() => void store().toggleMarkUnread(conversationId)}
          onDisappearing={() => void chooseDisappearingDuration(conversationId)}
          onFolder={() => void chooseChatFolder(conversationId)}
          onSharedMedia={openMedia}
        />
        <PrivateNoteSection
          text={note}
          saved={noteSaved}
          onChangeText={(text) => {
            setNote(text);
            // Any edit takes the saved mark back, which returns the button to its save label.
            setNoteSaved(false);
          }}
          onSave={() => {
            // Sends the text held in local state. Until this press a typed note exists only in
            // this component and is lost when the screen unmounts.
            void store().setConversationPrivateNote(conversationId, note);
            setNoteSaved(true);
          }}
        />
        {conversation.isGroup ? <MembersSection rows={rows} headers={headers} /> : null}
        <PrivacySection
          name={subject.displayName}
          memberId={subject.memberId}
          hasConnection={!!subject.connection}
          hasContact={!!subject.contactId}
          isBlocked={subject.isBlocked}
          onClear={() => void confirmClearHistory(conversationId)}
          onOpenProfile={() =>
            router.push({
              pathname: "/connect/[ostrelId]",
              params: { ostrelId: subject.memberId },
            })
          }
          onRemove={() => void confirmRemoveConnection(subject)}
          onBlockToggle={() => void confirmBlockToggle(subject)}
          onReport={() => void confirmReport(subject, conversationId)}
        />
      </ScrollView>
      <ProfilePhotoViewerModal
        visible={viewerOpen}
        onClose={() => setViewerOpen(false)}
        title={conversation.name}
        imageUri={imageUri}
        avatarMediaId={conversation.avatarMediaId ?? null}
        fallbackColor={conversation.avatarColor}
      />
    </View>
  );
}

/**
 * The larger bottom padding replaces the general padding on that edge, which leaves room below the
 * last section when scrolled to the end.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centered: { justifyContent: "center" },
  body: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
});
