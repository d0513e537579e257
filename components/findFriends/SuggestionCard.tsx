/*
 * Renders one suggested person: avatar, names, optional reason and about text, chips for what is
 * shared, and the buttons. The connection status decides the label and colours of the main button,
 * but the card sends nothing itself; it hands the whole suggestion back through its callbacks, and
 * the parent changes the status or removes the card. The same label function names the button on
 * screen and for screen readers.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { DEFAULT_DISCOVER_INTERESTS } from "@/services/discover/interests";
import type { SuggestedFriend } from "@/services/discover/suggestions";

/**
 * Built once when the module loads, from interest id to display label, so a chip costs a lookup
 * instead of a search through the list.
 */
const INTEREST_LABELS = new Map(DEFAULT_DISCOVER_INTERESTS.map((i) => [i.id, i.label]));
/**
 * Interests and languages are capped separately, so a card has at most 4 + 3 = 7 chips, and many
 * interests can't push the languages out.
 */
const MAX_INTERESTS = 4;
const MAX_LANGUAGES = 3;

/**
 * Takes any string, and a status other than the two pending ones, "none" included, gives Connect.
 * The labels should stay in step with the parent's onPrimary, which chooses the request by the
 * same statuses.
 */
export function primaryLabelOf(status: string): string {
  if (status === "pending_outgoing") return "Cancel Request";
  if (status === "pending_incoming") return "Accept Request";
  return "Connect";
}

export const SuggestionCard = memo(function SuggestionCard({
  suggestion,
  headers,
  running,
  onPrimary,
  onDismiss,
  onViewProfile,
}: {
  suggestion: SuggestedFriend;
  headers: Record<string, string>;
  /**
   * True while this card's own request is under way: the button is disabled and its label gives
   * way to a spinner. The accessible name keeps the label, so a screen reader still finds the
   * button by it.
   */
  running: boolean;
  /**
   * Gets the suggestion as last rendered, so the parent acts on the status the user saw when
   * pressing.
   */
  onPrimary: (suggestion: SuggestedFriend) => void;
  onDismiss: (suggestion: SuggestedFriend) => void;
  onViewProfile: (suggestion: SuggestedFriend) => void;
}) {
  const { colors } = useTheme();
  const s = suggestion;
  // The auth headers are passed to the avatar only if this gives an image address; otherwise it
  // gets null.
  const imageUri = resolveAvatarImageUri(s.avatarUrl);
  // Interests come first, then languages, in the order received. With five interests the fifth is
  // dropped; an id without a known label is shown as it is, and a missing list counts as empty.
  // The chip key includes the index because the same text can occur twice.
  const chips = [
    ...(s.sharedInterests ?? []).slice(0, MAX_INTERESTS).map((id) => INTEREST_LABELS.get(id) ?? id),
    ...(s.sharedLanguages ?? []).slice(0, MAX_LANGUAGES),
  ];
  const label = primaryLabelOf(s.connectionStatus);
  // A request already sent gets the quiet surface colour, as pressing now would withdraw it;
  // Connect and Accept Request keep the yellow one.
  const muted = s.connectionStatus === "pending_outgoing";
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`suggestion-${s.userId}`}
    >
      <View style={styles.top}>
        <Avatar
          name={s.name}
          size={48}
          color={s.avatarColor}
          imageUri={imageUri}
          imageHeaders={imageUri ? headers : null}
          avatarMode={s.avatarMode}
          avatarConfig={s.avatarConfig}
        />
        <View style={styles.body}>
          <AppText variant="callout" numberOfLines={1} style={styles.name}>
            {s.name}
          </AppText>
          <AppText variant="caption" tone="muted" numberOfLines={1}>
            {`@${s.username} · ${s.ostrelId}`}
          </AppText>
          {s.suggestionReason ? (
            <AppText variant="caption" color={colors.primary} numberOfLines={1}>
              {s.suggestionReason}
            </AppText>
          ) : null}
          {s.about ? (
            <AppText variant="caption" numberOfLines={2}>
              {s.about}
            </AppText>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Dismiss ${s.name}`}
          onPress={() => onDismiss(s)}
          style={styles.close}
        >
          <Ionicons name="close" size={18} color={colors.inkMuted} />
        </Pressable>
      </View>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip, index) => (
            <View
              key={`${index}-${chip}`}
              style={[styles.chip, { backgroundColor: colors.primarySoft }]}
            >
              <AppText variant="caption" tone="accent">
                {chip}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button
          title="View Profile"
          variant="outline"
          fullWidth={false}
          style={styles.half}
          accessibilityLabel={`View profile of ${s.name}`}
          onPress={() => onViewProfile(s)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label} ${s.name}`}
          accessibilityState={{ disabled: running, busy: running }}
          disabled={running}
          onPress={() => onPrimary(s)}
          style={[
            styles.primary,
            { backgroundColor: muted ? colors.surfaceMuted : colors.brandYellow },
          ]}
        >
          {running ? (
            <ActivityIndicator size="small" color={colors.ink} />
          ) : (
            <AppText
              variant="callout"
              color={muted ? colors.ink : colors.brandBlack}
              style={styles.name}
            >
              {label}
            </AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    padding: SPACING.md,
    gap: SPACING.md,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  top: { flexDirection: "row", gap: SPACING.md },
  body: { flex: 1, gap: 2 },
  name: { fontWeight: "600" },
  close: { width: 32, height: 32, alignItems: "center", justifyContent: "center" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  chip: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADII.pill },
  buttons: { flexDirection: "row", gap: SPACING.sm },
  half: { flex: 1 },
  primary: {
    flex: 1,
    minHeight: 46,
    borderRadius: RADII.md,
    alignItems: "center",
    justifyContent: "center",
  },
});
