/*
 * Draws the nearby feature as one scrolling column. What it shows follows from the state passed
 * in, and presses go out through the callbacks and action objects, so this component keeps no
 * state of its own. Until the status says the feature is enabled, the welcome card stands in for
 * the status card and its tabs. Once enabled, the active view picks the people or the requests
 * panel, and a denied location permission adds a card of its own.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { NearbyPerson } from "@/services/nearby/types";

import { FindNearMeWelcomeCard } from "./FindNearMeWelcomeCard";
import type { FindNearMeState, NearbyView } from "./findNearMeState";
import { NearbyBanners } from "./NearbyBanners";
import { NearbyInfoCard } from "./NearbyInfoCard";
import { NearbyMapActions } from "./NearbyMapActions";
import { NearbyPersonCard } from "./NearbyPersonCard";
import { NearbyRequestCard } from "./NearbyRequestCard";
import { nearbyStatusCardText } from "./nearbyViewRules";
import type { PeopleActions } from "./useNearbyPeopleActions";
import type { FindNearMeActions } from "./useFindNearMeScreen";

/**
 * The selected flag drives the colours as well as the accessibility state, so a screen reader
 * reports the same tab that looks chosen.
 */
function Tab({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, { backgroundColor: selected ? colors.primary : colors.surfaceMuted }]}
    >
      <AppText variant="caption" color={selected ? colors.onPrimary : colors.inkSecondary}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The list layout: banners, the welcome or status card, the tabs and their content. */
