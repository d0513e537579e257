/*
 * Lets the user choose who sees new statuses: a card of three modes and, outside "contacts", a
 * list of connected people to tick. Opening it with a signed-in user starts loading the
 * connections and the statuses, and the screen redraws from the stores as data lands. Accepted
 * connections are turned into plain row data, and the mode decides which of two id lists the ticks
 * show and change. Taps go straight to the status store, so the screen keeps no draft and has no
 * save step of its own.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useMemo } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { Avatar } from "@/components/avatar/Avatar";
import {
  isAvatarMediaId,
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
} from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import type { ConnectionRecord } from "@/services/connections/connectApi";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import type { StatusPrivacyMode } from "@/services/status/types";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useStatusStore } from "@/store/statusStore";

/**
 * Shown top to bottom in this order. The key is what a tap hands to setPrivacyMode, and the title
 * doubles as the radio's accessibility label, so rewording a title also changes what screen
 * readers announce and what the tests look up.
 */
export const STATUS_PRIVACY_OPTIONS: readonly {
  key: StatusPrivacyMode;
  title: string;
  subtitle: string;
}[] = [
  {
    key: "contacts",
    title: "My Contacts",
    subtitle: "Share your 24-hour status updates with all saved TOLVA contacts",
  },
  {
    key: "except",
    title: "My Contacts Except...",
    subtitle: "Hide your status updates from selected contacts below",
  },
  {
    key: "only",
    title: "Only Share With...",
    subtitle: "Share your status exclusively with chosen contacts below",
  },
];

/**
 * Text fields are plain strings here: a peer without a username yields "", so a row can be built
 * without null checks. avatarImageUri is set only for an avatar that is a media id.
 */
export type StatusAudiencePerson = {
  id: string;
  name: string;
  username: string;
  ostrelId: string;
  avatarColor: string;
  avatarImageUri?: string;
};

/** One entry per accepted connection with a peer id, in the store's order. */
export function statusAudiencePeople(
  accepted: readonly ConnectionRecord[],
): StatusAudiencePerson[] {
  const people: StatusAudiencePerson[] = [];
  for (const record of accepted) {
    const peer = record.peer;
    // A missing peer and a peer with no id are both dropped, because the id is the React key, part
    // of the test id and the value passed to the audience toggles.
    if (!peer?.id) continue;
    // Trimmed before it is classified, so " #1D4ED8 " counts as the colour #1D4ED8. Anything but a
    // string becomes "", and the colour is then resolved with the peer id at hand.
    const avatar = typeof peer.avatar === "string" ? peer.avatar.trim() : "";
    people.push({
      id: peer.id,
      name: peer.name ?? "",
      username: peer.username ?? "",
      ostrelId: peer.ostrelId ?? "",
      avatarColor: resolveAvatarFallbackColor(avatar, undefined, peer.id),
      avatarImageUri: isAvatarMediaId(avatar) ? resolveAvatarImageUri(avatar) : undefined,
    });
  }
  return people;
}

