/*
 * Turns the route's member id into a profile screen. The id is normalized and handed to the lookup
 * hook, whose member and relationship feed both the actions hook and the rendered content. The
 * actions hook also receives the lookup's load function, so it can refresh the same data the
 * screen shows. What appears is chosen in a fixed order: loading, error, no member, then the
 * profile.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, EmptyState, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { normalizeOstrelId } from "@/lib/memberId";

import { ActionPanel } from "./ActionPanel";
import { MemberCard } from "./MemberCard";
import { ReportSheet } from "./ReportSheet";
import { SafetyCard } from "./SafetyCard";
import { useMemberActions } from "./useMemberActions";
import { useMemberLookup } from "./useMemberLookup";

/**
 * A route parameter can be absent or an array at run time whatever its declared type says; both
 * become an empty string.
 */
const textParam = (value: unknown) => (typeof value === "string" ? value : "");

/** The profile of a member reached by member id, with every action on the relationship. */
export function MemberConnectProfileScreen() {
  const params = useLocalSearchParams<{ ostrelId?: string; source?: string }>();
  const raw = textParam(params.ostrelId);
  const ostrelId = normalizeOstrelId(raw);
  // Only the exact value "qr_scan" is kept. Anything else, including no source at all, counts as a
  // direct request.
  const source = params.source === "qr_scan" ? "qr_scan" : "direct_request";
  // When normalizing yields null, the messages fall back to the text as it came in the route.
  const shownId = ostrelId ?? raw;
  const router = useRouter();
  const { colors } = useTheme();
  const lookup = useMemberLookup(ostrelId);
  const { member, relationship } = lookup;
  const actions = useMemberActions({ member, relationship, source, reload: lookup.load });
  // Runs on each focus of the screen. The callback has to keep its identity between renders, since
  // useFocusEffect runs again whenever it changes.
  useFocusEffect(lookup.onFocus);

  let content;
  if (lookup.loading) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.primary} />
        <AppText tone="muted">{`Fetching profile for ${shownId}...`}</AppText>
      </View>
    );
  } else if (lookup.error) {
    content = (
      <EmptyState
        icon="alert-circle-outline"
        title="Could not load member"
        description={lookup.error}
        actionLabel="Try Again"
        onAction={() => void lookup.load(false)}
      />
    );
  } else if (!member) {
    // Reached only when loading has ended without an error and there is still no member. The flag
    // is the string "1" because route parameters travel as text.
    content = (
      <EmptyState
        icon="person-outline"
        title="Member unavailable"
        description={`No visible TOLVA member was found for ${shownId}. This account may not exist or may be unavailable.`}
        actionLabel="Scan Another QR"
        onAction={() => router.replace({ pathname: "/contacts", params: { openScanner: "1" } })}
      />
    );
  } else {
    // A member without a relationship record is treated as not connected, so the panel offers a
    // request.
    const status = relationship?.connectionStatus ?? "none";
    content = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <MemberCard member={member} />
        {actions.banner ? (
          <StatusBanner tone={actions.banner.tone} message={actions.banner.text} />
        ) : null}
        <ActionPanel status={status} member={member} actions={actions} />
        {status !== "self" ? (
          <SafetyCard
            name={member.name}
            isBlockedByMe={relationship?.isBlockedByMe === true}
            busy={actions.busy}
            onToggleBlock={() => void actions.toggleBlock()}
            onReport={() => actions.report.setOpen(true)}
          />
        ) : null}
      </ScrollView>
    );
  }

  // The report sheet sits outside the branches, so a switch between loading and profile does not
  // unmount it. Its name is null while there is no member.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      {content}
      <ReportSheet name={member?.name ?? null} report={actions.report} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.md },
  scroll: { padding: SPACING.lg, gap: SPACING.lg },
});
