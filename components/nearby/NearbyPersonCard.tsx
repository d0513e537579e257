/*
 * Draws one nearby person as a bordered card with two separate press areas. The upper part shows
 * avatar, name, handle and tags and hands the whole person to onSelect; below it,
 * NearbyStateControl turns the connection state into a button that calls into actions. The card
 * holds no local state, so a change of busy or of the connection state has to come in through the
 * props.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { NearbyPerson } from "@/services/nearby/types";

import { NearbyPersonAvatar } from "./NearbyPersonAvatar";
import { NearbyStateControl } from "./NearbyStateControl";
import { NearbyTag } from "./NearbyTag";
import { interestLabel, textList } from "./nearbyInterests";
import type { PeopleActions } from "./useNearbyPeopleActions";

function NearbyPersonCardBase({
  person,
  busy,
  mediaHeaders,
  actions,
  onSelect,
}: {
  person: NearbyPerson;
  busy: boolean;
  mediaHeaders: Record<string, string>;
  actions: PeopleActions;
  onSelect: (person: NearbyPerson) => void;
}) {
  const { colors } = useTheme();
  // Keeps the first three in the order textList gives, so five shared interests draw three tags
  // and the other two are left out.
  const interests = textList(person.sharedInterests).slice(0, 3);
  // At most two languages. With both lists empty the tag row is not rendered at all, so the body's
  // gap leaves no blank strip.
  const languages = textList(person.preferredLanguages).slice(0, 2);
  return (
    <View
      testID={`nearby-person-${person.userId}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {/* The card's own press is its upper part, so the state control is not nested in it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View nearby profile ${person.name}`}
        onPress={() => onSelect(person)}
        style={({ pressed }) => [styles.body, { opacity: pressed ? 0.84 : 1 }]}
      >
        <View style={styles.top}>
          <NearbyPersonAvatar
            person={person}
            size={46}
            color={typeof person.avatarColor === "string" ? person.avatarColor : colors.primary}
            mediaHeaders={mediaHeaders}
          />
          <View style={styles.titles}>
            <View style={styles.nameRow}>
              <AppText variant="rowTitle" numberOfLines={1} style={styles.name}>
                {person.name}
              </AppText>
              {typeof person.proximityLabel === "string" && person.proximityLabel ? (
                <NearbyTag label={person.proximityLabel} primary />
              ) : null}
            </View>
            <AppText variant="caption" tone="muted" numberOfLines={1}>
              @{person.username}
            </AppText>
          </View>
        </View>
        {interests.length || languages.length ? (
          <View style={styles.tags}>
            {interests.map((id) => (
              <NearbyTag key={`i:${id}`} label={interestLabel(id)} primary />
            ))}
            {languages.map((language) => (
              <NearbyTag key={`l:${language}`} label={language} primary={false} />
            ))}
          </View>
        ) : null}
      </Pressable>
      <NearbyStateControl
        person={person}
        place="card"
        busy={busy}
        actions={actions}
        minHeight={40}
      />
    </View>
  );
}

/**
 * memo skips a render while all five props keep the same references, so a parent that builds a new
 * actions, mediaHeaders or onSelect each time loses that saving.
 */
export const NearbyPersonCard = memo(NearbyPersonCardBase);

/**
 * name may shrink inside nameRow, so a long name is cut to one line instead of pushing the
 * proximity tag out.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 10 },
  body: { gap: 10 },
  top: { flexDirection: "row", alignItems: "center", gap: 12 },
  titles: { flex: 1, gap: 2 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flexShrink: 1 },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
});
