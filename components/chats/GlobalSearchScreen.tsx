/*
 * Searches what the chat store already holds and shows the hits grouped by kind. Typing changes
 * one text state, from which `searchEverything` derives all results; the scope chips then decide
 * which groups become visible sections. With no query the screen offers recent searches and a few
 * contacts instead. Opening a result first records the search in the settings store, then moves to
 * the chat, and a contact goes through `startDirectChat` to obtain the chat's id.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useMemo, useState, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { useTheme } from "@/components/theme/useTheme";
import { Chip, EmptyState, SearchBar } from "@/components/ui";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { SPACING } from "@/constants/theme";
import type { ChatContact } from "@/store/chat/chatState";
import { useChatStore } from "@/store/chat/chatStore";
import { getGroupMemberCount } from "@/store/chat/sendRules";
import { useSettingsStore } from "@/store/settingsStore";

import { searchEverything, shownIn, type SearchScope } from "./globalSearch";

/**
 * The order here is the order of the chips. Each `scope` is compared with the selected one and
 * passed to `shownIn`, while `label` is just the visible text.
 */
const SCOPES: { scope: SearchScope; label: string }[] = [
  { scope: "all", label: "All" },
  { scope: "chats", label: "Chats" },
  { scope: "groups", label: "Groups" },
  { scope: "messages", label: "Messages" },
  { scope: "contacts", label: "Contacts" },
];

/** Searches the chats, groups, loaded messages and contacts on the phone; sends nothing. */
export function GlobalSearchScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // Each selector subscribes to one slice of the store, so a message or contact that arrives while
  // the screen is open updates the results without new typing.
  const conversations = useChatStore((s) => s.conversations);
  const messages = useChatStore((s) => s.messages);
  const contacts = useChatStore((s) => s.contacts);
  const recentSearches = useSettingsStore((s) => s.recentSearches);
  const [searchText, setSearchText] = useState("");
  const [scope, setScope] = useState<SearchScope>("all");

  // `scope` is deliberately not a dependency: results for all kinds are computed together, and
  // switching chips picks among them without searching again.
  const results = useMemo(
    () => searchEverything(searchText, conversations, messages, contacts),
    [searchText, conversations, messages, contacts],
  );
  // Decides between the start view and the results. Text made of spaces alone counts as no query,
  // so it shows recent searches and not "No matches found".
  const query = searchText.trim();

  // Runs on submitting the field and on opening a result, so half-typed text is not recorded along
  // the way. Blank text is skipped, which also covers a tap on a quick contact before anything is
  // typed.
  const remember = () => {
    if (searchText.trim()) useSettingsStore.getState().addRecentSearch(searchText);
  };
  // Shared by chat, group and message results. A message hit opens its conversation; the message
  // id is not passed on.
  const open = (conversationId: string) => {
    remember();
    router.push({ pathname: "/chat/[id]", params: { id: conversationId } });
  };
  // A contact is not a conversation, so an id has to come from the store first. If none comes
  // back, the screen stays where it is, although the search has already been remembered.
  const openContact = (contact: ChatContact) => {
    remember();
    const id = useChatStore.getState().startDirectChat(contact.id);
    if (id) router.push({ pathname: "/chat/[id]", params: { id } });
  };

  // A render function, not a component, so that the contact results and the quick contacts share
  // one row. It sets the key itself, which lets both lists pass it straight to `map`.
  const contactRow = (contact: ChatContact) => (
    <ResultRow
      key={contact.id}
      label={contact.name}
      onPress={() => openContact(contact)}
      avatar={
        <Avatar
          name={contact.name}
          size={44}
          color={contact.avatarColor}
          isOnline={contact.isOnline}
        />
      }
      title={contact.name}
      line={`@${contact.username} · ${contact.ostrelId}`}
      trailing={<Ionicons name="chatbubble-outline" size={18} color={colors.primary} />}
    />
  );

  // Filled in the order the sections appear on screen. A section is added only if there is a
  // query, the scope admits its kind and it has hits, so an empty array is enough to tell that the
  // no-match view is due.
  const sections: ReactNode[] = [];
  // The count in the heading is the full number of hits, and all of them are listed below it.
  if (query && shownIn(scope, "chats") && results.chats.length) {
    sections.push(
      <Section key="chats" title={`PERSONAL CHATS (${results.chats.length})`}>
        {results.chats.map((c) => (
          <ResultRow
            key={c.id}
            label={c.name}
            onPress={() => open(c.id)}
            avatar={
              <Avatar
                name={c.name}
                size={44}
                color={c.avatarColor}
                isOnline={c.isOnline === true}
              />
            }
            title={c.name}
            line={c.lastMessageText}
            trailing={
              <Text style={[styles.meta, { color: colors.inkMuted }]}>{c.lastMessageTime}</Text>
            }
          />
        ))}
      </Section>,
    );
  }
  // A missing or zero `maxMembers` falls back to the app-wide limit, so a group of 12 with no
  // limit of its own reads "12 / " followed by `MAX_GROUP_MEMBERS`.
  if (query && shownIn(scope, "groups") && results.groups.length) {
    sections.push(
      <Section key="groups" title={`GROUPS (${results.groups.length})`}>
        {results.groups.map((g) => (
          <ResultRow
            key={g.id}
            label={g.name}
            onPress={() => open(g.id)}
            avatar={<Avatar name={g.name} size={44} color={g.avatarColor} isGroup />}
            title={g.name}
            line={`${getGroupMemberCount(g)} / ${g.maxMembers || MAX_GROUP_MEMBERS} members`}
            trailing={<Ionicons name="chevron-forward" size={18} color={colors.inkMuted} />}
          />
        ))}
      </Section>,
    );
  }
  // The key joins conversation id and message id, so equal message ids in two conversations would
  // not clash. The row carries the conversation's name and avatar, with the sender named in the
  // text, which gets two lines instead of one.
  if (query && shownIn(scope, "messages") && results.messages.length) {
    sections.push(
      <Section key="messages" title={`MESSAGES (${results.messages.length})`}>
        {results.messages.map(({ message, conversation }) => (
          <ResultRow
            key={`${conversation.id}:${message.id}`}
            label={`${conversation.name}: ${message.content}`}
            onPress={() => open(conversation.id)}
            avatar={
              <Avatar
                name={conversation.name}
                size={44}
                color={conversation.avatarColor}
                isGroup={conversation.isGroup}
              />
            }
            title={conversation.name}
            line={`${message.senderName}: ${message.content}`}
            lines={2}
            trailing={
              <Text style={[styles.meta, { color: colors.inkMuted }]}>{message.createdAt}</Text>
            }
          />
        ))}
      </Section>,
    );
  }
  if (query && shownIn(scope, "contacts") && results.contacts.length) {
    sections.push(
      <Section key="contacts" title={`CONTACTS (${results.contacts.length})`}>
        {results.contacts.map(contactRow)}
      </Section>,
    );
  }

  // Tapping a recent search only fills the field; the results follow from the changed text. Those
  // texts serve as list keys, so the stored history must not hold duplicates. Quick contacts are
  // the first four in store order. The result list handles taps while the keyboard is open, so a
  // row responds to the first tap instead of losing it to closing the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]} testID="global-search-screen">
      <View style={styles.top}>
        <SearchBar
          testID="global-search-input"
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search chats, groups, messages, or TOLVA ID..."
          autoFocus
          onSubmitEditing={remember}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {SCOPES.map((s) => (
            <Chip
              key={s.scope}
              label={s.label}
              selected={scope === s.scope}
              onPress={() => setScope(s.scope)}
            />
          ))}
        </ScrollView>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {!query ? (
          <>
            {recentSearches.length ? (
              <Section
                title="RECENT SEARCHES"
                action={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Clear"
                    onPress={() => useSettingsStore.getState().clearRecentSearches()}
                  >
                    <Text style={[styles.action, { color: colors.primary }]}>Clear</Text>
                  </Pressable>
                }
              >
                <View style={styles.recent}>
                  {recentSearches.map((text) => (
                    <Chip key={text} label={text} onPress={() => setSearchText(text)} />
                  ))}
                </View>
              </Section>
            ) : null}
            {contacts.length ? (
              <Section title="QUICK CONTACTS">{contacts.slice(0, 4).map(contactRow)}</Section>
            ) : null}
          </>
        ) : sections.length ? (
          sections
        ) : (
          <EmptyState
            icon="search-outline"
            title="No matches found"
            description={`No chats, groups, or contacts matched "${searchText}". Try searching by name, @username, or TOLVA ID.`}
            actionLabel="Clear Search"
            onAction={() => setSearchText("")}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * A heading with an optional control at its right end, above whatever rows it is given. Without an
 * `action` the title stands alone.
 */
function Section(props: { title: string; action?: ReactNode; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: colors.inkMuted }]}>{props.title}</Text>
        {props.action}
      </View>
      {props.children}
    </View>
  );
}

