/*
 * Shows the selected person in a bottom sheet, with more detail than the card gives. The person
 * prop decides whether there is a sheet at all, and its fields are checked and reduced to strings
 * and lists before drawing, so that empty sections drop out. Connection changes go through
 * NearbyStateControl, while Block and Report call actions directly with the person. Leaving for
 * the full profile goes through onClose and then onOpenRoute.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { NearbyPerson } from "@/services/nearby/types";

import { NearbyPersonAvatar } from "./NearbyPersonAvatar";
import { NearbySheetFrame } from "./NearbySheetFrame";
import { NearbyStateControl } from "./NearbyStateControl";
import { NearbyTag } from "./NearbyTag";
import { interestLabel, textList } from "./nearbyInterests";
import { memberProfileRoute, mutualFriendsText } from "./nearbyViewRules";
import type { PeopleActions } from "./useNearbyPeopleActions";

/**
 * Takes a plain string rather than any node because it upper-cases the text itself: "Interests" is
 * drawn as "INTERESTS".
 */
function Caption({ children }: { children: string }) {
  return (
    <AppText variant="caption" tone="muted" style={styles.caption}>
      {children.toUpperCase()}
    </AppText>
  );
}

/** "Profile Preview": the selected person, their state control, profile, block and report. */
export function NearbyPersonSheet({
  person,
  busy,
  mediaHeaders,
  actions,
  onClose,
  onOpenRoute,
}: {
  /**
   * Null means nobody is selected and nothing is drawn; there is no separate visible flag to keep
   * in step with it.
   */
  person: NearbyPerson | null;
  busy: boolean;
  mediaHeaders: Record<string, string>;
  actions: PeopleActions;
  onClose: () => void;
  onOpenRoute: (route: string) => void;
}) {
  // The hook runs before the null check, since React needs the same hooks in the same order
  // whether or not a person is selected.
  const { colors } = useTheme();
  if (!person) return null;
  // The fallback matters for the accessibility labels below: a missing name put straight into a
  // template would be read out as "undefined".
  const name = typeof person.name === "string" ? person.name : "";
  // An empty result from mutualFriendsText leaves out the whole pill, icon included.
  const mutual = mutualFriendsText(person.mutualFriendsCount, person.mutualFriendNames);
  const about = typeof person.about === "string" ? person.about : "";
  // Not sliced, unlike on the card, so the sheet lists every interest and language that textList
  // returns.
  const interests = textList(person.interests);
  // A Set for the lookup in the tag loop. With interests a, b and c and b shared, only b gets the
  // primary look; a shared id that is not in interests draws no tag.
  const shared = new Set(textList(person.sharedInterests));
  const languages = textList(person.preferredLanguages);
  const proximity = typeof person.proximityLabel === "string" ? person.proximityLabel : "";
  // Closes the sheet before opening the route, because the frame is a modal and would otherwise
  // lie over the profile screen. When memberProfileRoute gives no route, the press only closes the
  // sheet.
  const viewProfile = () => {
    // The route is built from ostrelId, while the connection actions identify the person by
    // userId; the two ids are not interchangeable here.
    const route = memberProfileRoute(person.ostrelId);
    onClose();
    if (route) onOpenRoute(route);
  };
  return (
    <NearbySheetFrame
      visible
      title="Profile Preview"
      onClose={onClose}
      testID="nearby-person-sheet"
    >
      <View style={styles.hero}>
        <NearbyPersonAvatar
          person={person}
          size={84}
          color={typeof person.avatarColor === "string" ? person.avatarColor : colors.primary}
          mediaHeaders={mediaHeaders}
        />
        <AppText variant="title">{name}</AppText>
        <AppText variant="caption" tone="muted">
          {`@${person.username} · ${proximity}`}
        </AppText>
      </View>
      {mutual ? (
        <View style={[styles.mutual, { backgroundColor: colors.primarySoft }]}>
          <Ionicons name="people-outline" size={14} color={colors.primary} />
          <AppText variant="caption" color={colors.primary}>
            {mutual}
          </AppText>
        </View>
      ) : null}
      {about ? (
        <AppText variant="body" tone="secondary" style={styles.about}>
          {about}
        </AppText>
      ) : null}
      {interests.length ? (
        <View style={styles.section}>
          <Caption>Interests</Caption>
          <View style={styles.tags}>
            {interests.map((id) => (
              <NearbyTag key={id} label={interestLabel(id)} primary={shared.has(id)} />
            ))}
          </View>
        </View>
      ) : null}
      {languages.length ? (
        <View style={styles.section}>
          <Caption>Languages</Caption>
          <View style={styles.tags}>
            {languages.map((language) => (
              <NearbyTag key={language} label={language} primary={false} />
            ))}
          </View>
        </View>
      ) : null}
      <NearbyStateControl
        person={person}
        place="sheet"
        busy={busy}
        actions={actions}
        minHeight={46}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View profile for ${name}`}
        onPress={viewProfile}
        style={[styles.wide, { backgroundColor: colors.primarySoft }]}
      >
        <AppText variant="rowTitle" color={colors.primary}>
          View Profile
        </AppText>
      </Pressable>
      <View style={styles.pair}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Block ${name}`}
          onPress={() => void actions.handleBlock(person)}
          style={[
            styles.half,
            { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder, borderWidth: 1 },
          ]}
        >
          <Ionicons name="ban-outline" size={16} color={colors.danger} />
          <AppText variant="rowTitle" color={colors.danger}>
            Block
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Report ${name}`}
          onPress={() => void actions.handleReport(person)}
          style={[
            styles.half,
            { backgroundColor: colors.surfaceMuted, borderColor: colors.border, borderWidth: 1 },
          ]}
        >
          <Ionicons name="flag-outline" size={16} color={colors.inkSecondary} />
          <AppText variant="rowTitle" color={colors.inkSecondary}>
            Report
          </AppText>
        </Pressable>
      </View>
    </NearbySheetFrame>
  );
}

/**
 * A radius of 999 is far more than half the pill's height, so its ends are fully round. flex: 1 on
 * half gives Block and Report equal widths.
 */
const styles = StyleSheet.create({
  hero: { alignItems: "center", gap: 4 },
  mutual: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "center",
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  about: { textAlign: "center" },
  section: { gap: 6 },
  caption: { letterSpacing: 0.4 },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  wide: { minHeight: 44, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  pair: { flexDirection: "row", gap: 8 },
  half: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    flexDirection: "row",
    gap: 6,
    alignItems: "center",
    justifyContent: "center",
  },
});
