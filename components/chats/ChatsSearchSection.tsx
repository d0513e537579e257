/*
 * Renders what a search on the chats screen turns up besides chats: message matches first, then
 * people, with a spinner, notices or rows depending on how the people search stands. It keeps no
 * state of its own. The search results, the busy person and the token come in through props, and
 * taps go back out through callbacks that carry the whole match or entry. `PersonRow` draws one
 * person and takes its button text from `memberActionLabel`, so the label follows the relationship
 * status held in the entry.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import {
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
} from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { SPACING, RADII, type ThemeColors } from "@/constants/theme";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import type { MemberLookupResult } from "@/services/users/types";

import type { ChatMessageMatch } from "./chatList";
import { CHATS_TEXTS } from "./chatsTexts";
import type { PeopleSearch } from "./usePeopleSearch";

export type ChatsSearchSectionProps = {
  /**
   * Used for the wording of the notice that nobody was found; the matches and people passed in are
   * shown without being filtered against it.
   */
  trimmedSearch: string;
  matches: ChatMessageMatch[];
  people: PeopleSearch;
  /**
   * Id of the person whose action is under way, or null when there is none. It is compared with
   * each result's user id, so at most one person's button shows a spinner at a time.
   */
  busyUserId: string | null;
  /**
   * Passed down to build the request headers for avatar images.
   */
  token: string | null;
  onOpenMatch: (match: ChatMessageMatch) => void;
  onOpenMember: (entry: MemberLookupResult) => void;
  onMemberAction: (entry: MemberLookupResult) => void;
};

/** The label of a result's action button, by the relationship. */
export function memberActionLabel(status: string | undefined): string {
  // The status comes from the people lookup and may be missing. "accepted" gives "Start Chat",
  // while undefined or a status not listed here falls through to "Add Friend".
  switch (status) {
    case "accepted":
      return "Start Chat";
    // The one status that also disables the button in `PersonRow`, since the request is already
    // sent.
    case "pending_sent":
      return "Requested";
    case "pending_received":
      return "Accept";
    default:
      return "Add Friend";
  }
}

/** Matching messages and the people search, below the chats. */
export function ChatsSearchSection(props: ChatsSearchSectionProps) {
  const { colors } = useTheme();
  const { people } = props;
  // True when the people search has nothing to report: no error, no search running, no phone block
  // and an empty result list. With `searching` true and no results yet, it is false, so the
  // spinner shows without a premature "No new people found". Message matches play no part, so the
  // notice can appear below a filled list of messages.
  const quiet =
    !people.error && !people.searching && !people.phoneSearchBlocked && !people.results.length;
  // The message block disappears along with its heading when there are no matches, but the people
  // heading stays so that the spinner and notices have a place. The block, error and result parts
  // are independent of each other and may show together. Entries without a user are skipped,
  // because `PersonRow` needs one for its key, name and avatar.
  return (
    <View style={styles.section} testID="chats-search-section">
      {props.matches.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: colors.inkMuted }]}>MATCHING MESSAGES</Text>
          {props.matches.map((match) => (
            <Pressable
              key={match.messageId}
              accessibilityRole="button"
              accessibilityLabel={`${match.conversationName}: ${match.content}`}
              onPress={() => props.onOpenMatch(match)}
              style={styles.matchRow}
            >
              <Ionicons name="chatbubble-ellipses-outline" size={20} color={colors.primary} />
              <View style={styles.grow}>
                <Text numberOfLines={1} style={[styles.name, { color: colors.ink }]}>
                  {match.conversationName}
                </Text>
                <Text numberOfLines={1} style={[styles.line, { color: colors.inkMuted }]}>
                  {match.content}
                </Text>
              </View>
            </Pressable>
          ))}
        </>
      ) : null}
      <View style={styles.headingRow}>
        <Text style={[styles.heading, { color: colors.inkMuted }]}>DISCOVER PEOPLE</Text>
        {people.searching ? (
          <ActivityIndicator size="small" color={colors.primary} testID="people-searching" />
        ) : null}
      </View>
      {people.phoneSearchBlocked ? (
        <Text style={[styles.line, { color: colors.inkMuted }]}>
          {CHATS_TEXTS.phoneSearchBlocked}
        </Text>
      ) : null}
      {people.error ? (
        <Text style={[styles.line, { color: colors.danger }]}>{people.error}</Text>
      ) : null}
      {quiet ? (
        <Text style={[styles.line, { color: colors.inkMuted }]}>
          {`No new people found for "${props.trimmedSearch}".`}
        </Text>
      ) : null}
      {people.results.map((entry) =>
        entry.user ? (
          <PersonRow
            key={entry.user.id}
            entry={entry}
            colors={colors}
            busy={props.busyUserId === entry.user.id}
            token={props.token}
            onOpen={() => props.onOpenMember(entry)}
            onAction={() => props.onMemberAction(entry)}
          />
        ) : null,
      )}
    </View>
  );
}