/**
 * The common layout for all result kinds: avatar, two texts, then something at the right edge.
 * Callers supply the finished avatar and trailing element, so the row knows nothing about chats,
 * groups or contacts.
 */
function ResultRow(props: {
  /**
   * What a screen reader announces for the whole row. Message results use it to add the content to
   * the conversation name.
   */
  label: string;
  onPress: () => void;
  avatar: ReactNode;
  title: string;
  line: string;
  /**
   * Maximum lines for the second text; one when left out.
   */
  lines?: number;
  trailing: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.row}
    >
      {props.avatar}
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.ink }]}>
          {props.title}
        </Text>
        <Text numberOfLines={props.lines ?? 1} style={[styles.line, { color: colors.inkMuted }]}>
          {props.line}
        </Text>
      </View>
      {props.trailing}
    </Pressable>
  );
}

/**
 * `grow` takes the width between avatar and trailing element, which is what makes the line limits
 * cut long text. `recent` wraps its chips onto further rows, unlike the scope chips, which scroll
 * sideways.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { padding: SPACING.lg, gap: SPACING.sm },
  chips: { gap: SPACING.sm },
  body: { paddingBottom: SPACING.xxl },
  section: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.xs },
  sectionHead: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  sectionTitle: { fontSize: 12, fontWeight: "700", letterSpacing: 0.5 },
  action: { fontSize: 13, fontWeight: "600" },
  recent: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md, paddingVertical: 6 },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: "600" },
  line: { fontSize: 13 },
  meta: { fontSize: 11 },
});