export function FindNearMeListMode({
  state,
  screen,
  people,
  mediaHeaders,
  onSelectPerson,
  onSelectView,
  onOpenPrivacy,
  onToggleAge,
}: {
  state: FindNearMeState;
  /**
   * Supplies the screen-wide work: enabling the feature, refreshing, changing the hidden setting
   * and loading more people.
   */
  screen: FindNearMeActions;
  /**
   * Handed on unchanged to the person and request cards, which act on a single person or request.
   */
  people: PeopleActions;
  /**
   * Passed through to the person cards only; nothing here reads it.
   */
  mediaHeaders: Record<string, string>;
  onSelectPerson: (person: NearbyPerson) => void;
  onSelectView: (view: NearbyView) => void;
  /**
   * Reached from two places: the actions in the status card and the button shown while the profile
   * is hidden.
   */
  onOpenPrivacy: () => void;
  onToggleAge: () => void;
}) {
  const { colors } = useTheme();
  const status = state.nearbyStatus;
  // The strict comparison treats a missing status like a disabled one, so the welcome card is
  // shown in that case too.
  const enabled = status?.enabled === true;
  const hidden = status?.isHidden === true;
  // Worked out before the enabled check below, so the helper also has to cope with a missing
  // status.
  const card = nearbyStatusCardText({
    status,
    permissionDenied: state.permissionDenied,
    locality: state.localityLabel,
  });
  // The order matters. A denied permission wins over everything else, then a hidden profile or the
  // lack of an active location gives the warning colour. Only a visible profile with an active
  // location is shown as online; for example, a hidden profile with an active location still gets
  // the warning colour.
  const dot = state.permissionDenied
    ? colors.danger
    : hidden || status?.hasActiveLocation !== true
      ? colors.warning
      : colors.online;
  // The panels below the status card depend on each other. A denied permission suppresses the
  // people panel but not the requests, which can still be answered. Within the people panel,
  // hidden is tested before the empty list, so a hidden user is led to the privacy settings
  // instead of being told that nobody is near. The "map" view matches neither panel and leaves
  // just the card and its tabs. The Map tab is dropped when the map is unavailable, and the
  // load-more button needs a list that is not empty.
  return (
    <ScrollView testID="nearby-list-mode" contentContainerStyle={styles.content}>
      <NearbyBanners errorMessage={state.errorMessage} noticeMessage={state.noticeMessage} />
      {!enabled ? (
        <FindNearMeWelcomeCard
          ageConfirmed={state.ageConfirmed}
          isBusy={state.isBusy}
          onToggleAge={onToggleAge}
          onEnable={() => void screen.handleEnable()}
        />
      ) : (
        <View
          testID="nearby-status-card"
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={styles.statusRow}>
            <View testID="nearby-status-dot" style={[styles.dot, { backgroundColor: dot }]} />
            <View style={styles.statusText}>
              <AppText variant="rowTitle" numberOfLines={1}>
                {card.title}
              </AppText>
              <AppText variant="caption" tone="muted" numberOfLines={1}>
                {card.line}
              </AppText>
            </View>
            <NearbyMapActions
              status={status}
              isBusy={state.isBusy}
              onToggleGhost={(value) => void screen.updatePrivacySetting("isHidden", value)}
              onRefresh={() => void screen.handleRefresh()}
              onOpenPrivacy={onOpenPrivacy}
            />
          </View>
          <View style={styles.tabs}>
            {state.mapUnavailable ? null : (
              <Tab
                label="Map"
                selected={state.activeView === "map"}
                onPress={() => onSelectView("map")}
              />
            )}
            <Tab
              label={`People (${state.people.length})`}
              selected={state.activeView === "people"}
              onPress={() => onSelectView("people")}
            />
            <Tab
              label={`Requests (${state.incomingRequests.length})`}
              selected={state.activeView === "requests"}
              onPress={() => onSelectView("requests")}
            />
          </View>
        </View>
      )}
      {enabled && state.permissionDenied ? (
        <NearbyInfoCard
          testID="nearby-permission-card"
          icon="location-outline"
          title="Location Permission Needed"
          text="TOLVA only checks your general area when you tap Refresh. Your exact location is never stored or shown to anyone."
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry location permission"
            onPress={() => void screen.handleRefresh()}
            style={[styles.wide, { backgroundColor: colors.primary }]}
          >
            <AppText variant="rowTitle" color={colors.onPrimary}>
              Grant Foreground Permission
            </AppText>
          </Pressable>
        </NearbyInfoCard>
      ) : null}
      {enabled && state.activeView === "people" && !state.permissionDenied ? (
        hidden ? (
          <NearbyInfoCard
            icon="eye-off-outline"
            title="Your Profile Is Hidden"
            text="Turn off Hide My Profile in Nearby Privacy Settings to appear and browse eligible nearby people."
          >
            <Pressable
              accessibilityRole="button"
              onPress={onOpenPrivacy}
              style={[styles.wide, { backgroundColor: colors.primarySoft }]}
            >
              <AppText variant="rowTitle" color={colors.primary}>
                Open Privacy Settings
              </AppText>
            </Pressable>
          </NearbyInfoCard>
        ) : state.people.length === 0 ? (
          <NearbyInfoCard
            icon="compass-outline"
            title="No Eligible People Nearby Right Now"
            text="Only opted-in adult TOLVA members currently active in your general area appear here. Tap Refresh later to check again."
          />
        ) : (
          <View style={styles.list}>
            {state.people.map((person) => (
              <NearbyPersonCard
                key={person.userId}
                person={person}
                busy={state.pendingPersonId === person.userId}
                mediaHeaders={mediaHeaders}
                actions={people}
                onSelect={onSelectPerson}
              />
            ))}
            {state.hasMorePeople ? (
              <Pressable
                accessibilityRole="button"
                onPress={screen.loadMorePeople}
                style={[styles.wide, { backgroundColor: colors.primarySoft }]}
              >
                <AppText variant="rowTitle" color={colors.primary}>
                  Load More Nearby People
                </AppText>
              </Pressable>
            ) : null}
          </View>
        )
      ) : null}
      {enabled && state.activeView === "requests" ? (
        state.incomingRequests.length === 0 ? (
          <NearbyInfoCard
            icon="mail-outline"
            title="No Pending Requests"
            text="Incoming connection requests from nearby people will appear here for your approval."
          />
        ) : (
          <View style={styles.list}>
            {state.incomingRequests.map((request) => (
              <NearbyRequestCard key={request.id} request={request} actions={people} />
            ))}
          </View>
        )
      ) : null}
    </ScrollView>
  );
}

/**
 * Gaps on the containers do the spacing, so a card that is not rendered leaves no hole. The dot's
 * radius is half its 10-point side, which makes it a circle, and the 999 radius gives the tabs
 * fully rounded ends whatever their height. The wide buttons have a minimum height instead of a
 * fixed one, so larger text can stretch them.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  card: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 12 },
  statusRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusText: { flex: 1, gap: 2 },
  tabs: { flexDirection: "row", gap: 8 },
  tab: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  list: { gap: 10 },
  wide: {
    alignSelf: "stretch",
    minHeight: 44,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 4,
  },
});
