/*
 * Presents the friend search sheet: a text field, an optional notice and a result area. The query
 * and results belong to the parent; typing goes out through onChangeQuery, and the outcome returns
 * as results, loading and notice. Tapping a row passes the whole lookup result to onChoose, which
 * decides where to go. Member fields are checked at run time before they are shown, so incomplete
 * results still render.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { MemberLookupResult } from "@/services/users/types";

import { NearbySheetFrame } from "./NearbySheetFrame";
import { friendSearchBadge, friendSearchEmptyText } from "./nearbyViewRules";

/**
 * Turns missing or non-string fields into an empty string, so callers can test the result for
 * truthiness and never print "undefined" or an object.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Memoised on its three props, so a row is skipped while typing only if the result, headers and
 * onChoose keep their identity.
 */
const ResultRow = memo(function ResultRow({
  result,
  mediaHeaders,
  onChoose,
}: {
  result: MemberLookupResult;
  mediaHeaders: Record<string, string>;
  onChoose: (result: MemberLookupResult) => void;
}) {
  const { colors } = useTheme();
  // May be absent, hence the optional chaining on each read below; the row then has an empty name
  // and is announced as "Open member".
  const user = result.user;
  const name = textOf(user?.name);
  const username = textOf(user?.username);
  // Narrows the value to the two modes accepted here. Anything else, including a missing user,
  // becomes null.
  const mode =
    user?.avatarMode === "avatar" || user?.avatarMode === "photo" ? user.avatarMode : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${name || "member"}`}
      onPress={() => onChoose(result)}
      style={styles.resultRow}
    >
      <Avatar
        name={name}
        size={40}
        fallbackVariant="neutral"
        imageUri={resolveAvatarImageUri(user?.avatar) ?? null}
        imageHeaders={mediaHeaders}
        avatarMode={mode}
        avatarConfig={user?.avatarConfig ?? null}
      />
      <View style={styles.resultText}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {username ? `@${username}` : textOf(user?.ostrelId)}
        </AppText>
      </View>
      <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
        <AppText variant="caption" color={colors.primary}>
          {friendSearchBadge(result.relationship?.connectionStatus)}
        </AppText>
      </View>
    </Pressable>
  );
});

/** "Find Friends": a search by @username or member id that leads to a profile. */
export function NearbyFriendSearchSheet({
  visible,
  query,
  results,
  loading,
  notice,
  mediaHeaders,
  onChangeQuery,
  onClose,
  onChoose,
}: {
  visible: boolean;
  /**
   * The input is fully controlled, so the parent has to store each change or the typed text will
   * not stay.
   */
  query: string;
  results: MemberLookupResult[];
  /**
   * Takes precedence over results: earlier rows are replaced by the spinner while a new search
   * runs.
   */
  loading: boolean;
  /**
   * Shown above the result area and independent of it, so a notice can appear together with rows,
   * the spinner or the empty text.
   */
  notice: string | null;
  mediaHeaders: Record<string, string>;
  onChangeQuery: (query: string) => void;
  onClose: () => void;
  onChoose: (result: MemberLookupResult) => void;
}) {
  const { colors } = useTheme();
  // The result area picks one of three states in order: spinner, rows, empty text. The empty text
  // is derived from the query, so it can differ with what was typed. Rows are keyed by user id,
  // and a result without one falls back to its position, such as "row-2". The clear button sends
  // "" through the same onChangeQuery as typing, so the parent needs no separate path for it.
  return (
    <NearbySheetFrame
      visible={visible}
      slide
      title="Find Friends"
      onClose={onClose}
      testID="nearby-friend-search"
    >
      <View style={[styles.field, { backgroundColor: colors.surfaceMuted }]}>
        <Ionicons name="search-outline" size={18} color={colors.inkMuted} />
        <TextInput
          testID="nearby-friend-search-input"
          autoFocus
          autoCapitalize="none"
          value={query}
          onChangeText={onChangeQuery}
          placeholder="Search @username or TOLVA ID"
          placeholderTextColor={colors.inkSubtle}
          style={[styles.input, { color: colors.ink }]}
        />
        {query ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear friend search"
            onPress={() => onChangeQuery("")}
          >
            <Ionicons name="close-circle" size={18} color={colors.inkMuted} />
          </Pressable>
        ) : null}
      </View>
      {notice ? (
        <AppText variant="caption" color={colors.warning}>
          {notice}
        </AppText>
      ) : null}
      <ScrollView style={styles.results} contentContainerStyle={styles.resultsContent}>
        {loading ? (
          <ActivityIndicator
            testID="nearby-friend-search-spinner"
            size="small"
            color={colors.primary}
          />
        ) : results.length ? (
          results.map((result, index) => (
            <ResultRow
              key={textOf(result.user?.id) || `row-${index}`}
              result={result}
              mediaHeaders={mediaHeaders}
              onChoose={onChoose}
            />
          ))
        ) : (
          <AppText variant="caption" tone="muted">
            {friendSearchEmptyText(query)}
          </AppText>
        )}
      </ScrollView>
    </NearbySheetFrame>
  );
}

/**
 * The maxHeight on results caps the list, so a long one scrolls inside the sheet instead of
 * stretching it.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  input: { flex: 1, paddingVertical: 8 },
  results: { maxHeight: 340 },
  resultsContent: { gap: 8 },
  resultRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  resultText: { flex: 1 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