/** "status/privacy": who sees the statuses posted from now on. */
export function StatusPrivacyScreen() {
  const { colors } = useTheme();
  const userId = useAuthStore((s) => s.user?.id ?? "");
  const token = useAuthStore((s) => s.token);
  const accepted = useConnectStore((s) => s.accepted);
  // The selector builds a new object on every run, so useShallow compares its three fields
  // instead; without it every change in the status store would look like a change here. The cast
  // to string admits modes outside the three known ones, which the server can send.
  const privacy = useStatusStore(
    useShallow((s) => ({
      mode: s.privacyMode as string,
      excluded: s.excludedContactIds,
      allowed: s.allowedContactIds,
    })),
  );
  const people = useMemo(() => statusAudiencePeople(accepted), [accepted]);
  // Stays the same object until the token changes, so the avatars don't receive a new headers prop
  // on each render.
  const headers = useMemo(() => (token ? getMediaAuthHeaders(token) : undefined), [token]);

  // Keyed on the user id alone, so a renewed token doesn't load again while a change of account
  // does. The two loads run side by side, and neither is awaited.
  useEffect(() => {
    // Opened before the session is restored (a reload on this route), a load
    // would only meet a 401; the change of user id below brings it once signed in.
    if (!userId) return;
    void useConnectStore.getState().hydrateConnections();
    void useStatusStore.getState().hydrateLiveStatuses(userId);
  }, [userId]);

  // Picks the list, the toggle, the heading and the tick colour together, so these can't disagree.
  // With excluded [a, b] and allowed [b], mode "except" ticks rows a and b; switching to "only"
  // leaves just b ticked, and the switch alters neither list.
  const excepting = privacy.mode === "except";
  // Any mode but the three edits the allowed list, as "only" does.
  const chosen = excepting ? privacy.excluded : privacy.allowed;
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);
  const toggle = (id: string) => {
    const store = useStatusStore.getState();
    if (excepting) store.toggleExcludedContact(id);
    else store.toggleAllowedContact(id);
  };

  return (
    <ScrollView
      testID="status-privacy-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <StatusBanner
        tone="info"
        message="Changes to status privacy apply to your new 24-hour status updates."
      />
      <AppText variant="sectionLabel" tone="muted">
        WHO CAN SEE MY STATUS UPDATES
      </AppText>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {STATUS_PRIVACY_OPTIONS.map((option, index) => {
          const selected = privacy.mode === option.key;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              accessibilityLabel={option.title}
              onPress={() => useStatusStore.getState().setPrivacyMode(option.key)}
              style={[
                styles.row,
                index < STATUS_PRIVACY_OPTIONS.length - 1 && hairline(colors.border),
              ]}
            >
              <Ionicons
                name={selected ? "radio-button-on" : "radio-button-off"}
                size={22}
                color={selected ? colors.primary : colors.borderStrong}
              />
              <View style={styles.texts}>
                <AppText variant="rowTitle">{option.title}</AppText>
                <AppText variant="meta" tone="muted">
                  {option.subtitle}
                </AppText>
              </View>
            </Pressable>
          );
        })}
      </View>
      {privacy.mode !== "contacts" ? (
        <>
          <AppText variant="sectionLabel" tone="muted">
            {excepting
              ? `HIDE FROM (${privacy.excluded.length} SELECTED)`
              : `SHARE ONLY WITH (${privacy.allowed.length} SELECTED)`}
          </AppText>
          <View
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            {people.length === 0 ? (
              <AppText tone="muted" style={styles.none}>
                No connected contacts yet. Connect with people using their TOLVA ID to customize
                status visibility.
              </AppText>
            ) : (
              people.map((person, index) => {
                const ticked = chosenSet.has(person.id);
                return (
                  <Pressable
                    key={person.id}
                    testID={`status-audience-${person.id}`}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: ticked }}
                    accessibilityLabel={person.name}
                    onPress={() => toggle(person.id)}
                    style={[styles.row, index < people.length - 1 && hairline(colors.border)]}
                  >
                    <Avatar
                      name={person.name}
                      color={person.avatarColor}
                      size={40}
                      imageUri={person.avatarImageUri}
                      imageHeaders={headers}
                    />
                    <View style={styles.texts}>
                      <AppText variant="rowTitle" numberOfLines={1}>
                        {person.name}
                      </AppText>
                      <AppText variant="meta" tone="muted" numberOfLines={1}>
                        {`@${person.username} · ${person.ostrelId}`}
                      </AppText>
                    </View>
                    <Ionicons
                      testID={`status-audience-box-${person.id}`}
                      name={ticked ? "checkbox" : "square-outline"}
                      size={22}
                      color={
                        ticked ? (excepting ? colors.danger : colors.primary) : colors.borderStrong
                      }
                    />
                  </Pressable>
                );
              })
            )}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Declared after the component but called only while rendering, when the module has finished
 * loading. Callers leave it off the last row, whose edge is the card's own border.
 */
const hairline = (color: string) => ({
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: color,
});

const styles = StyleSheet.create({
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: 40 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  none: { padding: 16 },
});
