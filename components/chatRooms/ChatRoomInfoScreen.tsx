/*
 * Shows a room's details, the actions open to the viewer and its members, with dialogs for editing
 * and reporting. useRoomInfo owns the loading, the state and the server-facing handlers; the
 * screen turns that state into a loading panel, an error panel or the two cards, and wires buttons
 * and member rows back to the handlers. Which actions and removals are offered is decided by
 * helpers from the room, the viewer's id and the roles, not in the markup. The dialogs read the
 * same state and change it through the hook's patch function.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams } from "expo-router";
import { Fragment, useMemo } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ScreenHeader } from "@/components/findFriends/ScreenHeader";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { useAuthStore } from "@/store/authStore";

import { EditRoomDialog, ReportRoomDialog } from "./RoomInfoDialogs";
import { RoomMemberRow } from "./RoomMemberRow";
import { RoomLoadingPanel, RoomPanel } from "./RoomPanels";
import {
  canRemoveRoomMember,
  roomCategoryLabeller,
  roomInfoActionButtons,
  roomInfoBackRoute,
  type RoomInfoAction,
} from "./roomsHome";
import { roomMemberCountText, routeRoomId } from "./roomText";
import { ROOM_UNAVAILABLE_FALLBACK, useRoomInfo } from "./useRoomInfo";

/**
 * Chosen by the room's visibility in the first card. Both notices are plain text, so they must be
 * edited by hand when the joining or invitation rules change.
 */
const PRIVATE_NOTICE =
  "Private-room invitations are not yet available. Joining any room never creates personal connections or allows unsolicited private messages.";
const PUBLIC_NOTICE =
  "Joining a room never creates a personal connection or allows unsolicited private messages. Room messages are not end-to-end encrypted.";

/**
 * Takes its children as they are, so one pill can hold an icon beside its text, as the visibility
 * pill does.
 */
function Pill({ children }: { children: React.ReactNode }) {
  const { colors } = useTheme();
  return <View style={[styles.pill, { backgroundColor: colors.surfaceMuted }]}>{children}</View>;
}