/**
 * One person with two separate press targets: the avatar and name call `onOpen`, the button calls
 * `onAction`. The same `onAction` serves every label, so the receiver has to work out from the
 * entry's relationship whether to chat, accept or request.
 */
function PersonRow(props: {
  entry: MemberLookupResult;
  colors: ThemeColors;
  busy: boolean;
  token: string | null;
  onOpen: () => void;
  onAction: () => void;
}) {
  const { colors } = props;
  // The assertion holds because the parent renders this row just for entries that have a user.
  // Another caller would have to make the same check first.
  const user = props.entry.user!;
  // Without a relationship this is undefined, which makes the label "Add Friend" and leaves the
  // button enabled.
  const status = props.entry.relationship?.connectionStatus;
  const label = memberActionLabel(status);
  const requested = status === "pending_sent";
  // When this yields no address, the avatar gets null for both image and headers, so the token is
  // not turned into headers for a picture that does not exist.
  const imageUri = resolveAvatarImageUri(user.avatar);
  const second = [user.username ? `@${user.username}` : "", user.ostrelId ?? ""]
    .filter(Boolean)
    .join(" · ");
  // The row opens the profile and the action button sits beside it, never
  // inside it: a control inside another is invalid on the web.
  return (
    <View style={styles.personRow} testID={`person-${user.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={user.name}
        onPress={props.onOpen}
        style={styles.personOpen}
      >
        <Avatar
          name={user.name}
          size={44}
          color={resolveAvatarFallbackColor(user.avatar, undefined, user.id)}
          imageUri={imageUri ?? null}
          imageHeaders={imageUri ? getMediaAuthHeaders(props.token) : null}
          avatarMode={user.avatarMode ?? null}
          avatarConfig={user.avatarConfig ?? null}
        />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.ink }]}>
            {user.name}
          </Text>
          {second ? (
            <Text numberOfLines={1} style={[styles.line, { color: colors.inkMuted }]}>
              {second}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${user.name}`}
        accessibilityState={{ disabled: requested || props.busy }}
        disabled={requested || props.busy}
        onPress={props.onAction}
        style={[
          styles.action,
          requested
            ? { backgroundColor: colors.surfaceMuted }
            : { backgroundColor: colors.primary },
        ]}
      >
        {props.busy ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <Text
            style={[styles.actionText, { color: requested ? colors.inkMuted : colors.onPrimary }]}
          >
            {label}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `personOpen` and `grow` take the free width so that long names are cut to one line instead of
 * pushing the button out. The minimum width of 96 on `action` limits how far the button shrinks
 * when a spinner replaces its label.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
  headingRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  heading: { fontSize: 12, fontWeight: "700", letterSpacing: 0.5, marginTop: SPACING.sm },
  matchRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md, paddingVertical: 6 },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: "600" },
  line: { fontSize: 13 },
  personRow: { flexDirection: "row", alignItems: "center", gap: SPACING.md, paddingVertical: 6 },
  personOpen: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.md },
  action: {
    minWidth: 96,
    alignItems: "center",
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: 8,
  },
  actionText: { fontSize: 13, fontWeight: "700" },
});
