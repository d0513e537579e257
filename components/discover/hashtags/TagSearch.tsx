/*
 * Shows a modal where the user types a hashtag and opens it, either as typed or by picking a
 * suggestion. Each change derives two keys from the text: a full one, which the keyboard's search
 * key and the "Search for" row open, and a partial one, which Matches takes as its prefix. Both
 * ways end in the same open callback, and closing is left to the caller.
 */
import { useState } from "react";
import { Modal, Pressable, StyleSheet, TextInput, View } from "react-native";

import { AppText } from "@/components/ui";
import { useTheme } from "@/components/theme/useTheme";
import { RADII, SPACING } from "@/constants/theme";
import { tagKey } from "@/services/discover/hashtags";

import { Matches } from "./Matches";

export const TAG_SEARCH_MAX_LENGTH = 100;

export type TagSearchProps = { open: (key: string) => void; close: () => void };

/** A search box for hashtags over the watch screen. */
export function TagSearch({ open, close }: TagSearchProps) {
  const { colors } = useTheme();
  const [text, setText] = useState("");
  const full = tagKey(text);
  const partial = tagKey(text, true);
  // An empty box or a lone "#" is a start, not a mistake, so it leads to Matches and not to the
  // hint about spaces.
  const bare = text.trim() === "" || text.trim() === "#";
  // The modal is visible for as long as it is mounted, so the caller shows and hides it by
  // rendering it or not. Matches is keyed by the partial key, so a new prefix mounts it afresh in
  // its loading state and the old suggestions do not linger.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View style={[styles.card, { backgroundColor: colors.surfaceElevated }]}>
          <View style={styles.bar}>
            <TextInput
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="Search hashtags"
              accessibilityLabel="Search hashtags"
              placeholderTextColor={colors.inkMuted}
              maxLength={TAG_SEARCH_MAX_LENGTH}
              returnKeyType="search"
              value={text}
              onChangeText={setText}
              onSubmitEditing={() => {
                // Without a full key the search key does nothing, just as the "Search for" row is
                // then not drawn.
                if (full) open(full);
              }}
              style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
            />
            <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
              <AppText variant="callout" tone="accent">
                Cancel
              </AppText>
            </Pressable>
          </View>
          {full ? (
            <Pressable accessibilityRole="button" onPress={() => open(full)} style={styles.row}>
              <AppText variant="callout">{`Search for #${full}`}</AppText>
            </Pressable>
          ) : null}
          {partial || bare ? (
            <Matches key={partial} prefix={partial} choose={open} search />
          ) : (
            <AppText variant="callout" tone="muted" style={styles.hint}>
              Enter a hashtag without spaces
            </AppText>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card grows with its suggestions up to 80% of the height, and the list inside scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, padding: SPACING.lg, paddingTop: SPACING.xxl * 2 },
  card: { borderRadius: RADII.lg, paddingVertical: SPACING.md, maxHeight: "80%" },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: SPACING.md,
    gap: SPACING.sm,
  },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
  },
  cancel: { minHeight: 44, justifyContent: "center" },
  row: { minHeight: 44, justifyContent: "center", paddingHorizontal: SPACING.md },
  hint: { padding: SPACING.md },
});