export function ChatRoomInfoScreen() {
  const params = useLocalSearchParams<{ roomId?: string | string[] }>();
  const roomId = routeRoomId(params.roomId);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Selects the id alone, so other changes in the auth store do not redraw the screen. It is null
  // when nobody is signed in.
  const viewerId = useAuthStore((s) => s.user?.id ?? null);
  const info = useRoomInfo(roomId);
  const { state } = info;
  // Built once per mount and reused for the category pill on later renders.
  const labelOf = useMemo(() => roomCategoryLabeller(), []);
  const room = state.detail?.room ?? null;
  // Falls back to an empty list, so the member count and the row mapping need no null check of
  // their own.
  const participants = state.detail?.participants ?? [];

  // Keyed by the button's title, which doubles as the action's identity. The full Record type
  // makes the compiler demand a handler when an action is added to RoomInfoAction.
  const actionOf: Record<RoomInfoAction, () => void> = {
    "Join Room": () => void info.handleJoin(),
    "Edit Room": info.openEditModal,
    "Close Room": () => void info.handleCloseRoom(),
    "Leave Room": () => void info.handleLeave(),
  };
  // Partial on purpose: joining and closing have no entry, so their buttons get undefined and are
  // drawn without an icon.
  const iconOf: Partial<Record<RoomInfoAction, React.ComponentProps<typeof Button>["icon"]>> = {
    "Edit Room": "pencil",
    "Leave Room": "exit-outline",
  };
  // Closing and leaving fall through to destructive. A newly added action would look destructive
  // too until it is named here.
  const variantOf = (a: RoomInfoAction) =>
    a === "Join Room" ? "primary" : a === "Edit Room" ? "secondary" : "destructive";

  let body: React.ReactNode;
  // Loading is tested first, so an error text still in the state is not shown while a load is
  // running.
  if (state.loading) {
    body = <RoomLoadingPanel text="Loading room details..." />;
  } else if (state.errorText || !room) {
    // An error wins over a room that is already held: with both set, this panel replaces the
    // cards, while the header below still shows the room's name because it reads the room
    // directly.
    body = (
      <RoomPanel
        icon="lock-closed-outline"
        title="Room Unavailable"
        line={state.errorText ?? ROOM_UNAVAILABLE_FALLBACK}
      />
    );
  } else {
    // Picks the icon, the word and the notice together, so they cannot disagree. Any visibility
    // other than private reads as public.
    const isPrivate = room.visibility === "private";
    const card = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];
    // The number beside Members is the count of rows listed here, whereas the header uses the
    // room's own participantCount. Pulling down sets its spinner from state.refreshing, separate
    // from the loading flag that swaps the whole body. While state.busy is set the action buttons
    // are all disabled, so two actions cannot be started over each other from here.
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={info.refresh} />}
      >
        <View style={card}>
          <View style={styles.pills}>
            <Pill>
              <AppText variant="meta" tone="secondary">
                {labelOf(room.category)}
              </AppText>
            </Pill>
            <Pill>
              <AppText variant="meta" tone="secondary">
                {room.language}
              </AppText>
            </Pill>
            <Pill>
              <Ionicons
                name={isPrivate ? "lock-closed" : "globe-outline"}
                size={12}
                color={colors.inkMuted}
              />
              <AppText variant="meta" tone="secondary">
                {`${isPrivate ? "Private" : "Public"} · ${room.durationType === "temporary" ? "Temporary (24h)" : "Permanent"}`}
              </AppText>
            </Pill>
          </View>
          {room.description ? <AppText>{room.description}</AppText> : null}
          <View style={[styles.notice, { backgroundColor: colors.surfaceMuted }]}>
            <Ionicons name="shield-checkmark-outline" size={16} color={colors.inkMuted} />
            <AppText variant="meta" tone="secondary" style={styles.noticeText}>
              {isPrivate ? PRIVATE_NOTICE : PUBLIC_NOTICE}
            </AppText>
          </View>
          <View style={styles.actions}>
            {roomInfoActionButtons(room, viewerId).map((a) => (
              <Button
                key={a}
                title={a}
                accessibilityLabel={a}
                icon={iconOf[a]}
                variant={variantOf(a)}
                disabled={state.busy}
                onPress={actionOf[a]}
              />
            ))}
          </View>
        </View>
        <View style={card}>
          <View style={styles.membersHead}>
            <AppText variant="rowTitle">{`Members (${participants.length})`}</AppText>
            <AppText variant="meta" tone="muted">{`Limit ${room.maxParticipants}`}</AppText>
          </View>
          {participants.map((member, i) => {
            // With no viewer id no row counts as the viewer's own, even if a member's id were
            // missing too.
            const isSelf = !!viewerId && member.userId === viewerId;
            // The key sits on the fragment because the divider and the row belong to one member.
            // The divider comes before a row and is skipped for the first, so three members get
            // two dividers and none hangs at the end.
            return (
              <Fragment key={member.userId}>
                {i > 0 ? (
                  <View style={[styles.divider, { backgroundColor: colors.border }]} />
                ) : null}
                <RoomMemberRow
                  member={member}
                  isSelf={isSelf}
                  canRemove={canRemoveRoomMember({
                    viewerRole: room.myRole,
                    memberRole: member.role,
                    isSelf,
                  })}
                  onRemove={(m) => void info.handleRemove(m)}
                  onReport={info.openReport}
                  onBlock={(m) => void info.handleBlock(m)}
                />
              </Fragment>
            );
          })}
        </View>
      </ScrollView>
    );
  }

  // Header and dialogs stay outside the body, so they remain mounted while it changes. The flag
  // button calls openReport with null, which reports the room itself, while the member rows are
  // given the same function for reporting a member. Until the room has loaded, the back route is
  // worked out from the id alone, with an undefined room type.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <ScreenHeader
        title="Room Info & Members"
        subtitle={
          room ? `${room.name} · ${roomMemberCountText(room.participantCount)}` : "Chat Room"
        }
        fallback={roomInfoBackRoute(roomId, room?.roomType)}
        trailing={
          room ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Report Room"
              onPress={() => info.openReport(null)}
              hitSlop={8}
            >
              <Ionicons name="flag-outline" size={22} color={colors.ink} />
            </Pressable>
          ) : null
        }
      />
      {body}
      <EditRoomDialog
        state={state}
        patch={info.patch}
        onSubmit={() => void info.handleSaveEdit()}
      />
      <ReportRoomDialog
        state={state}
        patch={info.patch}
        onSubmit={() => void info.handleSubmitReport()}
      />
    </View>
  );
}

/**
 * The flex on the notice text makes it wrap in the width left beside the icon instead of running
 * past the card's edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: SPACING.md, gap: SPACING.md },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.lg,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: RADII.pill,
  },
  notice: { flexDirection: "row", gap: SPACING.sm, padding: SPACING.sm, borderRadius: RADII.md },
  noticeText: { flex: 1 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  membersHead: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  divider: { height: StyleSheet.hairlineWidth },
});
